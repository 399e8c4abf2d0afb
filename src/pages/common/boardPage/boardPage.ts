// What the board pages share (the board's handle and blank record are in boardRecord): the guard that
// keeps an AI answer to the position it was asked for, the AI buttons' badges and answers, the
// candidate marks, and the replies of the board settings page.
import { computed } from 'vue'
import { type AiRecommendResult, type AiScoreResult, aiAnalysisApi } from '@/api/aiAnalysisApi'
import { iconBadge } from '@/components/Icon/iconBadge'
import type { FeatureCounts } from '@/components/Icon/types'
import type { OperationButton } from '@/components/OperationBar/types'
import type { BoardObject, BoardOperation } from '@/components/page/boardModule/boardTypes'
import { appImage } from '@/platform/assets'
import { keepScreenOn } from '@/platform/keepScreenOn'
import { showToast } from '@/platform/ui'
import { useFeatureCounter } from '@/stores/featureCounter'
import { useUserCounter } from '@/stores/userCounter'
import { isRecord } from '@/stores/values'
import { type AiMarkBoardStatus, buildAiMarks } from '@/utils/aiMarks'
import { isOpenerGreeting } from '@/utils/navigationHelpers'

export { type BoardApi, EMPTY_SGF, blankBoardData, boardCopy } from './boardRecord'

export type SendOperation = (type: BoardOperation['type'], data?: unknown) => void

interface Player {
  userName: string
  headImg: string
}

/** The players as the player bar shows them: pictures resolved to the app's address. */
export function useShownPlayers(players: { black: Player; white: Player }) {
  return computed(() => ({
    black: { ...players.black, headImg: appImage(players.black.headImg) },
    white: { ...players.white, headImg: appImage(players.white.headImg) },
  }))
}

/**
 * Counts changes of the position shown. A question asked now takes `stillHere()`, whose test
 * fails once the position moved or the page was left.
 */
export function positionGuard(alive: () => boolean) {
  let position = 0
  let lastKey = ''
  return {
    moved(): void {
      position++
    },
    /** A board status's key (hand numbers, try-move state); a new one after the first is a move. */
    follow(key: string): void {
      if (key === lastKey) return
      if (lastKey !== '') position++
      lastKey = key
    },
    stillHere(extra: () => boolean = () => true): () => boolean {
      const asked = position
      return () => alive() && asked === position && extra()
    },
  }
}

/** Bar taps that go to the board as they are: the AI questions, move numbers and the steps. */
const BOARD_TAPS: Readonly<Record<string, BoardOperation['type']>> = {
  scorerate: 'before-start-score',
  recommend: 'before-start-recommend',
  judge: 'before-start-judge',
  mark: 'mark',
  previous: 'previous',
  next: 'next',
}

/** The board operation of such a tap, or null for a tap the page handles itself. */
export function boardTap(event: string): BoardOperation['type'] | null {
  return Object.hasOwn(BOARD_TAPS, event) ? BOARD_TAPS[event]! : null
}

export function trymoveButton(trying: boolean): OperationButton {
  return trying ? { type: 'trymove-active', label: '结束试下' } : { type: 'trymove', label: '试下' }
}

/** The bar's buttons with their badge text: the free uses left, "免费", or the price. */
export function badgedButtons(buttons: OperationButton[], counts: FeatureCounts): OperationButton[] {
  return buttons.map((b) => {
    if (!b.hasDot) return b
    const badge = iconBadge(b.type, true, '', 'orange', counts)
    return { ...b, dotText: badge.kind === 'coin' ? `${badge.text}纹贝` : badge.kind === 'count' ? badge.text : '' }
  })
}

/** Reads the feature list and the prices of the given features, for a signed-in user. */
export async function refreshFeaturePrices(codes: readonly string[]): Promise<void> {
  const features = useFeatureCounter()
  if (!useUserCounter().userToken) return
  try {
    await features.getFeatureConfig()
    for (const code of codes) await features.getFeatureConfigByCode(code)
  } catch {
    // The badges keep what they show; the requests themselves are checked by the server.
  }
}

/** An AI answer, or null when the request failed (it has shown its message) or the position moved. */
export async function currentAnswer<T>(ask: () => Promise<T>, isCurrent: () => boolean): Promise<T | null> {
  let answer: T
  try {
    answer = await ask()
  } catch {
    return null
  }
  return isCurrent() ? answer : null
}

/** The paid judgement of a position (rate mode), or null as `currentAnswer` gives it. */
export function rateJudgement(sgf: string, scene: string, isCurrent: () => boolean): Promise<AiScoreResult | '' | null> {
  return currentAnswer(() => aiAnalysisApi.score({ sgf, boardType: 'go', mode: 'rate', isFree: false, scene, isCurrent }), isCurrent)
}

/** The recommended moves for a position, or null as `currentAnswer` gives it. */
export function recommendation(sgf: string, size: number, scene: string, isCurrent: () => boolean): Promise<AiRecommendResult | '' | null> {
  return currentAnswer(() => aiAnalysisApi.recommend({ sgf, boardType: 'go', size, scene, isCurrent }), isCurrent)
}

/** A judgement as the score overlay shows it. */
export function scoreReply(result: AiScoreResult) {
  return { showFlag: true, desc: result.desc, rateDesc: result.rateDesc ?? '', kmDesc: result.kmDesc }
}

/** The AI-choice candidates as marks on the board, shown while `shown()` holds. */
export function aiChoiceMarks(send: SendOperation) {
  let marks: BoardObject[] = []

  function remove(): void {
    if (marks.length > 0) send('removeObject', marks)
    marks = []
  }

  async function ask(sgf: string, status: () => AiMarkBoardStatus, shown: () => boolean): Promise<void> {
    const size = Number(status().boardSize) || 19
    try {
      const result = await aiAnalysisApi.aiChoice({ sgf, boardType: 'go', size, scene: 'Scan_to_Adivice', isCurrent: shown })
      if (result === '' || !shown()) return
      remove()
      if (result.length === 0) return
      const built = await buildAiMarks(result, status())
      if (!shown()) return
      send('addObject', built)
      marks = built
    } catch {
      // Nothing to mark: the mask stays until it is tapped.
    }
  }

  return { ask, remove }
}

/**
 * The board settings page's replies: coordinates and move numbers go to the board, the screen is
 * kept on or let go. `release` lets go of the screen when the page is left.
 */
export function boardSettingReplies(alive: () => boolean, send: SendOperation) {
  let screenHeld = false

  async function setScreenOn(on: boolean): Promise<void> {
    const result = await keepScreenOn.setKeepScreenOn(on)
    screenHeld = on && result.ok
    if (!result.ok && alive()) showToast({ title: '此设备无法保持屏幕常亮', icon: 'none', duration: 2000 })
  }

  function onBoardSetting(reply: unknown): void {
    if (!alive() || !isRecord(reply) || isOpenerGreeting(reply)) return
    const value = reply.is_enabled
    if (reply.key === 'chess_coordinate') send('update-chess-coordinate', value)
    else if (reply.key === 'board_mark') send('change-mark', value)
    else if (reply.key === 'screen_lighton') void setScreenOn(value === true || value === 1 || value === '1' || value === 'true')
  }

  function release(): void {
    if (screenHeld) void keepScreenOn.setKeepScreenOn(false)
  }

  return { onBoardSetting, release }
}
