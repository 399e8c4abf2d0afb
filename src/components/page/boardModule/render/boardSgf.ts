// The SGF texts the board hands to pages for the AI and scoring services.

import type { KifuRecord, KNode, Position } from './ruvoApi'

type RecordInfo = Pick<KifuRecord, 'info'>

/** Rule code for the scoring services: by the page's rule on the analysis page, "cn" elsewhere. */
export function ruleCode(analysis: boolean, gameRule: string): string {
  if (!analysis) return 'cn'
  if (gameRule === 'japanese') return 'jp'
  if (gameRule === 'chinese') return 'cn'
  return 'yunping'
}

function infoText(kifu: RecordInfo, key: string): string {
  const value = kifu.info[key]
  if (value === undefined || value === null) return ''
  return Array.isArray(value) ? value.map(String).join(',') : String(value)
}

/** The record's own rule: its root RU, or "cn" when it has none. */
export function getRule(kifu: RecordInfo): string {
  return infoText(kifu, 'RU') || 'cn'
}

/**
 * The position from the root to `node` with komi (the record's KM, else 7.5), handicap (HA,
 * else 0) and the rule code in place of the record's own RU.
 */
export function positionSgf(kifu: Pick<KifuRecord, 'info' | 'scoreSgf'>, node: KNode, analysis: boolean, gameRule: string): string {
  const komi = infoText(kifu, 'KM') || 7.5
  const handicap = infoText(kifu, 'HA') || 0
  const rule = ruleCode(analysis, gameRule)
  if (analysis) return kifu.scoreSgf(node, komi, handicap, rule)
  // The ordinary record unit writes RU from the record alone: lend it the code for this text.
  const had = Object.hasOwn(kifu.info, 'RU')
  const saved = kifu.info.RU
  kifu.info.RU = rule
  try {
    return kifu.scoreSgf(node, komi, handicap)
  } finally {
    if (had) kifu.info.RU = saved
    else delete kifu.info.RU
  }
}

/**
 * The position a try-move began from, continued by the sandbox's moves from its root to the
 * node shown as further nodes; with no tried move it ends in an empty node, ";)".
 */
export function tryMoveSgf(startSgf: string, sandboxMoves: string): string {
  // sandboxMoves is "(;" then ";B[..]" per move, then ")": keep the moves and the close.
  let moves = sandboxMoves.startsWith('(;') ? sandboxMoves.slice(2) : sandboxMoves
  if (moves.startsWith(';')) moves = moves.slice(1)
  // The start text closes with its one ")": open it there for the moves.
  const close = startSgf.lastIndexOf(')')
  const open = close < 0 ? startSgf : startSgf.slice(0, close) + ';' + startSgf.slice(close + 1)
  return open + moves
}

const letter = (n: number) => String.fromCharCode(97 + n)

/** The stones of a position as setup stones: by lines from the top, left to right; "[]" for none. */
export function setupSgf(position: Pick<Position, 'size' | 'schema'>): string {
  const size = position.size
  const black: string[] = []
  const white: string[] = []
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const c = position.schema[x * size + y]
      if (c === 1) black.push(`[${letter(x)}${letter(y)}]`)
      else if (c === -1) white.push(`[${letter(x)}${letter(y)}]`)
    }
  }
  const list = (stones: string[]) => (stones.length ? stones.join(' ') : '[]')
  return `(;SZ[${size}]AB${list(black)}AW${list(white)})`
}

/** An ownership list from area point lists, for a count that came without one. */
export function areaToList(result: { b?: unknown; w?: unknown }, size: number): number[] {
  const list = new Array<number>(361).fill(0)
  const mark = (points: unknown, value: number) => {
    if (typeof points !== 'string' || points === '') return
    for (const p of points.split(':')) {
      if (p.length !== 2) continue
      const x = p.charCodeAt(0) - 97
      const y = p.charCodeAt(1) - 97
      if (x < 0 || y < 0 || x >= size || y >= size) continue
      list[x * size + y] = value
    }
  }
  mark(result.b, 1)
  mark(result.w, -1)
  return list
}
