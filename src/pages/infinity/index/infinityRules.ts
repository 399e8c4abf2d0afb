// The live analysis page's plain rules: records, the root properties of a handed-over record,
// the komi field, the candidate filter and marks, and the texts of the candidate table.
import type { BoardObject } from '@/components/page/boardModule/boardTypes'
import { gtpToPoint, komiText, sgfToPoint } from '@/utils/commonUtils'

export interface InfinityRecordData {
  blackName: string
  blackHeadImg: string
  whiteName: string
  whiteHeadImg: string
  gameName: string
  sgf: string
  result: string
}

export interface InfinityRequest {
  fromPage: string
  pageType: string
  data: InfinityRecordData | ''
}

export interface AnalysisOrder {
  id: number
  analyze_id: number | string
  status: number
  /** The server's spelling. */
  elpased_seconds: number
  feature?: { code?: string; name?: string } | ''
  feature_id?: number
  started_at?: string
  finished_at?: string
  time_use?: number
  amount?: number
  [field: string]: unknown
}

export interface EngineRecord {
  computing_speed_sum: unknown
  [field: string]: unknown
}

export interface PlayerInfo {
  userName: string
  headImg: string
}

export interface InfinityResumeRecord {
  feature_code: string
  board_size: number
  game_rule: string
  handicap: number
  komi: number
  config_key: string
  sgf: string
  blackInfo: PlayerInfo
  whiteInfo: PlayerInfo
  gameName: string
  result: string
  entityId: number
  engineId: number | string
  status: 0 | 1
  isImport: 0 | 1
}

export interface EngineCandidate {
  stone: string
  po?: number
  b_rate?: number
  w_rate?: number
  an_result?: number
  node?: string
}

export interface EngineSnapshot {
  version?: number
  current_hands_count?: number
  veskel_eyes?: EngineCandidate[] | ''
}

export type KomiSide = 'black_komi' | 'white_komi'
export type LifeDeathOption = 'black_die' | 'black_live' | 'white_die' | 'white_live'

export const RULES = [
  { text: '中国规则', value: 'chinese' },
  { text: '日韩规则', value: 'japanese' },
  { text: '古棋规则', value: 'ancient' },
] as const
export const SIZES = [19, 17, 13, 11, 9, 7] as const
export const LIFE_DEATH: { text: string; value: LifeDeathOption }[] = [
  { text: '黑先杀', value: 'black_die' },
  { text: '黑先活', value: 'black_live' },
  { text: '白先杀', value: 'white_die' },
  { text: '白先活', value: 'white_live' },
]
export const KOMI_SIDES: { text: string; value: KomiSide }[] = [
  { text: '黑贴', value: 'black_komi' },
  { text: '白贴', value: 'white_komi' },
]

export const DEFAULT_KOMI = 7.5
export const MAX_CANDIDATES = 12

/** The configuration key of a feature code: what follows its last "_". */
export const configKey = (code: string): string => code.slice(code.lastIndexOf('_') + 1)

/** The `multiple` of an entitlement check: minutes begun, at least 1. */
export const minutesBegun = (seconds: number): number => Math.max(1, Math.ceil(seconds / 60))

/**
 * RU, KM, HA and SZ of the root node. Names are matched whole, so a player called HAYASHI
 * (`PB[HAYASHI]`) leaves HA alone; the first value of each counts, with "\]" unescaped.
 */
export function readRootProperties(sgf: string): { RU: string; KM: string; HA: string; SZ: string } {
  const result = { RU: '', KM: '', HA: '', SZ: '' }
  const root = sgf.split(';')[1] ?? ''
  for (const group of root.matchAll(/([A-Z]+)((?:\s*\[(?:\\.|[^\]\\])*\])+)/g)) {
    const name = group[1] as keyof typeof result
    if (!Object.hasOwn(result, name)) continue
    const first = /\[((?:\\.|[^\]\\])*)\]/.exec(group[2] ?? '')
    result[name] = (first?.[1] ?? '').replace(/\\(.)/g, '$1')
  }
  return result
}

/** The settings a handed-over record brings: size, handicap, komi (with its side) and rule. */
export function importedSettings(sgf: string): {
  boardSize: number
  handicap: number
  komi: number
  komiSide: KomiSide
  komiValue: number
  gameRule: string
} {
  const root = readRootProperties(sgf)
  const size = Number.parseInt(root.SZ, 10)
  const handicap = Number.parseInt(root.HA, 10)
  let komi = root.KM.trim() === '' ? DEFAULT_KOMI : Number(root.KM)
  if (!Number.isFinite(komi) || komi > 100 || komi < -100) komi = DEFAULT_KOMI
  const ru = root.RU.trim().toLowerCase()
  const gameRule = ru === 'jp' || ru === 'japanese' ? 'japanese' : ['yp', 'yunping', 'xz'].includes(ru) ? 'ancient' : 'chinese'
  return {
    boardSize: (SIZES as readonly number[]).includes(size) ? size : 19,
    handicap: Number.isFinite(handicap) && handicap >= 0 ? handicap : 0,
    komi,
    komiSide: (komi >= 0 ? 'black_komi' : 'white_komi'),
    komiValue: Math.abs(komi),
    gameRule,
  }
}

/**
 * The komi field after one input: digits and one point, a fraction turned into ".5", within
 * 0..100. A fraction of zeros ("6.0") is the whole number, so a whole komi can be typed with
 * its ".0"; "7." stays while the user is still typing.
 */
export function filterKomiInput(input: string): string {
  if (input === '') return ''
  let text = input.replace(/[^\d.]/g, '').replace(/^\.+/, '').replace(/\.+/g, '.')
  const point = text.indexOf('.')
  if (point >= 0) text = text.slice(0, point + 1) + text.slice(point + 1).replace(/\./g, '')
  const [whole = '', fraction = ''] = text.split('.')
  if (fraction !== '') text = /^0+$/.test(fraction) ? whole : `${whole}.5`
  if (text === '') return ''
  const n = Number.parseFloat(text)
  if (n > 100) return '100'
  if (n < 0) return '0'
  return text
}

/** Komi of a life-and-death setting: |size² − 6| at most 100, given by White for two options. */
export function lifeDeathKomi(option: LifeDeathOption, size: number): { komi: number; side: KomiSide; value: number } {
  const value = Math.min(Math.abs(size * size - 6), 100)
  return option === 'black_live' || option === 'white_die' ? { komi: -value, side: 'white_komi', value } : { komi: value, side: 'black_komi', value }
}

export const ruleKomi = (rule: string): number => (rule === 'chinese' ? 7.5 : rule === 'japanese' ? 6.5 : 0)

export const ruleText = (rule: unknown): string => (rule === 'chinese' ? '中国规则' : rule === 'japanese' ? '日韩规则' : '古棋规则')

/** The komi beside the rule in the table head. */
export function komiHead(rule: unknown, komi: unknown, handicap: unknown): string {
  const k = Number(komi) || 0
  if (rule === 'japanese') return k >= 0 ? `黑贴${k}目` : `白贴${Math.abs(k)}目`
  return komiText(k, Number(handicap) || 0)
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)
const oneDecimal = (v: number): string => v.toFixed(1)

export interface CandidateView {
  table: EngineCandidate[]
  marks: BoardObject[]
  best: { x: number; y: number } | null
}

/**
 * The candidates shown and their marks. The side whose win rate the filter compares is the
 * side to move (`curColor`); only before the board has said whose turn it is does the move
 * parity stand in for it.
 */
export function selectCandidates(list: EngineCandidate[], o: { curColor: number; boardSize: number; handCount: number }): CandidateView {
  const table: EngineCandidate[] = []
  const marks: BoardObject[] = []
  const first = list[0]
  if (!first) return { table, marks, best: null }
  const blackToMove = o.curColor === 1 || (o.curColor !== -1 && o.handCount % 2 === 0)
  const sideRate = (c: EngineCandidate) => Math.round(num(blackToMove ? c.b_rate : c.w_rate) * 100)
  const bestPo = num(first.po)
  const best = gtpToPoint(first.stone, o.boardSize)
  for (let i = 0; i < list.length && i < MAX_CANDIDATES; i++) {
    const c = list[i]!
    let color = 'rgb(36, 142, 53)'
    if (i > 0) {
      const po = num(c.po)
      if (po === 0) break
      if (po < bestPo * 0.01) continue
      if (sideRate(c) < sideRate(first) - 5) continue
      color = `rgba(36, 142, 53, ${oneDecimal(0.4 + (0.6 * po) / bestPo)})`
    }
    table.push(c)
    const p = gtpToPoint(c.stone, o.boardSize)
    const rate = num(o.curColor === 1 ? c.b_rate : c.w_rate)
    marks.push({ type: 'CWIF', x: p.x, y: p.y, c: o.curColor, color, text: oneDecimal(rate * 100), inside: false })
  }
  return { table, marks, best: { x: best.x, y: best.y } }
}

/** The point of the record's next real move after move `curHand`, or "" at the end. */
export function nextRealMove(ogSgf: string, curHand: number, allHands: number, previous: { x: number; y: number } | ''): { x: number; y: number } | '' {
  if (allHands === curHand) return ''
  const head = ogSgf.split(')')[0] ?? ''
  const line = head.slice(head.indexOf('(') + 1)
  const node = line.split(';')[curHand + 2] ?? ''
  const open = node.indexOf('[')
  const value = open >= 0 ? node.slice(open + 1, node.indexOf(']', open)) : ''
  if (value === '') return previous
  const p = sgfToPoint(value)
  return { x: p.x, y: p.y }
}

export const lineNumber = (i: number): string => String(i + 1).padStart(2, '0')

/** The lead of a line from the side to move's view: word and magnitude. */
export function leadText(c: EngineCandidate, curColor: number): { word: '领先 ' | '落后 '; value: string } {
  const lead = num(c.an_result)
  const ahead = curColor === 1 ? lead >= 0 : curColor === -1 ? lead < 0 : lead >= 0
  return { word: ahead ? '领先 ' : '落后 ', value: lead === 0 ? ' 0 ' : oneDecimal(Math.abs(lead)) }
}

export function rateLabel(c: EngineCandidate, curColor: number): string {
  const rate = num(curColor === 1 ? c.b_rate : c.w_rate)
  return rate === 0 ? '胜率 0% ' : `胜率 ${oneDecimal(rate * 100)}% `
}

/** Width in pixels of a candidate's win-rate bar, W being the reference element's width. */
export function candidateBarWidth(c: EngineCandidate | undefined, curColor: number, w: number): number {
  if (!c) return w
  const base = Math.trunc(Number(oneDecimal((6.5 / 12) * w)))
  const span = Number(oneDecimal((5.5 / 12) * w))
  const rate = num(curColor === 1 ? c.b_rate : c.w_rate)
  return Number(oneDecimal(base + Math.trunc(rate * span)))
}

export const formatRate = (v: unknown): number => Number(oneDecimal(num(v) * 100))
