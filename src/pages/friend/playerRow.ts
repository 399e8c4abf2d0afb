// A player as a line of the recommendation and search pages.
import type { FriendRecord } from '@/api/friendApi'
import type { UserRow } from '@/components/UserComplexList/types'

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value))

export function isPlayerRecord(value: unknown): value is FriendRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The player's line; no membership record, so no member badge. */
export function playerRow(player: FriendRecord, canHandle: boolean): UserRow {
  return {
    userId: Number(player.ReguserId),
    headImg: text(player.HeadImgUrl),
    name: text(player.Nickname),
    cgfId: text(player.CgfId),
    grade: text(player.Grade),
    headCircle: text(player.IdentityImg),
    vipData: '',
    canHandle,
    extraType: canHandle ? 'button' : '',
    extraContent: '',
  }
}

/** The rows of a list reply, in reply order; anything but a list gives none. */
export function playerRows(reply: unknown, canHandle: boolean): UserRow[] {
  return Array.isArray(reply) ? reply.filter(isPlayerRecord).map((p) => playerRow(p, canHandle)) : []
}

export function openPlayer(navigate: (o: { url: string }) => Promise<unknown>, row: { userId: number }): void {
  void navigate({ url: `/pages/friend/detail?id=${encodeURIComponent(String(row.userId))}` }).catch(() => undefined)
}
