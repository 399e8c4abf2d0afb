import { staticImage } from '@/platform/assets'

/** One side of the bar. */
export interface PlayerSide {
  userName?: string
  headImg?: string
  grade?: string | number
  /** 0 or false: this side has left the game (shown only while it is being played). */
  isOnline?: number | boolean | string
}

export interface PlayerBarData {
  black?: PlayerSide
  white?: PlayerSide
}

/** The fields of the page's board data record the bar reads. */
export interface PlayerBarBoardData {
  curHand?: number | string
  allHands?: number | string
  blackTake?: number | string
  whiteTake?: number | string
  status?: number | string
  resultDesc?: string
  [key: string]: unknown
}

export type SideColour = 'black' | 'white'

export const PICTURES = {
  blackStone: '../../static/images/chess/blackStone-icon.png',
  whiteStone: '../../static/images/chess/whiteStone-icon.png',
  offline: '/static/images/chess/offline.png',
  blackHead: '../../static/images/chess/black-head-normal.png',
  whiteHead: '../../static/images/chess/white-head-normal.png',
} as const

/** The app's name of a picture ("../../static/images/…png") to our own drawing's address. */
export function picture(name: string): string {
  const path = name.replace(/^(\.\.\/)+/, '/').replace(/\.png$/, '.svg')
  return staticImage(path)
}

/** A number field that may come as text; absent or blank is no value. */
export function numberField(v: unknown): number | undefined {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

/** Shown counts: a value not yet known reads 0. */
export function countText(v: unknown): string {
  return String(numberField(v) ?? 0)
}

function offline(isOnline: unknown): boolean {
  return isOnline === 0 || isOnline === false || isOnline === '0'
}

/** A side's head picture: offline while the game is played and the side has left; else its own or the default. */
export function headPicture(side: PlayerSide | undefined, colour: SideColour, status: unknown): string {
  if (side && numberField(status) === 2 && 'isOnline' in side && offline(side.isOnline)) return picture(PICTURES.offline)
  if (side?.headImg) return side.headImg
  return picture(colour === 'black' ? PICTURES.blackHead : PICTURES.whiteHead)
}

export interface StateTag {
  text: string
  tone: 'blue' | 'red' | 'grey'
}

/** The game state's tag: 0 or 1 ready, 2 playing, 3 the result; anything else none. */
export function stateTag(board: PlayerBarBoardData | undefined): StateTag | null {
  const s = numberField(board?.status)
  if (s === 0 || s === 1) return { text: '准备中', tone: 'blue' }
  if (s === 2) return { text: '进行中', tone: 'red' }
  if (s === 3) return { text: String(board?.resultDesc ?? ''), tone: 'grey' }
  return null
}

/** " [grade] " when the side has a grade. */
export function gradeText(grade: unknown): string {
  return grade === undefined || grade === null || grade === '' ? '' : ` [${String(grade)}] `
}
