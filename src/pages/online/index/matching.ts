// Quick match on the hall: the presets, the match request over the hall socket (after the
// real-name check and, for a stake, the 纹贝 check), the robot offered when nobody is found in
// time, and the hand-over to the waiting screen and the game room.
import type { MatchRequest, MatchRule } from '@/utils/socketUtils'

export interface MatchPreset {
  key: number | string
  value: string
  key_desc: string
  /** A group: its presets; a preset: its rule. */
  option_value: MatchPreset[] | MatchRule | Record<string, never>
}

export interface ShowWaitingRecord {
  id: number | string
  /**
   * 1 opens the waiting screen. Any other value leads only to a toast and a reload of the user's
   * own offers.
   */
  is_immediate: number
  creator_name: string
  creator_img: string
  create_by: number | string
}

export interface WaitingSeat {
  user_id: number | string
  user_name: string
  head_img_url: string
}

export interface WaitingRecord {
  room: number | string
  black: WaitingSeat
  white: WaitingSeat
}

/**
 * pageType tells the receiver the shape of `data`: 'show-waiting' goes along when the screen
 * opens, 'waiting' is emitted to it once both players are known.
 */
export type WaitingPageRequest =
  | { fromPage: 'online-index'; pageType: 'show-waiting'; data: ShowWaitingRecord }
  | { fromPage: 'online-index'; pageType: 'waiting'; data: WaitingRecord }

export const CANCEL_MATCH = { event: 'cancel-match' } as const

export interface MateReply {
  event: 'mate'
  type: number | string
  data: { key: number | string; rules: MatchRule; typeKey: number | string }
}

/**
 * Returns its argument unchanged. It makes the compiler check each literal against MatchRule
 * alone, not against the wider option_value union.
 */
const rule = (r: MatchRule): MatchRule => r

/**
 * Builds new objects on every call, because applyRemotePresets changes the groups it receives and
 * a shared constant would keep those changes. The times are in seconds: 900 plus 3 times 30 is the
 * "15分钟 + 3x30秒" of the label.
 */
export function builtInPresets(): MatchPreset[] {
  return [
    {
      key: '1', value: '快棋', key_desc: '',
      option_value: [{ key: '2', value: '19路快棋', key_desc: '15分钟 + 3x30秒', option_value: rule({ regular_time: 900, readsec_time: 30, readsec_limit: 3, board_size: 19, offline_time: 180, handicap: 0, komi: 7.5, is_immediate: 1, rating_flag: 1, first_time: 60 }) }],
    },
    { key: 'fir', value: '五子棋', key_desc: '轻松一下', option_value: [{ key: 'fir', value: '五子棋', key_desc: '轻松一下', option_value: {} }] },
    {
      key: '4', value: '慢棋', key_desc: '',
      option_value: [{ key: '8', value: '19路，一周完赛', key_desc: '一周完赛', option_value: rule({ regular_time: 201600, readsec_time: 0, readsec_limit: 0, board_size: 19, offline_time: -1, handicap: 0, komi: 7.5, is_immediate: 0, rating_flag: 1, sleep_start: 23, sleep_end: 7 }) }],
    },
    {
      key: '3', value: '九路', key_desc: '',
      option_value: [{ key: '11', value: '9路快棋', key_desc: '10分钟 + 3x30秒', option_value: rule({ regular_time: 600, readsec_time: 30, readsec_limit: 3, board_size: 9, offline_time: 60, handicap: 0, komi: 7.5, is_immediate: 1, rating_flag: 1, first_time: 60 }) }],
    },
  ]
}

/**
 * null and arrays need their own tests, since typeof reports 'object' for both.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** A group's presets from its JSON text; unreadable text gives none. */
export function parsePresetList(optionValue: unknown): MatchPreset[] {
  try {
    const list: unknown = typeof optionValue === 'string' ? JSON.parse(optionValue) : optionValue
    // Entries that are not objects are dropped. The fields of the remaining ones are not checked.
    return Array.isArray(list) ? list.filter(isRecord).map((p) => p as unknown as MatchPreset) : []
  } catch {
    return []
  }
}

/** The built-in groups with the remote file's presets put in (groups of the file taken by position). */
export function applyRemotePresets(groups: MatchPreset[], file: unknown): MatchPreset[] {
  // Without an array the built-in groups stay. Otherwise the given groups are changed in place and
  // the same array is returned.
  if (!Array.isArray(file)) return groups
  // The first position serves groups 1 and 3, the second serves group 4. A missing or malformed
  // position gives no presets.
  const first = parsePresetList(isRecord(file[0]) ? file[0].option_value : undefined)
  const second = parsePresetList(isRecord(file[1]) ? file[1].option_value : undefined)
  const put = (key: string, preset: MatchPreset | undefined) => {
    const group = groups.find((g) => g.key === key)
    // A found preset replaces the group's whole list; when none is found, the built-in one stays.
    if (group && preset) group.option_value = [preset]
  }
  put('1', first.find((p) => String(p.key) === '2'))
  put('3', first.find((p) => String(p.key) === '11'))
  const slow = second.find((p) => String(p.key) === '8')
  // The description is overridden on a copy. If the file has no preset 8, undefined is passed on
  // and `put` leaves the group alone.
  put('4', slow && { ...slow, key_desc: '一周完赛' })
  return groups
}

/** The quick-match preset: the first of group "1". */
export function quickPreset(groups: MatchPreset[]): MatchPreset | undefined {
  const list = groups.find((g) => g.key === '1')?.option_value
  return Array.isArray(list) ? list[0] : undefined
}

/** The robot table's level of a rating: no level 0, held to -40..9. */
export function robotLevel(score: number): number {
  // A score of 2050 gives floor(3000 / 100) - 30 = 0, which the next step lifts to 1, while 2049
  // gives -1. That is how level 0 is skipped.
  let level = Math.floor((score + 950) / 100) - 30
  if (level >= 0) level += 1
  // 9999 works out at 80 and is held to 9; -9999 works out at -121 and is held to -40.
  return Math.max(-40, Math.min(9, level))
}

/** Seconds before a robot is offered, or undefined (no robot) without a score or an entry. */
export function robotWaitOf(score: unknown, setting: unknown): number | undefined {
  const s = Number(score)
  // A score of 0 is treated like a missing one, not as a very low rating.
  if (!Number.isFinite(s) || s === 0 || !isRecord(setting)) return undefined
  const key = String(robotLevel(s))
  if (!Object.hasOwn(setting, key)) return undefined
  const wait = Number(setting[key])
  // A wait of 0 is returned as 0; setRobotWait then takes it to mean that no robot is offered.
  return Number.isFinite(wait) ? wait : undefined
}

export interface MatchSocket {
  matchUser(request: MatchRequest): void
  matchCancel(ruleId: number | string): void
}

export interface WaitingScreen {
  emit(name: string, data: unknown): void
}

export interface MatchDeps {
  socket(): MatchSocket | null
  userToken(): string
  userId(): number
  /** The user's `Score`. */
  score(): number
  isAuthen(): Promise<boolean>
  checkCoin(args: { type: unknown }): Promise<unknown>
  checkAi(args: { user_id: number }): Promise<unknown>
  matchAi(request: import('@/api/gameApi').RobotMatchRequest): Promise<unknown>
  toast(title: string, duration: number): void
  /** Opens the waiting screen with its record; resolves its channel (null when refused). */
  openWaiting(record: WaitingPageRequest, onReply: (reply: unknown) => void): Promise<WaitingScreen | null>
  openRoom(room: number | string): void
  reloadMine(): void
  nowSeconds(): number
}

const THROTTLE_SECONDS = 3
const ROOM_OPEN_DELAY_MS = 1000

/**
 * One search at a time lives in this closure. A tap or a rule-list reply leads to startMatch,
 * which sends the request and, for key '2', counts down to the robot; the server's answers come in
 * through onShowWaiting and onWaiting. The owner has to call dispose on leaving, because timers
 * and open requests would otherwise go on acting.
 */
export function createMatching(deps: MatchDeps) {
  let lastTap: number | null = null
  // The last request with key '2'. The robot game is built from it, and it is sent again when the
  // robot gives an empty answer.
  let remembered: MatchRequest | null = null
  let pending: ShowWaitingRecord | null = null
  let robotWait: number | undefined
  let robotEnabled = false
  let countdown = 0
  let timer: ReturnType<typeof setInterval> | null = null
  // Becomes true after the first check that completes, whatever it said, and is not reset here.
  // Later countdowns then ask for the robot game without checking.
  let robotAnswered = false
  // Kept as a promise, so a match that arrives while the screen is still opening is delivered as
  // soon as the screen is ready.
  let waitingScreen: Promise<WaitingScreen | null> | null = null
  let socketScore = 0
  // A search runs from a match request until it is cancelled or matched.
  let searching = false
  let disposed = false
  const roomTimers = new Set<ReturnType<typeof setTimeout>>()

  // A score from the socket takes precedence unless it is 0; then the user's own score is used, or
  // 0 if that is not a number.
  const userScore = () => (socketScore ? socketScore : Number(deps.score()) || 0)

  function setRobotWait(wait: number | undefined): void {
    robotWait = wait
    // Both undefined and 0 switch the robot off.
    robotEnabled = wait !== undefined && wait !== 0
  }

  function stopCountdown(): void {
    if (timer) clearInterval(timer)
    timer = null
  }

  function tapMatch(preset: MatchPreset | undefined): Promise<void> {
    const now = Math.round(deps.nowSeconds())
    // Both sides are whole seconds. A refused tap leaves lastTap as it was, so tapping on does not
    // lengthen the wait.
    if (lastTap !== null && now - lastTap < THROTTLE_SECONDS) {
      deps.toast('您的操作过于频繁,请稍后再试', 1500)
      return Promise.resolve()
    }
    // Recorded before the checks that follow, so a tap that ends without a request still counts
    // for the throttle.
    lastTap = now
    if (!preset) return Promise.resolve()
    return startMatch(preset.key, preset.option_value as MatchRule)
  }

  async function startMatch(key: number | string, rule: MatchRule): Promise<void> {
    // `disposed` is read after the await, because the user can leave the hall while the real-name
    // check is running.
    if (!(await deps.isAuthen()) || disposed) return
    const request: MatchRequest = { type: 1, user_token: deps.userToken(), key, rule, user_score: userScore() }
    // Compared as text, because the remote file may supply the key as the number 2.
    const quick = String(key) === '2'
    if (quick) remembered = request
    // For a stake the request goes out only on the answer 1, and -1 shows the toast; another
    // answer or a failed check ends without a message. The return at the end of this branch also
    // keeps stake matches out of the robot countdown.
    if (Number(rule?.rating_flag) === 2) {
      let answer: unknown
      try {
        answer = await deps.checkCoin({ type: rule.coin_type })
      } catch {
        return
      }
      if (disposed) return
      if (Number(answer) === 1) send(request)
      else if (Number(answer) === -1) deps.toast('您的纹贝不足,不能匹配此对弈', 1500)
      return
    }
    send(request)
    if (quick) startRobotCountdown()
  }

  function send(request: MatchRequest): void {
    searching = true
    deps.socket()?.matchUser(request)
  }

  function startRobotCountdown(): void {
    // A running countdown is left alone, so a repeated request does not push the robot offer
    // further away.
    if (timer || disposed) return
    countdown = robotWait ?? 60
    timer = setInterval(() => {
      countdown -= 1
      if (countdown > 0) return
      // The interval is cleared before the follow-up runs, because startRobotCountdown refuses to
      // start while `timer` is set and the retry after an empty answer needs a new one.
      stopCountdown()
      void countdownEnded()
    }, 1000)
  }

  function cancelPending(): void {
    if (pending) deps.socket()?.matchCancel(pending.id)
  }

  async function countdownEnded(): Promise<void> {
    if (robotAnswered) {
      cancelPending()
      return requestRobotGame()
    }
    if (!robotEnabled) return
    let answer: unknown
    try {
      answer = await deps.checkAi({ user_id: deps.userId() })
    } catch {
      return
    }
    // Set even when the answer is no. A check that fails returns earlier and leaves it false, so
    // the next countdown checks again.
    robotAnswered = true
    // Cancelled, matched or left meanwhile: no robot.
    if (disposed || !searching) return
    // Only a strict true brings in the robot. The pending match is cancelled before the robot game
    // is requested, so that the two do not run side by side.
    if (answer === true) {
      cancelPending()
      await requestRobotGame()
    }
  }

  async function requestRobotGame(): Promise<void> {
    // Taken before the await, so a retry sends the very request the robot was asked about, even if
    // another tap has replaced `remembered` meanwhile.
    const r = remembered
    if (!r || disposed) return
    const id = deps.userId()
    let answer: unknown
    try {
      answer = await deps.matchAi({
        user_id: id,
        user_score: r.user_score,
        rule: {
          challenger_id: id, challenger_color: '', challenger_komi: r.rule.komi, challenged_id: '', mode: 'cn', board_size: 19,
          handicap: r.rule.handicap, rating_flag: r.rule.rating_flag, main_time: r.rule.regular_time, period_time: r.rule.readsec_time,
          periods: r.rule.readsec_limit, offline_time: r.rule.offline_time, sleep_start: 0, sleep_end: 0, speed: 'live', sgf_header: '',
          user_score: r.user_score, extend: '', callback: '',
        },
      })
    } catch {
      // A failed request is handled like an empty answer, so the search goes on.
      answer = ''
    }
    if (disposed || !searching) return
    if (answer !== '' && answer !== null && answer !== undefined) return
    // Puts the user back into the search and counts down again. This repeats until the robot gives
    // a non-empty answer or the search is matched, cancelled or disposed of.
    send(r)
    startRobotCountdown()
  }


  function onShowWaiting(record: ShowWaitingRecord): void {
    // Stored before the kind is looked at, so `pending` also holds records that open no waiting
    // screen.
    pending = record
    if (Number(record.is_immediate) !== 1) {
      deps.toast('创建成功', 1500)
      deps.reloadMine()
      return
    }
    // The callback holds on to this record, so a cancel from the screen names the match it was
    // opened for even if `pending` has since changed.
    const screen = deps.openWaiting({ fromPage: 'online-index', pageType: 'show-waiting', data: record }, (reply) => {
      if (isRecord(reply) && reply.event === CANCEL_MATCH.event) cancelMatch(record)
    })
    waitingScreen = screen
  }

  function cancelMatch(record: ShowWaitingRecord): void {
    if (disposed) return
    stopCountdown()
    // Clearing the timer cannot stop a robot check or request already under way; this flag does,
    // as both test it after their await.
    searching = false
    deps.socket()?.matchCancel(record.id)
  }

  function onWaiting(record: WaitingRecord): void {
    stopCountdown()
    searching = false
    const screen = waitingScreen
    void screen?.then((s) => s?.emit('transferToOpened', { fromPage: 'online-index', pageType: 'waiting', data: record }))
    // Leaves the waiting screen one second with the result before the room opens. The timer is
    // kept in roomTimers so that leaving the hall can still cancel it.
    const t = setTimeout(() => {
      roomTimers.delete(t)
      if (!disposed) deps.openRoom(record.room)
    }, ROOM_OPEN_DELAY_MS)
    roomTimers.add(t)
  }

  function onMateReply(reply: unknown): Promise<void> {
    if (!isRecord(reply) || reply.event !== 'mate' || !isRecord(reply.data)) return Promise.resolve()
    const type = String(reply.type)
    // The fixed 云枰 entry is matched under its own rule rather than dropped without a word.
    if (type !== '1' && type !== '4' && type !== 'yunping') return Promise.resolve()
    // Goes to startMatch directly, so a rule picked from the list is not subject to the tap
    // throttle.
    return startMatch(reply.data.key as number | string, reply.data.rules as MatchRule)
  }

  function dispose(): void {
    // The flag stops work that is waiting on a promise, which clearing the timers below cannot
    // reach.
    disposed = true
    stopCountdown()
    for (const t of roomTimers) clearTimeout(t)
    roomTimers.clear()
  }

  return {
    setRobotWait,
    // A value that is not a number becomes 0, and userScore then falls back to the user's own
    // score.
    setSocketScore: (score: unknown) => void (socketScore = Number(score) || 0),
    tapMatch,
    startMatch,
    onShowWaiting,
    onWaiting,
    onMateReply,
    dispose,
    /** For tests and the screen. */
    get countdown() {
      // The inner counter keeps its last value after a cancel or a match, so the count is reported
      // only while the interval is running.
      return timer ? countdown : 0
    },
    get pending() {
      return pending
    },
    get robotEnabled() {
      return robotEnabled
    },
  }
}

export type Matching = ReturnType<typeof createMatching>
