// One invitation or challenge room: its rule lines, the other player, and the actions of its
// kind. The loading indicator closes however the load ends.
import { reactive, shallowRef } from 'vue'
import type { UserRow } from '@/components/UserComplexList/types'
import { isRecord } from '@/stores/values'
import { createPageScope } from '@/utils/pageScope'
import { keyedOptions, ruleFileOptions } from '../ruleFile'

/**
 * The trailing `string` widens the union, so the compiler accepts any kind; the two sets below
 * decide at run time.
 */
export type InvitedKind = 'mine_invite' | 'invited_invite' | 'invite' | 'mine_room' | 'invited_room' | 'room_room' | 'challenge' | string

/**
 * Decides both which request loads the page and which fields are read. A kind in neither set loads
 * nothing.
 */
const INVITATION_KINDS = new Set(['mine_invite', 'invited_invite', 'invite'])
const ROOM_KINDS = new Set(['mine_room', 'invited_room', 'room_room', 'challenge'])

/**
 * The labels double as action names: handleInvitedAction compares the tapped text with them, so a
 * label changed here must be changed there too.
 */
export const BUTTONS: Record<string, string[]> = {
  mine_invite: ['取消邀请'],
  mine_room: ['删除房间', '微信邀请'],
  invited_invite: ['婉拒', '接受'],
  invited_room: ['婉拒', '接受'],
  invite: ['婉拒', '接受'],
  challenge: ['婉拒', '接受'],
  room_room: ['开始对弈'],
}

interface Option {
  text: string
  value: unknown
}
interface TimeRule {
  name: string
  regular_time: unknown
  [k: string]: unknown
}
export interface InvitedOptions {
  mainTimes: Option[]
  readTimes: Option[]
  timeRules: TimeRule[]
}

/**
 * Values that are not text pass through as already parsed; broken JSON gives undefined instead of
 * throwing.
 */
const parse = (text: unknown): unknown => {
  if (typeof text !== 'string') return text
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * Compares as text, so 600 matches '600'. A missing left side matches nothing, which keeps an
 * option without a value from being picked for a record without one.
 */
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

/** The time options of the rule file: SHORT, then LONG (a later key replaces an earlier one). */
export function applyInvitedOption(file: unknown): InvitedOptions {
  const out: InvitedOptions = { mainTimes: [], readTimes: [], timeRules: [] }
  for (const [name, value] of ruleFileOptions(file)) {
    if (name === 'regulartime') out.mainTimes = keyedOptions(value)
    else if (name === 'readtime') out.readTimes = keyedOptions(value)
    else if (name === 'time_rule' && isRecord(value)) {
      // The rules may be an array or an object of rules; entries that are not objects are dropped.
      const list = Array.isArray(value.value) ? value.value : isRecord(value.value) ? Object.values(value.value) : []
      out.timeRules = list.filter(isRecord) as TimeRule[]
    }
  }
  return out
}

export interface RuleLines {
  live: boolean
  play: string
  boardSize: string
  mainTime: string
  readTime: string
  readLimit: string
  timeRule: string
  rest: string
  creator: string
  color: string
  handicap: string
  rated: string
  aiJudge: string
}

/**
 * 1 is black and -1 white; anything else, a missing value included, reads as '猜先'.
 */
const colorText = (v: unknown) => (Number(v) === 1 ? '执黑' : Number(v) === -1 ? '执白' : '猜先')
/**
 * 2 gives '让2子'; 0, a missing value or text that is not numeric gives '分先'.
 */
const handicapText = (v: unknown) => (Number(v) ? `让${str(v)}子` : '分先')
/**
 * A value that matches no option shows as an empty text, not as the raw number.
 */
const textOf = (options: Option[], value: unknown) => options.find((o) => same(o.value, value))?.text ?? ''

/**
 * Allowed unless `extend` parses to an object whose forbid_ai_help is 1, so unreadable text such
 * as '{oops' leaves it allowed.
 */
function aiAllowed(extend: unknown): boolean {
  const parsed = parse(extend)
  return !(isRecord(parsed) && Number(parsed.forbid_ai_help) === 1)
}

/**
 * Fills either the live lines (main time, reading time, limit) or the correspondence lines (time
 * rule, rest) and leaves the other group empty. For example, regular_time 600 is looked up in
 * mainTimes when live, while 86400 is looked up in timeRules when not.
 */
export function invitationLines(r: Record<string, unknown>, o: InvitedOptions): RuleLines {
  // Only a value that converts to 0 means correspondence; an undefined field converts to NaN and
  // counts as live.
  const live = Number(r.is_immediate) !== 0
  return {
    live, play: '中国规则', boardSize: `${str(r.board_size)}路`,
    mainTime: live ? textOf(o.mainTimes, r.regular_time) : '', readTime: live ? textOf(o.readTimes, r.readsec_time) : '',
    readLimit: live ? `${str(r.readsec_limit)}次` : '',
    timeRule: live ? '' : (o.timeRules.find((t) => same(t.regular_time, r.regular_time))?.name ?? ''),
    rest: live ? '' : `${str(r.sleep_start)}点至${str(r.sleep_end)}点`,
    creator: `${str(r.creator_name)}[${str(r.creator_grade)}]`, color: colorText(r.know_color), handicap: handicapText(r.handicap),
    rated: Number(r.rating_flag) === 1 ? '积分' : '不积分', aiJudge: aiAllowed(r.extend) ? '启用' : '不启用',
  }
}

/**
 * Produces the same lines from the room's field names. Here main_time serves both lookups, and
 * only the exact text 'live' selects the live group.
 */
export function roomLines(r: Record<string, unknown>, o: InvitedOptions): RuleLines {
  const live = r.speed === 'live'
  const c = isRecord(r.challenger) ? r.challenger : {}
  return {
    live, play: str(r.gameInfo), boardSize: `${str(r.board_size)}路`,
    mainTime: live ? textOf(o.mainTimes, r.main_time) : '', readTime: live ? textOf(o.readTimes, r.period_time) : '',
    readLimit: live ? `${str(r.periods)}次` : '',
    timeRule: live ? '' : (o.timeRules.find((t) => same(t.regular_time, r.main_time))?.name ?? ''),
    rest: live ? '' : `${str(r.sleep_start)}点至${str(r.sleep_end)}点`,
    creator: `${str(c.user_name)}[${str(c.grade)}]`, color: colorText(r.challenger_color), handicap: handicapText(r.handicap),
    rated: Number(r.rating_flag) === 1 ? '积分' : '不积分', aiJudge: '启用',
  }
}

/**
 * Builds a display-only row: canHandle is false and the extra button fields are empty.
 */
export function otherPlayer(kind: string, r: Record<string, unknown>): UserRow {
  const row = (userId: unknown, headImg: unknown, name: unknown, grade: unknown): UserRow => ({
    userId: Number(userId) || 0, headImg: str(headImg), name: str(name), grade: str(grade), cgfId: '', headCircle: '', vipData: '',
    canHandle: false, extraType: '', extraContent: '',
  })
  if (INVITATION_KINDS.has(kind)) return row(r.accept_by, r.accepter_img, r.accepter_name, r.accepter_grade)
  const c = isRecord(r.challenger) ? r.challenger : {}
  const d = isRecord(r.challenged) ? r.challenged : {}
  // Falls back field by field, so a challenged player with a name but no picture would show the
  // challenger's picture.
  const pick = (k: string) => (d[k] !== undefined && d[k] !== '' ? d[k] : c[k])
  return row(pick('user_id'), pick('head_img_url'), pick('user_name'), pick('grade'))
}

type Call<A> = (args: A) => Promise<unknown>

export interface InvitedDeps {
  kind: string
  id: string
  userId(): number
  storedConfig(): unknown
  api: {
    inviteDetail: Call<{ id: string }>
    challengesInfo: Call<{ id: string }>
    refuseInvite: Call<{ inviteId: number | string }>
    challengesDelete: Call<{ game_id: number | string; user_id: number }>
  }
  showLoading(title: string): void
  hideLoading(): void
  reply(data: unknown): void
  back(): void
  confirm(options: { title: string; content: string; confirmText: string; cancelText: string }): Promise<boolean>
  toast(title: string, duration: number): void
}

export function createInvited(deps: InvitedDeps) {
  const state = reactive({ loaded: false, lines: null as RuleLines | null, boardImage: '' })
  const player = shallowRef<UserRow[]>([])
  // Null until a load succeeds; handleInvitedAction does nothing before that.
  let record: Record<string, unknown> | null = null
  // `busy` covers one action in flight, `done` keeps it locked after a step that ends the page,
  // and `gone` tells late answers that the page has been left.
  let busy = false
  let done = false
  let gone = false
  // The page's one-shot timers, cleared when it is left.
  const timers = createPageScope()

  async function load(): Promise<void> {
    deps.showLoading('加载中')
    try {
      const options = applyInvitedOption(deps.storedConfig())
      if (INVITATION_KINDS.has(deps.kind)) {
        const answer = await deps.api.inviteDetail({ id: deps.id })
        const found: unknown = Array.isArray(answer) ? (answer as unknown[])[0] : undefined
        // Returning here still passes through finally, so the indicator closes even when the page
        // is gone or the answer is unusable.
        if (gone || !isRecord(found)) return
        record = found
        state.lines = invitationLines(found, options)
      } else if (ROOM_KINDS.has(deps.kind)) {
        const found = await deps.api.challengesInfo({ id: deps.id })
        if (gone || !isRecord(found)) return
        record = found
        state.lines = roomLines(found, options)
      } else return
      state.boardImage = str(record.board_image)
      player.value = [otherPlayer(deps.kind, record)]
      // Set last, so the buttons appear once the record, lines and player are all in place.
      state.loaded = true
    } catch (err) {
      console.warn('invitation:', err instanceof Error ? err.message : String(err))
    } finally {
      deps.hideLoading()
    }
  }

  // A function rather than a stored list: it reads state.loaded at each call, and a kind without
  // an entry gives no buttons.
  const buttons = () => (state.loaded ? (BUTTONS[deps.kind] ?? []) : [])

  async function handleInvitedAction(button: string): Promise<void> {
    // One action at a time. The flag is taken before the first await, so a double tap cannot get
    // past this line twice.
    if (busy || gone || !record) return
    busy = true
    try {
      if (button === '接受' || button === '开始对弈') {
        // The answer goes to the opener before back() leaves the page; no request is sent from
        // here.
        deps.reply({ event: 'accept-invite', entityType: deps.kind, id: deps.id })
        done = true
        gone = true
        deps.back()
      } else if (button === '婉拒' && INVITATION_KINDS.has(deps.kind)) {
        await deps.api.refuseInvite({ inviteId: record.id as number })
        done = true
        // The user may have left during the request; going back then would leave one page too
        // many.
        if (!gone) deps.back()
      } else if (button === '婉拒') {
        await deps.api.challengesDelete({ game_id: deps.id, user_id: deps.userId() })
        done = true
        // Goes through the page scope, so leaving within the second cancels the pending step back.
        timers.later(() => deps.back(), 1000)
      } else if (button === '删除房间') {
        const ok = await deps.confirm({ title: '系统提示', content: '是否确认删除房间？', confirmText: '确认', cancelText: '再想一想' })
        // dispose() may run while the dialog is open, hence the second condition. `done` is still
        // false, so finally frees the buttons again.
        if (!ok || gone) return
        await deps.api.challengesDelete({ game_id: record.game_id as number, user_id: deps.userId() })
        // Set only after the request succeeded; a rejection skips it and the buttons work again.
        done = true
        deps.toast('操作成功', 1500)
        timers.later(() => deps.back(), 1000)
      }
    } catch {
      // the client layer has said why; the page stays as it was
    } finally {
      // After a step that ends the page, further taps send nothing.
      if (!done) busy = false
    }
  }

  function dispose(): void {
    // Marks requests still in flight as too late, and the next line drops timers already set.
    gone = true
    timers.dispose()
  }

  return { state, player, load, buttons, handleInvitedAction, dispose }
}
