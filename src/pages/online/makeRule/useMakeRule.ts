// The rule form of a room or an invitation: options from the remote rule file, the reactions
// between fields, the 云枰 opening with its preview, and the one request a submit sends.
import { reactive, shallowRef } from 'vue'
import type { ChallengeRoomRequest, InviteRequest } from '@/api/gameApi'
import type { UserRow } from '@/components/UserComplexList/types'
import { blankBoardData } from '@/pages/common/boardPage/boardRecord'
import { pointToSgf } from '@/utils/commonUtils'
import { isRecord } from '@/stores/values'
import { createPageScope } from '@/utils/pageScope'
import { keyedOptions as ruleChoices, ruleFileOptions } from '../ruleFile'

export interface Option {
  text: string
  value: string | number
}
/**
 * One handicap choice of a board size. Its label is `text`, or `name` when that is blank, and
 * choosing it also puts its `komi` into the form.
 */
interface HandicapEntry {
  name: string
  value: number
  komi: number
  text?: string
}
interface TimeRuleEntry {
  name: string
  regular_time: number
  readsec_time: number
  readsec_limit: number
  sleep_start: number
  sleep_stop: number
}
export interface Point {
  x: number
  y: number
}

export const KINDS: Option[] = [
  { value: 1, text: '中国规则' },
  { value: 2, text: '云枰' },
  { value: 3, text: '藏棋密芒\uFE0F' },
]
/**
 * Turns the numeric kind into the `mode` text of a room request, so each value in KINDS needs an
 * entry here.
 */
const MODES = { 1: 'cn', 2: 'yunping', 3: 'xz' } as const
export const COLORS: Option[] = [
  { value: 0, text: '猜先' },
  { value: 1, text: '执黑' },
  { value: -1, text: '执白' },
]
/**
 * Index i gives -5 + i * 0.5, so the list runs from -5 (i = 0) through 1.5 (i = 13, the form's
 * starting bid) to 15 (i = 40). Halves are exact in floating point, so the values compare cleanly
 * with ===.
 */
export const BIDS: Option[] = Array.from({ length: 41 }, (_, i) => {
  const n = -5 + i * 0.5
  return { value: n, text: `${n}子` }
})
/**
 * The fixed position of kind 3: a 17-line board with six black and six white stones. Nothing is
 * drawn at random for it.
 */
export const XZ_SGF = '(;GM[1]FF[4]CA[UTF-8]SZ[17]AB[oc][co][ko][ok][cg][gc]AW[cc][oo][go][og][ck][kc])'

/** A value with its declared type, for reactive records. */
const typed = <T>(value: T): T => value
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * Drops the fraction and turns anything that is not a number into 0: '600' gives 600, '10.9' gives
 * 10, '' and 'abc' give 0.
 */
const whole = (v: unknown) => Math.trunc(Number(v)) || 0

/** Four distinct points, x and y uniform in 1..17 (never on the 19-line board's edge lines). */
export function drawRandomOpening(points: Point[] = [], random: () => number = Math.random): Point[] {
  // Works on a copy, so the caller's array is not changed. Four points passed in come back as they
  // are, without a new draw.
  const out = [...points]
  while (out.length < 4) {
    const p = { x: 1 + Math.floor(random() * 17), y: 1 + Math.floor(random() * 17) }
    const at = out.findIndex((q) => q.x === p.x && q.y === p.y)
    // A repeated point moves to the end and the length stays the same, so the loop draws again:
    // [A, B] with A drawn again becomes [B, A]. The order counts, because the first two points
    // become black stones.
    if (at >= 0) out.splice(at, 1)
    out.push(p)
  }
  return out
}

/** Two black then two white setup stones. */
export function openingToSgf(points: Point[]): string {
  // A missing point writes nothing, so callers fill the opening to four points before they come
  // here.
  const p = (i: number) => (points[i] ? `[${pointToSgf(points[i].x, points[i].y)}]` : '')
  return `AB${p(0)}${p(1)}AW${p(2)}${p(3)}`
}

export function initialPreview() {
  return blankBoardData({ fromPage: 'online-makeRule', gameName: '即时对弈', isInit: false }) as Record<string, unknown>
}

export interface MakeRuleUser {
  ReguserId: number
  Nickname: string
  HeadImgUrl: string
  CgfId: string
  Grade: string
  IdentityImg: string
}

export interface MakeRuleDeps {
  user(): MakeRuleUser
  vipName(): string
  storedConfig(): unknown
  fetchConfig(): Promise<unknown>
  createRoom(request: ChallengeRoomRequest): Promise<unknown>
  inviteGame(request: InviteRequest): Promise<unknown>
  toast(title: string, duration: number): void
  back(delta: number): void
  operate(type: 'load-sgf', sgf: string): void
  random?: () => number
}

/**
 * Holds the state of one visit to the form. A transfer record fills the player row, loadOptions
 * fills the choices, onRuleFieldChange applies each edit with its side effects, and submitRule
 * builds and sends the request. The preview board reports through loadPreviewBoard and receives
 * its position through `deps.operate`. Call dispose when the page is left.
 */
export function createMakeRule(deps: MakeRuleDeps) {
  const form = reactive({
    fromPage: '', pageType: '',
    timeMode: typed<'immediate' | 'correspondence'>('immediate'),
    kind: typed<1 | 2 | 3>(1),
    boardSize: '', boardOptions: [] as (Option & { entry: unknown })[],
    mainTime: '', mainTimeOptions: [] as Option[],
    readTime: '', readTimeOptions: [] as Option[],
    readLimit: '', readLimitOptions: [] as Option[],
    timeRule: '', timeRuleOptions: [] as Option[],
    corr: typed<Omit<TimeRuleEntry, 'name'>>({ regular_time: 0, readsec_time: 0, readsec_limit: 0, sleep_start: 0, sleep_stop: 0 }),
    color: typed<0 | 1 | -1>(0),
    handicap: 0, handicapOptions: [] as Option[],
    komi: 7.5, rated: true, aiJudge: true, bid: 1.5,
    opening: [] as Point[],
    dialog: { show: false, fading: false, changeText: '', okText: '' },
    bidPicker: false,
    optionsLoaded: false,
  })
  const userRows = shallowRef<UserRow[]>([])
  const preview = reactive(initialPreview())
  // The entries behind `timeRuleOptions`; an option's value is the index into this list.
  let timeRules: TimeRuleEntry[] = []
  // The entries for the current board size, kept because the options shown do not carry the komi.
  let handicapEntries: HandicapEntry[] = []
  // True once the open dialog has sent its position to the board, so that later ready statuses do
  // not load it again.
  let previewLoaded = false
  let busy = false
  // Set by dispose. Code that resumes after an await checks it before touching the form or
  // navigating.
  let gone = false
  // The page's one-shot timers, cleared when it is left.
  const timers = createPageScope()

  function receiveRuleTransfer(record: unknown): void {
    if (!isRecord(record)) return
    form.fromPage = str(record.fromPage)
    form.pageType = str(record.pageType)
    let row: UserRow
    if (form.pageType === 'create') {
      const u = deps.user()
      const vip = deps.vipName()
      row = { userId: u.ReguserId, headImg: u.HeadImgUrl, name: u.Nickname, cgfId: u.CgfId, grade: u.Grade, headCircle: u.IdentityImg, vipData: vip ? { name: vip } : '', canHandle: false, extraType: '', extraContent: '', extraColor: '' }
      form.timeMode = 'correspondence'
    } else if (form.fromPage === 'friend-detail') {
      const f = isRecord(record.data) ? record.data : {}
      const vip = Array.isArray(f.vipInfo) && isRecord(f.vipInfo[0]) ? { name: str(f.vipInfo[0].name) } : ''
      row = { userId: Number(f.ReguserId) || 0, headImg: str(f.HeadImgUrl), name: str(f.Nickname), cgfId: str(f.CgfId), grade: str(f.Grade), headCircle: str(f.IdentityImg), vipData: vip, canHandle: false, extraType: '', extraContent: '' }
    } else {
      // Spreading null or undefined gives an empty object, so a record without data leaves the row
      // without a userId, and the requests then send ''.
      row = { ...(record.data as UserRow), canHandle: false }
    }
    // A shallowRef notifies only when its value is replaced, so the array is built anew instead of
    // being edited in place.
    userRows.value = [{ ...row, canHandle: false }]
  }

  // Replaces the entries and the options together so that they stay in step. An entry without a
  // handicap list empties both.
  function handicapOptionsOf(entry: unknown): void {
    const list = isRecord(entry) && Array.isArray(entry.handicap) ? (entry.handicap.filter(isRecord) as unknown as HandicapEntry[]) : []
    handicapEntries = list
    form.handicapOptions = list.map((h) => ({ text: str(h.text) || str(h.name), value: h.value }))
  }

  const keyedOptions = (v: Record<string, unknown>) => ruleChoices(v).map((o) => ({ text: o.text, value: o.value as number }))

  function applyRuleOption(key: string, value: unknown): void {
    if (!isRecord(value)) return
    if (key === 'board') {
      // The first board option that yields sizes wins: "SHORT" comes before "LONG", and applying a
      // second one would reset the chosen size. The other keys have no such guard, so a later
      // group overwrites an earlier one.
      if (form.boardOptions.length > 0) return
      form.boardSize = str(value.default)
      // The size stays a text key such as '19'. Integer-like keys are enumerated in ascending
      // order, so 9, 13 and 19 appear that way whatever their order in the file.
      form.boardOptions = Object.entries(value).filter(([k]) => k !== 'default').map(([k, entry]) => ({ text: `${k}路`, value: k, entry }))
      handicapOptionsOf(value[form.boardSize])
      form.handicap = 0
    } else if (key === 'regulartime') {
      // Only the default is multiplied by 60, so 10 is stored as '600'; the values of the choices
      // are kept as they come.
      form.mainTime = str(Number(value.default) * 60)
      form.mainTimeOptions = keyedOptions(value)
    } else if (key === 'readtime') {
      form.readTime = str(value.default)
      form.readTimeOptions = keyedOptions(value)
    } else if (key === 'readtimelimit') {
      form.readLimit = str(value.default)
      form.readLimitOptions = keyedOptions(value)
    } else if (key === 'time_rule') {
      const list = (Array.isArray(value.value) ? value.value : []).filter(isRecord) as unknown as TimeRuleEntry[]
      timeRules = list
      form.timeRule = str(value.default)
      // The value is the position after non-records are filtered out, and `default` is read as an
      // index into that same filtered list.
      form.timeRuleOptions = list.map((t, i) => ({ text: str(t.name), value: String(i) }))
      copyTimes(list[Number(value.default)])
    }
  }

  function copyTimes(t: TimeRuleEntry | undefined): void {
    // An index outside the list keeps the times already in the form.
    if (!t) return
    form.corr = { regular_time: t.regular_time, readsec_time: t.readsec_time, readsec_limit: t.readsec_limit, sleep_start: t.sleep_start, sleep_stop: t.sleep_stop }
  }

  function loadRuleOptions(file: unknown): void {
    for (const [key, value] of ruleFileOptions(file)) applyRuleOption(key, value)
    // Board sizes alone decide whether the options count as loaded; submitRule sends nothing until
    // they do.
    form.optionsLoaded = form.boardOptions.length > 0
  }

  let optionsReady: Promise<void> | null = null
  function loadOptions(): Promise<void> {
    // The promise is stored before the read finishes, so callers that overlap share one fetch.
    optionsReady ??= (async () => {
      let file = deps.storedConfig()
      if (file === '' || file === null || file === undefined) {
        try {
          file = await deps.fetchConfig()
        } catch (err) {
          // A failed fetch is logged and not thrown. The caller sees it through `optionsLoaded`,
          // which stays false.
          console.warn('rule options:', err instanceof Error ? err.message : String(err))
          return
        }
      }
      if (!gone) loadRuleOptions(file)
    })()
    return optionsReady
  }

  function onRuleFieldChange(field: string, value: unknown): void {
    switch (field) {
      case 'boardSize': {
        form.boardSize = str(value)
        // The handicap choices belong to a board size, so the old choice is dropped before the new
        // list is filled.
        form.handicap = 0
        // Option values are text, so the lookup needs the converted `form.boardSize`; the number
        // 19 would not match '19'.
        handicapOptionsOf(form.boardOptions.find((o) => o.value === form.boardSize)?.entry)
        return
      }
      case 'timeRule':
        form.timeRule = str(value)
        return copyTimes(timeRules[Number(value)])
      case 'handicap': {
        form.handicap = Number(value)
        if (form.handicap > 0 && form.color === 0) {
          deps.toast('让子棋不能选择猜先', 1500)
          // The reset waits for a timer. Going from 0 to 2 and back within one tick would leave
          // Vue no change to render, and the picker could keep showing the refused choice.
          timers.later(() => (form.handicap = 0), 0)
          return
        }
        // Reached only by an accepted handicap, so a refused one leaves the komi as it was.
        const entry = handicapEntries.find((h) => h.value === form.handicap)
        if (entry) form.komi = Number(entry.komi)
        return
      }
      case 'color':
        form.color = Number(value) as 0 | 1 | -1
        if (form.color === 0) {
          // Choosing 猜先 clears the handicap, since the two cannot be combined, and puts the komi
          // back to 7.5.
          timers.later(() => {
            form.handicap = 0
            form.komi = 7.5
          }, 0)
        }
        return
      case 'kind':
        form.kind = Number(value) as 1 | 2 | 3
        if (form.kind === 2) {
          // Matches the SZ[19] that openingSgf writes for this kind.
          form.boardSize = '19'
          openDialog('更换盘面', '开始竞叫')
        } else if (form.kind === 3) {
          // Matches the SZ[17] in XZ_SGF.
          form.boardSize = '17'
          form.rated = false
          openDialog('', '确认')
        }
        return
      case 'mainTime':
        form.mainTime = str(value)
        return
      case 'readTime':
        form.readTime = str(value)
        return
      case 'readLimit':
        form.readLimit = str(value)
        return
      case 'rated':
        form.rated = value === true
        return
      case 'aiJudge':
        form.aiJudge = value === true
        return
      case 'bid':
        form.bid = Number(value)
        return
      case 'timeMode':
        form.timeMode = value === 'correspondence' ? 'correspondence' : 'immediate'
        return
      default:
    }
  }

  function openDialog(changeText: string, okText: string): void {
    form.dialog = { show: true, fading: false, changeText, okText }
    // Lets the next ready status load a position again, even if an earlier dialog already did.
    previewLoaded = false
  }

  function closeDialog(): void {
    form.dialog.fading = true
    // The dialog stays shown for the 150 ms of fading, and the preview is blanked only afterwards,
    // so the board does not empty while it is still visible.
    timers.later(() => {
      form.dialog.show = false
      form.dialog.fading = false
      Object.assign(preview, initialPreview())
      previewLoaded = false
    }, 150)
  }

  function openingSgf(): string {
    if (form.kind === 3) return XZ_SGF
    // The drawn points are kept in the form, so the request later carries the same stones the
    // preview showed.
    form.opening = drawRandomOpening(form.opening, deps.random)
    return `(;GM[1]FF[4]CA[UTF-8]SZ[19]${openingToSgf(form.opening)})`
  }

  /** A status of the preview board; the first ready one of each opening loads the opening. */
  function loadPreviewBoard(status: unknown): void {
    if (!isRecord(status)) return
    Object.assign(preview, status)
    // Waits for a ready board, because statuses can also arrive before it is ready or while no
    // dialog is open.
    if (status.isInit === true && !previewLoaded && form.dialog.show) {
      // Set before the command goes out, so a status sent back during the call cannot load the
      // position twice.
      previewLoaded = true
      deps.operate('load-sgf', openingSgf())
    }
  }

  function changeOpening(): void {
    // Emptying the list is what forces a new draw; four existing points would be kept.
    form.opening = []
    deps.operate('load-sgf', openingSgf())
  }

  function dialogOk(): void {
    closeDialog()
    // Only 云枰 continues to the bid; the other kind with a dialog is finished once it closes.
    if (form.kind === 2) form.bidPicker = true
  }

  // Builds the room request from the form. The komi field carries the komi for kind 1, the bid for
  // kind 2 and 0 for kind 3. Kind 2 sends a blank colour; otherwise 1 becomes 'black', -1 'white'
  // and 猜先 the number 0. Times and sizes go through `whole`, so '600' is sent as 600.
  function challengeRequest(): ChallengeRoomRequest {
    const u = deps.user()
    const live = form.timeMode === 'immediate'
    const opponent = userRows.value[0]
    const request: ChallengeRoomRequest = {
      challenger_id: u.ReguserId,
      challenger_color: form.kind === 2 ? '' : form.color === 1 ? 'black' : form.color === -1 ? 'white' : 0,
      challenger_komi: form.kind === 1 ? form.komi : form.kind === 2 ? form.bid : 0,
      challenged_id: form.pageType === 'create' ? '' : (opponent?.userId ?? ''),
      mode: MODES[form.kind],
      board_size: whole(form.boardSize),
      rating_flag: form.rated ? 1 : 0,
      offline_time: -1,
      speed: live ? 'live' : 'correspondence',
      main_time: live ? whole(form.mainTime) : whole(form.corr.regular_time),
      period_time: live ? whole(form.readTime) : whole(form.corr.readsec_time),
      periods: live ? whole(form.readLimit) : whole(form.corr.readsec_limit),
      sleep_start: live ? 0 : whole(form.corr.sleep_start),
      sleep_end: live ? 0 : whole(form.corr.sleep_stop),
      handicap: whole(form.handicap),
    }
    // 云枰 never goes out without its opening: one is drawn now if the preview never got to it.
    if (form.kind === 2) {
      if (form.opening.length < 4) form.opening = drawRandomOpening(form.opening, deps.random)
      request.sgf_header = openingToSgf(form.opening)
    }
    return request
  }

  // Builds the invitation. Unlike the room request it passes form values on unconverted, so an
  // immediate game sends its times as text. It has no field for the kind, and submitRule uses it
  // only for kind 1. `aiJudge` is inverted in `extend`: true gives forbid_ai_help 0.
  function inviteRequest(): InviteRequest {
    const live = form.timeMode === 'immediate'
    return {
      create_by: deps.user().ReguserId,
      accept_by: userRows.value[0]?.userId ?? '',
      board_size: form.boardSize,
      handicap: form.handicap,
      know_color: form.color,
      komi: form.komi,
      rating_flag: form.rated ? 1 : 0,
      offline_time: -1,
      is_immediate: live ? 1 : 0,
      regular_time: live ? form.mainTime : form.corr.regular_time,
      readsec_time: live ? form.readTime : form.corr.readsec_time,
      readsec_limit: live ? form.readLimit : form.corr.readsec_limit,
      sleep_start: live ? 0 : form.corr.sleep_start,
      sleep_end: live ? 0 : form.corr.sleep_stop,
      extend: JSON.stringify({ forbid_ai_help: form.aiJudge ? 0 : 1 }),
    }
  }

  /** One request per tap, and none before the options are in. */
  async function submitRule(): Promise<void> {
    if (busy || gone) return
    // Set before the first await, so a second tap during loading or sending returns at once.
    busy = true
    let sent = false
    try {
      await loadOptions()
      if (gone) return
      if (!form.optionsLoaded) {
        deps.toast('规则加载失败，请稍后再试', 1500)
        return
      }
      // Invitations exist only for kind 1 with a chosen opponent; everything else becomes a room.
      if (form.pageType === 'create' || form.kind !== 1) {
        await deps.createRoom(challengeRequest())
        if (gone) return
        sent = true
        deps.toast('创建成功', 1500)
        // The toast stays up for a second before the page closes. `busy` remains set meanwhile, so
        // another tap creates no second room.
        timers.later(() => deps.back(1), 1000)
      } else {
        await deps.inviteGame(inviteRequest())
        if (gone) return
        sent = true
        deps.back(2)
      }
    } catch {
      // the client layer has said why; the form stays and may be sent again
    } finally {
      // Released only when nothing was sent, which allows another try after an error or missing
      // options.
      if (!sent) busy = false
    }
  }

  function dispose(): void {
    // Stops a submit or fetch still in flight from acting on the page once it resumes.
    gone = true
    timers.dispose()
  }

  return {
    form, userRows, preview, receiveRuleTransfer, loadOptions, loadRuleOptions, applyRuleOption, onRuleFieldChange,
    loadPreviewBoard, changeOpening, dialogOk, closeDialog, submitRule, challengeRequest, inviteRequest, dispose,
    // Hours 23 and 7 give '23点至7点 '; two zeros mean no rest period and give ' 无 '.
    restText: () => (Number(form.corr.sleep_start) === 0 && Number(form.corr.sleep_stop) === 0 ? ' 无 ' : `${form.corr.sleep_start}点至${form.corr.sleep_stop}点 `),
  }
}

export type MakeRule = ReturnType<typeof createMakeRule>
