// The rules game against a second, plainly written model of the same rules: boards as arrays
// copied on every move, captures by flood fill, and a ko check that compares the whole board
// with the one before the opponent's last move (a pass is a position of its own). Random games
// with passes, take-backs and illegal moves must agree move by move.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { BLACK, Game, type MoveErrorCode, type Point } from './rules'

interface Config {
  repeating: 'KO' | 'NONE'
  rewrite: boolean
  suicide: boolean
}

// The two ways the board builds its game: the player's (no illegal moves), and illegal moves allowed.
const STRICT: Config = { repeating: 'KO', rewrite: false, suicide: false }
const LOOSE: Config = { repeating: 'NONE', rewrite: true, suicide: true }

interface Level {
  board: number[]
  capB: number
  capW: number
  /** The side to move before this level was pushed. */
  turnBefore: number
}

class Model {
  levels: Level[]
  turn = BLACK

  constructor(
    readonly size: number,
    readonly config: Config,
  ) {
    this.levels = [{ board: new Array<number>(size * size).fill(0), capB: 0, capW: 0, turnBefore: BLACK }]
  }

  get top(): Level {
    return this.levels[this.levels.length - 1]!
  }

  private group(board: number[], start: number): { points: number[]; liberties: number } {
    const s = this.size
    const c = board[start]!
    const seen = new Set([start])
    const todo = [start]
    const libs = new Set<number>()
    while (todo.length) {
      const p = todo.pop()!
      const x = Math.floor(p / s)
      const y = p % s
      const around = [
        [x - 1, y],
        [x + 1, y],
        [x, y - 1],
        [x, y + 1],
      ].filter(([a, b]) => a! >= 0 && a! < s && b! >= 0 && b! < s)
      for (const [a, b] of around) {
        const q = a! * s + b!
        if (board[q] === 0) libs.add(q)
        else if (board[q] === c && !seen.has(q)) {
          seen.add(q)
          todo.push(q)
        }
      }
    }
    return { points: [...seen], liberties: libs.size }
  }

  /** The captured points, or the error code; a legal move pushes a level. */
  play(x: number, y: number, c: number): number[] | MoveErrorCode {
    const s = this.size
    if (!Number.isInteger(x) || !Number.isInteger(y) || x < 0 || y < 0 || x >= s || y >= s) return 1
    const at = x * s + y
    const before = this.top
    if (before.board[at] !== 0 && !this.config.rewrite) return 2
    const board = [...before.board]
    board[at] = c
    const taken: number[] = []
    for (let p = 0; p < board.length; p++) {
      if (board[p] !== -c) continue
      const g = this.group(board, p)
      if (g.liberties === 0) {
        // only groups touching the stone can have lost their last liberty
        const touches = g.points.some((q) => Math.abs(Math.floor(q / s) - x) + Math.abs((q % s) - y) === 1)
        if (!touches) continue
        for (const q of g.points) board[q] = 0
        taken.push(...g.points)
      }
    }
    let capB = before.capB
    let capW = before.capW
    if (taken.length === 0) {
      const own = this.group(board, at)
      if (own.liberties === 0) {
        if (!this.config.suicide) return 3
        for (const q of own.points) board[q] = 0
        taken.push(...own.points)
        if (c === BLACK) capW += own.points.length
        else capB += own.points.length
      }
    } else if (c === BLACK) capB += taken.length
    else capW += taken.length
    const twoBack = this.levels[this.levels.length - 2]
    if (this.config.repeating === 'KO' && twoBack && twoBack.board.every((v, i) => v === board[i])) return 4
    this.levels.push({ board, capB, capW, turnBefore: this.turn })
    this.turn = -c
    return taken
  }

  pass(c: number): void {
    this.levels.push({ ...this.top, board: [...this.top.board], turnBefore: this.turn })
    this.turn = -c
  }

  pop(): void {
    if (this.levels.length <= 1) return
    this.turn = this.levels.pop()!.turnBefore
  }
}

type Action =
  | { kind: 'play'; x: number; y: number; c: 0 | 1 | -1 }
  | { kind: 'pass'; c: 0 | 1 | -1 }
  | { kind: 'pop' }
  | { kind: 'valid'; x: number; y: number }
  | { kind: 'retake' }

// Points run one past each edge so that off-board moves happen; the colour is mostly the side to move.
const colour = fc.constantFrom<0 | 1 | -1>(0, 0, 0, 0, 1, -1)
const action = fc.oneof(
  { weight: 12, arbitrary: fc.record({ kind: fc.constant('play' as const), x: fc.integer({ min: -1, max: 19 }), y: fc.integer({ min: -1, max: 19 }), c: colour }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('pass' as const), c: colour }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('pop' as const) }) },
  // A move on the point the last capture emptied: where kos arise.
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('retake' as const) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('valid' as const), x: fc.integer({ min: -1, max: 19 }), y: fc.integer({ min: -1, max: 19 }) }) },
)

const sorted = (points: number[]) => [...points].sort((a, b) => a - b)

function playBoth(size: number, config: Config, actions: Action[]): void {
  const game = new Game(size, config.repeating, config.rewrite, config.suicide)
  const model = new Model(size, config)
  // On a small board the generated points are folded onto it so that most moves land.
  const fold = (v: number) => (size >= 19 ? v : v === -1 || v === 19 ? v : v % (size + 1))
  let emptied = -1
  for (const [step, a] of actions.entries()) {
    const where = `step ${step}: ${JSON.stringify(a)}`
    if (a.kind === 'play' || a.kind === 'retake') {
      if (a.kind === 'retake' && emptied < 0) continue
      const x = a.kind === 'play' ? fold(a.x) : Math.floor(emptied / size)
      const y = a.kind === 'play' ? fold(a.y) : emptied % size
      const c = a.kind === 'play' ? a.c || game.turn : game.turn
      const got = game.play(x, y, c)
      const want = model.play(x, y, c)
      if (typeof want === 'number') expect(got, where).toBe(want)
      else {
        expect(sorted((got as Point[]).map((p) => p.x * size + p.y)), where).toEqual(sorted(want))
        if (want.length) emptied = want[0]!
      }
    } else if (a.kind === 'pass') {
      const c = a.c || game.turn
      game.pass(c)
      model.pass(c)
    } else if (a.kind === 'pop') {
      game.popPosition()
      model.pop()
    } else {
      const x = fold(a.x)
      const y = fold(a.y)
      const probe = new Model(size, config)
      probe.levels = [...model.levels]
      probe.turn = model.turn
      expect(game.isValid(x, y), where).toBe(Array.isArray(probe.play(x, y, model.turn)))
    }
    expect(Array.from(game.getPosition().schema), where).toEqual(model.top.board)
    expect({ turn: game.turn, depth: game.stackSize, b: game.getCaptureCount(BLACK), w: game.getCaptureCount(-BLACK) }, where).toEqual({
      turn: model.turn,
      depth: model.levels.length,
      b: model.top.capB,
      w: model.top.capW,
    })
  }
}

describe('rules game against a plain model of the rules', () => {
  it.each([
    ['no illegal moves', STRICT],
    ['illegal moves allowed', LOOSE],
  ])('small boards, %s', (_name, config) => {
    fc.assert(
      fc.property(fc.integer({ min: 2, max: 6 }), fc.array(action, { minLength: 50, maxLength: 300 }), (size, actions) =>
        playBoth(size, config, actions),
      ),
      { numRuns: 150 },
    )
  })

  it.each([
    ['no illegal moves', STRICT],
    ['illegal moves allowed', LOOSE],
  ])('9 and 19 lines, %s', (_name, config) => {
    fc.assert(
      fc.property(fc.constantFrom(9, 19), fc.array(action, { minLength: 200, maxLength: 600 }), (size, actions) => playBoth(size, config, actions)),
      { numRuns: 12, endOnFailure: true },
    )
  })

  it('the random games do reach kos and captures', () => {
    // Guards the generator: a model test that never sees a ko proves nothing about it.
    let kos = 0
    let captures = 0
    fc.assert(
      fc.property(fc.integer({ min: 3, max: 5 }), fc.array(action, { minLength: 200, maxLength: 300 }), (size, actions) => {
        const game = new Game(size)
        let emptied: Point | undefined
        for (const a of actions) {
          if (a.kind !== 'play' && a.kind !== 'retake') continue
          const at = a.kind === 'play' ? { x: a.x % (size + 1), y: a.y % (size + 1) } : emptied
          if (!at) continue
          const r = game.play(at.x, at.y)
          if (r === 4) kos++
          else if (Array.isArray(r) && r.length) {
            captures++
            emptied = r[0]
          }
        }
      }),
      { numRuns: 40, seed: 13 },
    )
    expect(kos).toBeGreaterThan(0)
    expect(captures).toBeGreaterThan(20)
  })
})
