// What a player asks of the opponent or of the server beyond a plain move: undo (free or paid),
// draw, area counting with the AI's count, passes with the automatic referee, resignation, the
// AI tools, and the result panel's paid report. Live games give each request a 60 s window.
import { reactive } from 'vue'
import type { BoardEvent } from '@/components/page/boardModule/boardTypes'
import type { FeatureRecord } from '@/api/featureApi'
import { komiText } from '@/utils/commonUtils'
import type { InfinityRequest } from '@/utils/navigationHelpers'
import type { GameRoom } from './useGameRoom'

/** The AI requests the room makes (the metered sequence lives behind them). */
export interface RoomAi {
  /**
   * In this composable, a judgement is asked with mode "score" and isFree true, a win rate with
   * mode "rate" and isFree false; aiScore sets both from one flag.
   */
  score(options: { sgf: string; gameRule: string; boardType: 'go'; mode: 'rate' | 'score'; isFree: boolean; scene: string }): Promise<unknown>
  recommend(options: { sgf: string; boardType: 'go'; size: number; scene: string }): Promise<unknown>
  /**
   * The code tells two counts apart: "chengwen.game.apply_end" for a count a player asked for,
   * "chengwen.game.force_end" for the one after two passes.
   */
  rtApply(record: { sgf: string; code: string }): Promise<unknown>
}

export interface NegotiationDeps {
  /**
   * The answer is read as a number and shown as the undo's price; above 0 leads to the paid
   * dialog, while 0 or an unreadable answer leads to the free one.
   */
  coinConfig(args: { type: number }): Promise<unknown>
  coinCheck(args: { type: number }): Promise<unknown>
  askRecharge(): void
  /**
   * Both a rejection and an undefined answer count as a refusal, and the counting dialog then
   * stays closed.
   */
  scoreLimit(args: { hall: number; room: number; apply_type: 'area_scoring'; user_id: number }): Promise<unknown>
  ai: RoomAi
  /**
   * An empty record is allowed and gives a report price of 0.
   */
  featureById(id: number): FeatureRecord | Record<string, never>
  /** The name of the user's first membership ("gold_member", "diamond_member"), or "". */
  vipName(): string
  reportStatus(args: { analysis_types: string; entity_id: number; entity_type: number }): Promise<unknown>
  /**
   * The answer is put into the dialog text as the waiting time; an empty one ends the purchase
   * without a dialog.
   */
  applyDedidadad(args: { entity_type: number; entity_id: number; sgf: string; hands_count: number; type: 'personal_analysis' }): Promise<unknown>
  gobanDetail(args: { id: number; gid: number; type: number }): Promise<unknown>
  openHall(): void
  openInfinity(record: InfinityRequest): void
}

/**
 * State of the counting popup. Type 1 offers a result that can be agreed to or refused; type 2
 * ignores agreement but still accepts a refusal. The time field holds the seconds left, counted
 * down from 60.
 */
export interface AreaPopup {
  showFlag: boolean
  result: string
  time: number
  winner: string
  loser: string
  type: 1 | 2
  okBtn: string
  cancelBtn: string
}

export interface ScoreOverlay {
  showFlag: boolean
  rateDesc: string
  kmDesc: string
  desc: string
}

/**
 * Arrays are excluded, so a list answer is never read as if it had named fields.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)
/**
 * Missing, null, empty and non-numeric values all become 0, so callers can't tell "absent" from
 * "zero" afterwards; where that matters, as with jp in refereeResult, the raw value is tested
 * first. "12" gives 12, "abc" gives 0.
 */
const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
/**
 * 0, false and an empty object are not empty here: an answer of 0 goes on as a real answer.
 */
const empty = (v: unknown) => v === '' || v === null || v === undefined || (Array.isArray(v) && v.length === 0)

/** The record's last move is a pass (";W[]" or ";B[tt]"). */
export function endsWithPass(sgf: unknown): boolean {
  // The pass has to stand directly before the closing bracket at the end of the text:
  // "(;B[pd];W[])" matches, "(;B[pd])" does not, and neither does a pass followed by another
  // property such as a comment.
  return typeof sgf === 'string' && /;\s*[BW]\[(tt)?\]\s*\)\s*$/.test(sgf)
}

/** The automatic referee's result from a count: black ahead 1, white -1, jp 0 a draw; else none. */
export function refereeResult(count: { cn?: unknown; jp?: unknown }): { result: number | ''; result_desc: string } {
  const cn = num(count.cn)
  // The empty result is what a count without a winner keeps, and autoReferee tests for it before
  // sending anything.
  let out: { result: number | ''; result_desc: string } = { result: '', result_desc: '' }
  if (cn > 0) out = { result: 1, result_desc: '自动裁判-黑胜' }
  else if (cn < 0) out = { result: -1, result_desc: '自动裁判-白胜' }
  // Tested last so that a draw overrides the winner read from cn: cn 3 with jp 0 gives 0, cn 3
  // with no jp stays 1. The checks before num are needed because num would turn a missing jp into
  // 0 and make such a count a draw.
  if (count.jp !== undefined && count.jp !== null && count.jp !== '' && num(count.jp) === 0) out = { result: 0, result_desc: '自动裁判-和棋' }
  return out
}

/** The report's price for the user: the member's discount taken off, never NaN. */
export function reportPrice(feature: FeatureRecord | Record<string, never>, vipName: string): number {
  const price = num((feature as Partial<FeatureRecord>).price?.price)
  const memberId = vipName === 'gold_member' ? 1 : vipName === 'diamond_member' ? 2 : 0
  if (!memberId) return price
  // Ids are compared through num, so a discount stored under "1" still matches member 1. The first
  // match wins, and no match means no discount.
  const entry = (feature as Partial<FeatureRecord>).price?.discounts?.find((d) => num(d.member_id) === memberId)
  // The discount is an amount, not a percentage: price 50 with discount 20 gives 30, and with
  // discount 60 it gives 0 rather than a negative price.
  return Math.max(0, price - num(entry?.discount))
}

/**
 * Wires the requests into the room by registering handlers and hooks on room.internals as soon as
 * it is called, so a second call for the same room would add the pushed hooks twice. Dialogs
 * opened here name a type, and the button handler turns that type into the socket or server call.
 * The caller runs dispose when the room goes away.
 */
export function useRoomNegotiation(room: GameRoom, deps: NegotiationDeps) {
  const { state } = room
  const { operate, toast, later, cancel, g, role, isPlayer, allHands, live, socket, disposed, now } = room.internals
  const extra = reactive<{ areaPopup: AreaPopup; scoreOverlay: ScoreOverlay; busy: boolean }>({
    areaPopup: { showFlag: false, result: '', time: 0, winner: '', loser: '', type: 1, okBtn: '同意', cancelBtn: '' },
    scoreOverlay: { showFlag: false, rateDesc: '', kmDesc: '', desc: '' },
    /** One request per tap for the money steps. */
    busy: false,
  })

  // ---- the dialog countdown ----

  let modalTimer: ReturnType<typeof setInterval> | null = null
  // Holds the short delay before the countdown begins. It is kept apart from the interval because
  // a dialog closed within that delay must not start counting later.
  let modalStart: ReturnType<typeof setTimeout> | null = null

  // What giving no answer means for each dialog type. The cancel button uses the same table, so
  // letting the time run out and tapping cancel send the same message: a refusal for a request
  // received, a withdrawal for one sent.
  const onZero: Record<string, () => void> = {
    'accept-draw': () => socket()?.refuseDraw(),
    'send-draw': () => socket()?.cancelDraw(),
    'accept-undo': () => socket()?.refuseUndo(),
    'send-undo': () => socket()?.cancelUndo(),
    'send-area': () => socket()?.cancelArea(),
  }

  // Restarts from scratch on each call: the old delay and interval are dropped first, so two
  // intervals never count the same dialog down at double speed.
  function startModalCountdown(): void {
    stopModalCountdown()
    modalStart = later(250, () => {
      modalStart = null
      // With isImmediate at 0 or missing there is no time limit; the time stays 0 and the dialog
      // waits for an answer.
      if (num(g().isImmediate) === 0) {
        state.roomModal.time = 0
        return
      }
      state.roomModal.time = 60
      modalTimer = setInterval(() => {
        if (disposed()) return stopModalCountdown()
        state.roomModal.time -= 1
        if (state.roomModal.time <= 0) {
          // Read before the dialog is closed, so the lookup below doesn't depend on what closing
          // does to the dialog's state.
          const type = state.roomModal.type
          stopModalCountdown()
          room.closeRoomModal()
          onZero[type]?.()
        }
      }, 1000)
    })
  }

  // Clears the waiting delay as well as the interval and puts the shown time back to 0. It also
  // runs when nothing is counting.
  function stopModalCountdown(): void {
    cancel(modalStart)
    modalStart = null
    if (modalTimer) clearInterval(modalTimer)
    modalTimer = null
    state.roomModal.time = 0
  }

  room.internals.optionHooks.push(() => startModalCountdown())

  // ---- dialog buttons ----

  room.internals.modalButtonHandlers.push((event) => {
    // Returning false tells the room that this dialog type isn't handled here, and true that it
    // has been dealt with. Cancelling a type without an entry in onZero, such as "undo-launch",
    // therefore returns false.
    const type = event.type ?? ''
    if (event.event === 'cancel') {
      const cancelAction = onZero[type]
      if (!cancelAction) return false
      stopModalCountdown()
      cancelAction()
      room.closeRoomModal()
      return true
    }
    const actions: Record<string, () => void> = {
      lose: () => socket()?.giveUp(),
      pass: () => pass(),
      'undo-launch': () => socket()?.undo(),
      'undo-launch-pay': () => void paidUndo(),
      'accept-undo': () => socket()?.agreeUndo(),
      'accept-draw': () => socket()?.agreeDraw(),
      'send-undo': () => deps.openHall(),
      'send-draw': () => deps.openHall(),
      'send-area': () => deps.openHall(),
      'draw-launch': () => socket()?.draw(),
      'area-launch': () => void areaRequest(),
      'buy-veskeleye': () => void buyReport(),
      'bought-veskeleye': () => {
        state.resultPanel.show = false
      },
      'cancel-game': () => room.invalidateGame(),
    }
    const action = actions[type]
    if (!action) return false
    // These are the types that also have an entry in onZero. Their countdown ends before the
    // action runs, so a late tick can't send a refusal or withdrawal after the player has
    // answered.
    if (['accept-undo', 'accept-draw', 'send-undo', 'send-draw', 'send-area'].includes(type)) stopModalCountdown()
    action()
    // Closing comes after the action, so an action that opened a dialog synchronously would lose
    // it at once. buyReport and paidUndo do their follow-up after an await, when this close has
    // already happened.
    room.closeRoomModal()
    return true
  })

  // Runs after the player confirms a priced undo. The balance is checked first, and the opponent
  // is asked once that check has not come back as -1.
  async function paidUndo(): Promise<void> {
    if (extra.busy) return
    extra.busy = true
    try {
      const answer = await deps.coinCheck({ type: 30 })
      if (disposed()) return
      // -1 means too few 纹贝: nothing is asked of the opponent (1305 rejects in the client, which prompts).
      if (num(answer) === -1) return deps.askRecharge()
      socket()?.undo()
    } catch {
      // the client layer has said why
    } finally {
      // Runs on the early returns too; without it, one refused check would block undo and the
      // report for the rest of the room's life, since they share this flag.
      extra.busy = false
    }
  }

  // ---- the operation bar ----

  const NOT_MY_TURN = '只有落子方才可以操作'
  const tournament = () => num(g().tourId) > 0
  const watcher = () => !isPlayer()
  const playing = () => num(g().status) === 2
  const stopped = () => room.isClockStopped(false)
  // Shows the toast itself when it returns true. Callers test stopped() first, so a stopped clock
  // ends the tap silently without this message.
  const notMyTurn = () => {
    if (state.turnState !== 1) {
      toast(NOT_MY_TURN, 1500)
      return true
    }
    return false
  }

  // Turns a tap on the bar into a board request, a dialog or a toast. The AI tools take a detour:
  // "scorerate" asks the board for "before-start-score", the board raises an event of that name
  // with the record, and the hook further down calls the AI.
  async function handleRoomOperation(tap: { event: string }): Promise<void> {
    switch (tap.event) {
      case 'scorerate':
        // The tournament block and the AI ban apply to the players; watchers get past both checks.
        if (tournament() && !watcher()) return toast('创建者关闭了该功能', 1500)
        if (state.aiForbidden && !watcher() && playing()) return toast('当前对局禁用AI功能', 1500)
        return operate('before-start-score', now())
      case 'recommend':
        return operate('before-start-recommend', now())
      case 'judge':
        return operate('before-start-judge', now())
      case 'mark':
        return operate('mark', now())
      case 'trymove':
        if (state.roomBoardData.trymoveFlag) return operate('end-trymove', now())
        return operate('start-trymove', 'normal')
      case 'previous':
      case 'next':
        return operate(tap.event, now())
      case 'lose':
        // In a live game resignation opens at the 11th hand: 10 hands are still refused, 11 are
        // accepted.
        if (live() && allHands() <= 10) return toast('10手内不能认输', 1500)
        return room.showRoomModal(true, '系统提示', '是否确定认输？', 'lose')
      case 'pass':
        if (stopped() || notMyTurn()) return
        room.showRoomModal(true, '系统提示', '是否确定停一手？', 'pass')
        return operate('score-sgf', now())
      case 'undo': {
        if (tournament()) return toast('正在比赛中，禁止悔棋申请', 1500)
        // With one hand on the board and the player's own turn, that hand is the opponent's, so
        // there is nothing of one's own to take back.
        if (state.turnState === 1 && allHands() <= 1) return toast('您还未落子，无法悔棋', 1500)
        if (stopped()) return
        // Undo is allowed on either side's turn, unlike passing, drawing and counting, which need
        // turnState 1.
        if (state.turnState !== 1 && state.turnState !== 2) return toast(NOT_MY_TURN, 1500)
        if (extra.busy) return
        extra.busy = true
        try {
          const price = num(await deps.coinConfig({ type: 30 }))
          // The room may have been left while the price was loading; a dialog must not open then.
          // The other awaits here are followed by the same test.
          if (disposed()) return
          if (price > 0) room.showRoomModal(true, '系统提示', `是否向对手发起悔棋申请,该申请将花费${price}纹贝`, 'undo-launch-pay')
          else room.showRoomModal(true, '系统提示', '是否向对手发起悔棋申请', 'undo-launch')
        } catch {
          // the client layer has said why
        } finally {
          extra.busy = false
        }
        return
      }
      case 'draw':
        if (stopped() || notMyTurn()) return
        if (tournament()) return toast('正在比赛中，禁止和棋申请', 1500)
        return room.showRoomModal(true, '系统提示', '是否向对手发起和棋申请', 'draw-launch')
      case 'area': {
        if (stopped() || notMyTurn()) return
        try {
          const allowed = await deps.scoreLimit({ hall: 1, room: state.roomId, apply_type: 'area_scoring', user_id: room.internals.deps.user().ReguserId })
          if (disposed() || allowed === undefined) return
          room.showRoomModal(true, '系统提示', '是否确定申请数子?', 'area-launch')
          // Asks the board for its record while the dialog is open; areaRequest reads scoreSgf
          // once the player confirms.
          operate('score-sgf', now())
        } catch {
          // refused: the client layer has shown the server's message
        }
        return
      }
      case 'infinity':
        return operate('to-infinity', now())
      case 'comment':
        // Remembers the mode being left, so that the comment view can be closed back to it.
        state.previousBottomMode = state.bottomMode
        state.bottomMode = 'comment'
        return
      default:
      // "menu", "referee": nothing
    }
  }

  // ---- undo and draw answers ----

  function endTerritoryView(): void {
    // Sends nothing when no territory is shown, so callers can run it before each change of view.
    if (state.roomBoardData.scoreFlag) {
      operate('end-score', now())
      extra.scoreOverlay.showFlag = false
    }
  }

  // Handles the server's undo and draw messages, which share their type numbers: 1 the opponent
  // asks, 2 one's own request is waiting, 3 refused, 4 agreed. The old dialog and its countdown go
  // first, so the old timer can't act on the dialog opened next.
  function negotiation(kind: 'gg_undo' | 'draw', payload: unknown): void {
    if (!isRecord(payload)) return
    endTerritoryView()
    room.closeRoomModal()
    stopModalCountdown()
    const type = num(payload.type)
    const undo = kind === 'gg_undo'
    if (type === 1) {
      room.showRoomModal(true, undo ? '悔棋' : '和棋', undo ? '对方发起悔棋申请，是否同意？' : '对方发起和棋申请，是否同意？', undo ? 'accept-undo' : 'accept-draw', '同意', '拒绝')
      startModalCountdown()
    } else if (type === 2) {
      room.showRoomModal(true, undo ? '悔棋' : '和棋', undo ? '等待对方处理悔棋' : '等待对方处理和棋', undo ? 'send-undo' : 'send-draw', 'backHall')
      startModalCountdown()
    } else if (type === 3) {
      toast(undo ? '对方拒绝了悔棋申请' : '对方拒绝了和棋申请', 1500)
    } else if (type === 4) {
      if (undo) {
        if (state.bottomMode === 'move') state.bottomMode = 'fight'
        // The board's record is replaced when the message carries one; an empty or missing sgf
        // leaves the board as it is.
        if (typeof payload.sgf === 'string' && payload.sgf !== '') operate('correct-sgf', payload.sgf)
      } else {
        toast('对方同意了和棋申请', 1500)
      }
    }
  }
  room.internals.negotiationHandlers.gg_undo = (p) => negotiation('gg_undo', p)
  room.internals.negotiationHandlers.draw = (p) => negotiation('draw', p)

  // ---- area counting ----

  let areaTimer: ReturnType<typeof setInterval> | null = null

  function startAreaCountdown(): void {
    // A repeated message keeps the running countdown: with 20 seconds left the popup stays at 20
    // and doesn't go back to 60.
    if (areaTimer) return
    extra.areaPopup.time = 60
    areaTimer = setInterval(() => {
      if (disposed()) return stopAreaCountdown()
      extra.areaPopup.time -= 1
      if (extra.areaPopup.time <= 0) {
        stopAreaCountdown()
        // Running out of time counts as a refusal, and the popup, the territory view and the
        // areaShown mark are then cleared as after a refusal by hand.
        socket()?.refuseAreaScoring()
        endTerritoryView()
        state.areaShown = false
        extra.areaPopup.showFlag = false
      }
    }, 1000)
  }

  function stopAreaCountdown(): void {
    if (areaTimer) clearInterval(areaTimer)
    areaTimer = null
  }

  // Ends the current territory view before the new count is drawn. The isScore flag is passed on
  // to the board unchanged.
  function showJudgeArea(count: unknown, isScore: boolean): void {
    endTerritoryView()
    operate('judge-area', { data: count, isScore })
  }


  // Follows a count through the message types: 1 brings a result to answer, 2 means waiting for
  // the other side, 3 is a refusal, 4 closes the popup, and 5 stops the countdowns but leaves the
  // popup's flag alone. Type 1 without a rule object matches no branch and changes nothing more.
  room.internals.negotiationHandlers.area_scoring = (payload) => {
    if (!isRecord(payload)) return
    endTerritoryView()
    later(100, () => {
      room.closeRoomModal()
      stopModalCountdown()
      const type = num(payload.type)
      const rule = isRecord(payload.rule) ? payload.rule : null
      const popup = extra.areaPopup
      if (type === 1 && rule) {
        showJudgeArea(rule, true)
        // The sign of cn names the side ahead and its size the margin: 3 reads as black ahead by
        // 3, -3 as white ahead by 3.
        const cn = num(rule.cn)
        Object.assign(extra.scoreOverlay, { rateDesc: '', kmDesc: komiText(rule.km as number, rule.ha as number, 'cn'), desc: `【${cn > 0 ? '黑' : '白'}棋实地领先${Math.abs(cn)}子】`, showFlag: true })
        // A repeated result still redraws the count and the overlay above, but doesn't refill the
        // popup or restart its time. The mark is cleared by an answer, a refusal, a type 4 message
        // or the timeout.
        if (state.areaShown) return
        state.areaShown = true
        const game = g()
        if (cn > 0) Object.assign(popup, { result: `黑胜${Math.abs(cn)}子`, winner: String(game.blackName ?? ''), loser: String(game.whiteName ?? '') })
        else Object.assign(popup, { result: `白胜${Math.abs(cn)}子`, winner: String(game.whiteName ?? ''), loser: String(game.blackName ?? '') })
        popup.type = 1
        later(100, () => {
          popup.showFlag = true
        })
        startAreaCountdown()
      } else if (type === 2) {
        if (rule) {
          showJudgeArea(rule, true)
          extra.scoreOverlay.showFlag = true
        }
        popup.type = 2
        later(100, () => {
          popup.showFlag = true
        })
        startAreaCountdown()
      } else if (type === 3) {
        toast('对方拒绝了数子结果', 1500)
        state.areaShown = false
        popup.showFlag = false
        stopAreaCountdown()
        stopModalCountdown()
      } else if (type === 4) {
        state.areaShown = false
        popup.showFlag = false
        stopAreaCountdown()
        stopModalCountdown()
      } else if (type === 5) {
        stopAreaCountdown()
        stopModalCountdown()
      }
    })
  }

  function answerAreaPopup(answer: 'agree' | 'refuse'): void {
    // While the player is waiting for the other side there is nothing to agree to, so the tap
    // leaves the popup and its countdown untouched.
    if (answer === 'agree' && extra.areaPopup.type === 2) return
    endTerritoryView()
    stopAreaCountdown()
    if (answer === 'agree') socket()?.agreeAreaScoring()
    else socket()?.refuseAreaScoring()
    state.areaShown = false
    extra.areaPopup.showFlag = false
  }

  async function areaRequest(): Promise<void> {
    const started = Date.now()
    try {
      const answer = await deps.ai.rtApply({ sgf: String(state.roomBoardData.scoreSgf ?? ''), code: 'chengwen.game.apply_end' })
      if (disposed()) return
      // Without a usable count nothing is agreed to; the server is asked for the game's state
      // instead, as it is when the AI call fails.
      if (empty(answer)) return socket()?.checkStatus()
      // Sends the count along with the seconds it took, rounded up: 2300 ms is sent as 3. The
      // popup's agreement calls the same method without either.
      socket()?.agreeAreaScoring(answer, Math.ceil((Date.now() - started) / 1000))
    } catch {
      if (!disposed()) socket()?.checkStatus()
    }
  }

  // ---- pass and the automatic referee ----

  function passMove(): void {
    // A pass is played as a move at -1, -1 in the player's own colour.
    operate('editable-set-move', { x: -1, y: -1, c: role() })
  }

  function pass(): void {
    // The first move of a game can't be the second pass in a row, so the referee isn't considered.
    if (num(state.roomBoardData.curHand) === 0) return passMove()
    // The board's flag alone is not enough: the pass dialog asked the board for "score-sgf", and
    // that answer, like every status but the one to "is-previous-pass", carries the flag false.
    // The server's record tells the same thing without the race.
    const refereeDue = state.roomBoardData.previousPass === true || endsWithPass(g().sgf)
    // Taken before the pass is played; autoReferee compares the later count with it. With 40 hands
    // before, 40 means the pass is still pending and 41 that it is on the board.
    const handsBefore = allHands()
    passMove()
    if (refereeDue) later(200, () => void autoReferee(handsBefore))
  }

  /**
   * Two passes in a row: the AI counts and the result goes to the server (which counts again).
   * Whether the own pass is on the board yet is read from the board's move count, not from the
   * turn: the turn changes on the board's "playCb", which may come before or after this runs.
   * A pass not yet on the board is appended to the record counted and played after the count.
   */
  async function autoReferee(handsBefore = allHands()): Promise<void> {
    let sgf = String(state.roomBoardData.scoreSgf ?? '')
    const ownPassPending = () => allHands() <= handsBefore
    if (ownPassPending()) {
      // The record is cut at its first closing bracket and the pass put there: for black,
      // "(;B[pd];W[])" becomes "(;B[pd];W[];B[tt])". Without a bracket the pass goes at the end.
      const at = sgf.indexOf(')')
      sgf = `${at >= 0 ? sgf.slice(0, at) : sgf}${role() === 1 ? ';B[tt])' : ';W[tt])'}`
    }
    let count: unknown
    try {
      count = await deps.ai.rtApply({ sgf, code: 'chengwen.game.force_end' })
    } catch {
      return
    }
    if (disposed() || empty(count) || !isRecord(count)) return
    const result = refereeResult(count)
    // Asked again rather than remembered, because the pass may have reached the board while the AI
    // was counting, and playing it then would pass twice. It comes before the result is sent.
    if (ownPassPending()) passMove()
    // A count without a winner ("cn" 0 and "jp" not 0) sends nothing: the server would take "" as a result.
    if (result.result === '') return
    socket()?.finalScore({ result: result.result, result_desc: result.result_desc })
  }

  // ---- AI tools ----

  function scoreOverlayFrom(answer: Record<string, unknown>): void {
    Object.assign(extra.scoreOverlay, {
      desc: String(answer.desc ?? ''), rateDesc: String(answer.rateDesc ?? ''), kmDesc: String(answer.kmDesc ?? ''), showFlag: true,
    })
  }

  // Serves both the win rate and the judgement. The judge flag picks the AI mode, whether the call
  // is free, the scene name and the board's method: 2 for a judgement, 1 for a win rate.
  async function aiScore(data: { scoreSgf?: string; gameRule?: string }, judge: boolean): Promise<void> {
    try {
      const answer = await deps.ai.score({
        sgf: String(data.scoreSgf ?? ''), gameRule: String(data.gameRule ?? ''), boardType: 'go', mode: judge ? 'score' : 'rate', isFree: judge,
        scene: judge ? 'online_detail_judgement' : 'online_detail_win_rate',
      })
      if (disposed() || !isRecord(answer)) return
      scoreOverlayFrom(answer)
      operate('start-score', { pos: answer.pos as number[], isEnd: false, method: judge ? 2 : 1 })
    } catch {
      // the AI layer has said why
    }
  }

  // Second half of the AI taps: the board answers each "before-start" request with an event
  // carrying the record, and that record is what goes to the AI.
  room.internals.boardEventHooks.push((event: BoardEvent) => {
    if (event.type === 'before-start-score') void aiScore(event.data, false)
    else if (event.type === 'before-start-judge') void aiScore(event.data, true)
    else if (event.type === 'before-start-recommend') {
      // A board size that is missing or 0 falls back to 19.
      deps.ai
        .recommend({ sgf: String(event.data.scoreSgf ?? ''), boardType: 'go', size: num(state.roomBoardData.boardSize) || 19, scene: 'online_detail_advise' })
        .then((answer) => {
          if (!disposed() && !empty(answer)) operate('do-recommend', answer)
        })
        .catch(() => undefined)
    } else if (event.type === 'to-infinity') {
      const p = state.players
      deps.openInfinity({
        fromPage: 'online-detail', pageType: 'normal',
        data: {
          blackName: String(p.black.userName ?? ''), blackHeadImg: String(p.black.headImg ?? ''), whiteName: String(p.white.userName ?? ''),
          whiteHeadImg: String(p.white.headImg ?? ''), gameName: String(state.roomBoardData.gameName ?? ''), sgf: String(event.data.noBranchSgf ?? ''),
          result: String(state.roomBoardData.resultDesc ?? ''),
        },
      })
    }
  })

  function tapScoreOverlay(): void {
    // The overlay and the board's territory view are closed together, so no figures stay on screen
    // without their marks.
    extra.scoreOverlay.showFlag = false
    operate('end-score', now())
  }

  // ---- the result panel's report ----

  async function handleResultAction(kind: 'dedidadad' | 'infinity'): Promise<void> {
    if (kind === 'infinity') return operate('to-infinity', now())
    // No report can be offered until the finished game has a record id. The busy flag also keeps a
    // double tap from opening two offers.
    if (state.gameRecordId === null || extra.busy) return
    extra.busy = true
    try {
      // Worked out before the status request, so the price shown is the one for the membership at
      // the time of the tap.
      const price = reportPrice(deps.featureById(6), deps.vipName())
      const status = await deps.reportStatus({ analysis_types: '2,3', entity_id: state.gameRecordId, entity_type: 2 })
      if (disposed()) return
      // A report made or on its way is shown, not sold a second time.
      const held = isRecord(status) && Array.isArray(status.statusList) ? (status.statusList as unknown[]).find((s) => isRecord(s) && num(s.type) === 2) : undefined
      if (isRecord(held)) {
        // Status 1 is worded as ready, any other as still being made. Both use the
        // "bought-veskeleye" type, whose button just closes the result panel.
        room.showRoomModal(true, '澄纹澄镜', num(held.status) === 1 ? '本局的澄镜报告已生成。' : '本局的澄镜报告正在生成中。', 'bought-veskeleye', '返回对局', '')
        return
      }
      room.showRoomModal(true, '澄纹澄镜', `澄纹澄镜帮您复盘，报告含有AI推荐点与变化图、棋局走势、恶手分析、澄镜评分与吻合度等数据，仅需${price}纹贝。`, 'buy-veskeleye', '确定', '')
    } catch {
      // the offer stays closed
    } finally {
      extra.busy = false
    }
  }

  // Gives null when there is no record id or the answer has no text in Sgf; a failed request
  // rejects to the caller, and buyReport catches it.
  async function loadGameRecord(): Promise<string | null> {
    if (state.gameRecordId === null) return null
    const detail = await deps.gobanDetail({ id: state.gameRecordId, gid: state.gameRecordId, type: 1 })
    return isRecord(detail) && typeof detail.Sgf === 'string' ? detail.Sgf : null
  }

  // Runs when the offer is confirmed. The game record is fetched first, and without one no report
  // is ordered.
  async function buyReport(): Promise<void> {
    if (extra.busy) return
    extra.busy = true
    try {
      const sgf = await loadGameRecord()
      if (disposed() || sgf === null) return
      const answer = await deps.applyDedidadad({ entity_type: 5, entity_id: state.roomId, sgf, hands_count: allHands(), type: 'personal_analysis' })
      if (disposed() || empty(answer)) return
      room.showRoomModal(true, '澄纹澄镜', `澄纹算力中心预计，报告将于${String(answer)}后生成。`, 'bought-veskeleye', '返回对局', '')
    } catch {
      // ends without a dialog
    } finally {
      extra.busy = false
    }
  }

  // Once the game is over, a countdown left running would still send a refusal of the count when
  // it reached 0.
  room.internals.onGameEndHooks.push(() => {
    extra.scoreOverlay.showFlag = false
    stopAreaCountdown()
  })

  // Stops both countdowns. Requests still under way are not cancelled; they check disposed() when
  // they come back.
  function dispose(): void {
    stopModalCountdown()
    stopAreaCountdown()
  }

  return {
    extra, handleRoomOperation, startModalCountdown, stopModalCountdown, answerAreaPopup, startAreaCountdown, showJudgeArea, pass,
    autoReferee, tapScoreOverlay, handleResultAction, loadGameRecord, dispose,
  }
}
