// The board AI requests: judgement, advice, candidate points and the area count. The first three
// are metered: same-second check, verification, the AI request, then the use report. The AI host
// takes no credential and uses are reported by the client, so no step is ever skipped or reordered.
import type { AnalysisCandidate } from '@/components/page/boardModule/boardTypes'
import { aiClient } from '@/request'
import { showToast } from '@/platform/ui'
import { isUseAllowed, sameSecondGuard, useFeatureCounter, verifyFeature, type UseKind } from '@/stores/featureCounter'
import { isRecord } from '@/stores/values'
import { gtpToPoint, komiText, type Point } from '@/utils/commonUtils'

export type { AnalysisCandidate }

export type AiBoardType = 'go' | 'fir'

/** Whether the board still shows the position the request was made for (and its page is open). */
export type StillCurrent = () => boolean

export interface AiScoreOptions {
  sgf: string
  boardType?: AiBoardType | string
  mode?: 'rate' | 'score' | 'end'
  isFree?: boolean
  scene?: string
  gameRule?: string
  /** Asked when the answer arrives: a stale answer is neither shown nor reported as a use. */
  isCurrent?: StillCurrent
}

export interface AiMoveOptions {
  sgf: string
  size: number
  boardType?: AiBoardType | string
  scene?: string
  isCurrent?: StillCurrent
}

export interface AiScoreResult {
  black_wr?: number
  white_wr?: number
  km?: number
  ha?: number
  cn?: number
  jp?: number
  pos?: number[]
  mode?: string
  ba?: number
  bt?: number
  wt?: number
  dame?: number
  rateDesc?: string
  kmDesc: string
  desc: string
  [field: string]: unknown
}

/** At most three advised points; a pass is {x: -1, y: -1}. */
export type AiRecommendResult = Point[]

/** The AI host's area count, as it comes. */
export type CountingResult = Record<string, unknown>

const BUSY = '您的操作过于频繁,请稍后再试'
// Free territory views and final counts may come from the host's cache; paid judgements never.
const CACHED_SCENES = new Set(['Live_Analysis_tap', 'Live_Situation_tap', 'Record_Situation_tap', 'Scan_to_Apply'])
const SCORE_PATHS = { rate: 'ai/score/high', score: 'ai/score/low', end: 'ai/score/max' } as const
const GUARD_KIND = { score: 'score', recommend: 'recommend', aiChoice: 'choice' } as const
/** The empty-answer notices wait for the charge toast to be read first. */
const NOTICE_DELAY_MS = 2000

// A call of a function runs alone: a second tap while the first waits (the same-second check
// lets a pair across a half second through) is refused like a tap within the same second.
const inFlight: Record<UseKind, boolean> = { score: false, recommend: false, aiChoice: false }

const toast = (title: string, duration = 2000) => showToast({ title, icon: 'none', duration })

// eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- a refused call rejects with "", as callers expect
const refused = (): Promise<never> => Promise.reject('')

function admit(kind: UseKind): boolean {
  if (inFlight[kind]) {
    toast(BUSY, kind === 'score' ? 1500 : 2000)
    return false
  }
  if (!sameSecondGuard(GUARD_KIND[kind])) return false
  inFlight[kind] = true
  return true
}

function num(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/** The rule of the display texts: "cn", "jp", or the text as given. */
export function textRule(rule: unknown): string {
  const r = typeof rule === 'string' ? rule.trim().toLowerCase() : ''
  if (r === '' || r === 'cn' || r === 'chinese' || r === 'china') return 'cn'
  if (r === 'jp' || r === 'japanese' || r === 'japan') return 'jp'
  return r
}

/** Adds `rateDesc` (mode "rate" only; "" for "score"), `kmDesc` and `desc` to a judgement. */
export function describeScore(answer: Record<string, unknown>, mode: 'rate' | 'score' | 'end', rule: string): AiScoreResult {
  const result: AiScoreResult = { ...answer, kmDesc: '', desc: '' }
  if (mode === 'rate') result.rateDesc = `胜率 黑${num(answer.black_wr).toFixed(1)}% 白${num(answer.white_wr).toFixed(1)}%`
  else if (mode === 'score') result.rateDesc = ''
  result.kmDesc = komiText(num(answer.km), num(answer.ha), rule)
  const lead = rule === 'jp' ? num(answer.jp) : num(answer.cn)
  const side = lead > 0 ? '黑' : '白'
  result.desc = rule === 'jp' ? `【${side}棋实地领先${Math.abs(lead)}目】` : `【${side}棋实地领先${Math.abs(lead)}子】`
  return result
}

/** Adds Black's and White's rates as two-decimal fractions; entries without a readable rate are left out. */
export function withRates(children: unknown[]): AnalysisCandidate[] {
  const out: AnalysisCandidate[] = []
  for (const child of children) {
    if (!isRecord(child)) continue
    const rate = typeof child.win_rate === 'number' || typeof child.win_rate === 'string' ? Number(child.win_rate) : NaN
    if (child.win_rate === '' || !Number.isFinite(rate)) continue
    const own = (rate / 100).toFixed(2)
    const other = (1 - Number(own)).toFixed(2)
    const black = child.c === 1
    out.push({ ...child, b_rate: black ? own : other, w_rate: black ? other : own })
  }
  return out
}

interface Asked<T> {
  result: T
  /** A notice shown a moment after the answer (nothing to advise), when the answer is used. */
  notice?: string
}

interface MeterStep<T> {
  code: string
  scene: string
  boardType: string
  kind: UseKind
  ask: () => Promise<Asked<T>>
  isCurrent?: StillCurrent
}

function finish<T>(asked: Asked<T>, isCurrent?: StillCurrent): T | '' {
  if (isCurrent && !isCurrent()) return ''
  const notice = asked.notice
  if (notice) setTimeout(() => toast(notice), NOTICE_DELAY_MS)
  return asked.result
}

async function meter<T>(step: MeterStep<T>): Promise<T | ''> {
  // The call's own answer decides, never a verification finishing meanwhile for another call.
  const verdict = await verifyFeature(step.code)
  if (!isUseAllowed(verdict)) return ''
  const asked = await step.ask()
  // An answer for a position the board has left (or a page that was closed) is no result: no use.
  if (step.isCurrent && !step.isCurrent()) return ''
  try {
    await useFeatureCounter().consumeFeature(step.code, step.scene, step.boardType, step.kind)
  } catch {
    // The answer is here and may be charged: show it, and say the use was not recorded.
    toast('本次使用未能记录，结果照常显示')
  }
  return finish(asked, undefined)
}

async function post(path: string, body: Record<string, unknown>, failure: string): Promise<unknown> {
  try {
    return await aiClient.post({ url: path, data: body })
  } catch (error) {
    toast(failure)
    throw error
  }
}

async function score(options: AiScoreOptions): Promise<AiScoreResult | ''> {
  const mode = options.mode === 'score' || options.mode === 'end' ? options.mode : 'rate'
  const fir = options.boardType === 'fir'
  const scene = options.scene ?? 'Live_Analysis_tap'
  const code = fir ? 'fir_ai_score_rates' : 'ai_score_rates_new'
  const rule = textRule(options.gameRule ?? 'cn')
  const path = fir ? 'fir_ai/recommend' : SCORE_PATHS[mode]
  const cached = CACHED_SCENES.has(scene)
  const body = { sgf: options.sgf, debug: !cached, cache: cached }
  if (!admit('score')) return refused()
  const ask = async (): Promise<Asked<AiScoreResult>> => {
    const answer = await post(path, body, '分析失败请稍后重试')
    if (!isRecord(answer)) {
      toast('分析失败请稍后重试')
      throw new Error('judgement answer is not a record')
    }
    return { result: describeScore(answer, mode, rule) }
  }
  try {
    if (mode === 'rate' && options.isFree !== true) {
      return await meter({ code, scene, boardType: fir ? 'fir' : 'go', kind: 'score', ask, isCurrent: options.isCurrent })
    }
    return finish(await ask(), options.isCurrent)
  } finally {
    inFlight.score = false
  }
}

async function recommend(options: AiMoveOptions): Promise<AiRecommendResult | ''> {
  const fir = options.boardType === 'fir'
  const code = fir ? 'fir_ai_moves' : 'ai_moves_new'
  const path = fir ? 'fir_ai/recommend' : 'ai/recommend'
  const size = num(options.size) || 19
  if (!admit('recommend')) return refused()
  const ask = async (): Promise<Asked<AiRecommendResult>> => {
    const answer = await post(path, { sgf: options.sgf, size: options.size }, '无推荐落子')
    const moves: unknown[] = isRecord(answer) && Array.isArray(answer.moves) ? answer.moves : []
    const result = moves.slice(0, 3).map((m) => gtpToPoint(m, size))
    const nothing = result.length === 0 || (result[0]!.x === -1 && result[0]!.y === -1)
    return { result, notice: nothing ? '当前局面已无子可支' : undefined }
  }
  try {
    return await meter({ code, scene: options.scene ?? 'Live_Advice_tap', boardType: fir ? 'fir' : 'go', kind: 'recommend', ask, isCurrent: options.isCurrent })
  } finally {
    inFlight.recommend = false
  }
}

async function aiChoice(options: AiMoveOptions): Promise<AnalysisCandidate[] | ''> {
  const fir = options.boardType === 'fir'
  const code = fir ? 'fir_ai_moves' : 'ai_position_new'
  const path = fir ? 'fir_ai/recommend' : 'ai/recommend'
  if (!admit('aiChoice')) return refused()
  const ask = async (): Promise<Asked<AnalysisCandidate[]>> => {
    const answer = await post(path, { sgf: options.sgf, size: options.size, with_value: 'children' }, '无选点')
    const children = isRecord(answer) && Array.isArray(answer.children) ? withRates(answer.children) : []
    return { result: children, notice: children.length === 0 ? '当前局面已无更多选点' : undefined }
  }
  try {
    return await meter({ code, scene: options.scene ?? 'Live_Advice_tap', boardType: fir ? 'fir' : 'go', kind: 'aiChoice', ask, isCurrent: options.isCurrent })
  } finally {
    inFlight.aiChoice = false
  }
}

/** The area count; the record goes to the host as the caller gave it. */
function rtApply(record: Record<string, unknown>): Promise<CountingResult> {
  return aiClient.post({ url: 'ai/score/counting', data: record }) as Promise<CountingResult>
}

export const aiAnalysisApi = { score, recommend, aiChoice, rtApply }

/** Test support: forgets calls in flight (a test's fake clock may leave one waiting). */
export function resetAiCallsInFlight(): void {
  inFlight.score = false
  inFlight.recommend = false
  inFlight.aiChoice = false
}
