// Friend rows of the friend list and the search box's filter over them.
import type { FriendRecord } from '@/api/friendApi'
import type { UserRow } from '@/components/UserComplexList/types'
import { CC2PY, CC2PYF } from '@/utils/pinyin'

export interface FriendRow extends UserRow {
  firstPin: string
  allPin: string
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value)
}

export function toFriendRow(friend: FriendRecord): FriendRow {
  const name = text(friend.Nickname)
  return {
    userId: Number(friend.ReguserId),
    headImg: text(friend.HeadImgUrl),
    name,
    cgfId: text(friend.CgfId),
    grade: text(friend.Grade),
    headCircle: text(friend.IdentityImg),
    vipData: '',
    canHandle: false,
    extraType: '',
    extraContent: '',
    firstPin: CC2PYF(name),
    allPin: CC2PY(name),
  }
}

/**
 * The search box's filter: "" (after trimming) gives back the full list; any other text keeps,
 * from the rows now shown, those whose name, initials or full pinyin contain it, in any case.
 */
export function filterFriends<R extends { name?: unknown; firstPin?: unknown; allPin?: unknown }>(
  input: string, shown: readonly R[], full: readonly R[],
): R[] {
  const needle = input.trim().toLowerCase()
  if (needle === '') return [...full]
  return shown.filter((row) => [row.name, row.firstPin, row.allPin].some((f) => text(f).toLowerCase().includes(needle)))
}
