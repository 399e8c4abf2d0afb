// The invite picker: friends or recent opponents with their online state. Each load is tagged
// with its tab and a sequence number; an answer of a superseded load changes nothing.
import { ref, shallowRef } from 'vue'
import type { UserRow } from '@/components/UserComplexList/types'

export type PickerTab = 'recent' | 'friend'
export const PICKER_TABS = [
  { text: '近期对手', value: 'recent' },
  { text: '棋友', value: 'friend' },
] as const

/**
 * The id may be a number or text, so comparisons go through String and rows carry Number.
 */
interface Source {
  ReguserId: number | string
  HeadImgUrl?: string
  Nickname?: string
  CgfId?: string
  Grade?: string
  IdentityImg?: string
}

export interface InvitePickerDeps {
  userId(): number
  serverFriendList(): Promise<unknown>
  recentOpponents(args: { size: number }): Promise<unknown>
  onlineStatus(args: { user_ids: string }): Promise<unknown>
  inviteCheck(args: { createBy: number; acceptBy: number; hallId: 1 }): Promise<unknown>
  openMakeRule(record: { fromPage: 'online-invite'; pageType: 'invite'; data: UserRow }): void
  openFriend(userId: number): void
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * Gives one row per source entry in source order, duplicates included. An online answer that is
 * not an array counts as no states, and an id that is not numeric becomes userId 0.
 */
export function inviteRows(source: Source[], online: unknown): UserRow[] {
  const states = Array.isArray(online) ? online.filter(isRecord) : []
  return source.map((s) => {
    const entry = states.find((o) => String(o.user_id) === String(s.ReguserId))
    const row: UserRow = {
      userId: Number(s.ReguserId) || 0, headImg: str(s.HeadImgUrl), name: str(s.Nickname), cgfId: str(s.CgfId), grade: str(s.Grade),
      headCircle: str(s.IdentityImg), vipData: '', canHandle: true, extraType: 'button', extraContent: '邀请', extraColor: 'red',
    }
    // Without an entry the property stays unset, which keeps "no answer for this user" apart from
    // a reported Status of 0.
    if (entry) row.onlineStatus = Number(entry.Status)
    return row
  })
}

export function createInvitePicker(deps: InvitePickerDeps) {
  const tab = ref<PickerTab>('friend')
  // Shallow: the view updates when the array is replaced, not when a row inside it is changed.
  const rows = shallowRef<UserRow[]>([])
  const loaded = ref(false)
  let seq = 0
  let gone = false
  // Ids of users whose invite check is still running.
  const checking = new Set<number>()

  async function load(): Promise<void> {
    const mine = ++seq
    const shown = tab.value
    // The tab is compared as well as the number, because `tab` is returned to the caller and can
    // be set without a new load.
    const stale = () => gone || mine !== seq || tab.value !== shown
    try {
      let source: Source[]
      if (shown === 'friend') {
        const answer = await deps.serverFriendList()
        // An answer of another shape counts as an empty list: no online request follows, and the
        // load still ends with `loaded` true.
        source = isRecord(answer) && Array.isArray(answer.firendsList) ? (answer.firendsList as Source[]) : []
      } else {
        const answer = await deps.recentOpponents({ size: 30 })
        source = Array.isArray(answer) ? (answer as Source[]) : []
      }
      if (stale()) return
      let online: unknown = []
      if (source.length > 0) {
        // Ids are made text before the Set, so 3 and '3' are asked for once.
        const ids = [...new Set(source.map((s) => String(s.ReguserId)))]
        online = await deps.onlineStatus({ user_ids: ids.join(',') })
        // Checked again because the tab or the sequence may have moved on during this second wait.
        if (stale()) return
      }
      rows.value = inviteRows(source, online)
      loaded.value = true
    } catch (err) {
      // A failure at either request leaves the earlier rows and `loaded` as they were.
      console.warn('invite picker:', err instanceof Error ? err.message : String(err))
    }
  }

  function selectTab(value: PickerTab): void {
    // Must come before load(), which reads the tab synchronously at its start.
    tab.value = value
    void load()
  }

  async function invite(row: UserRow): Promise<void> {
    // A second tap on the same user is ignored while the first check runs; other users can still
    // be checked in parallel.
    if (checking.has(row.userId) || gone) return
    checking.add(row.userId)
    try {
      const answer = await deps.inviteCheck({ createBy: deps.userId(), acceptBy: row.userId, hallId: 1 })
      if (!gone && isRecord(answer) && Number(answer.invite) === 1) deps.openMakeRule({ fromPage: 'online-invite', pageType: 'invite', data: row })
    } catch {
      // the client layer has said why
    } finally {
      // Also runs after a failure, so the user can be invited again.
      checking.delete(row.userId)
    }
  }

  return {
    tab, rows, loaded, load, selectTab, invite,
    openFriend: (row: UserRow) => deps.openFriend(row.userId),
    // Pending requests are not cancelled; their answers are ignored once the flag is set.
    dispose: () => void (gone = true),
  }
}
