import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { Kifu, type KifuRecord } from './record'
import { KifuReader } from './replay'
import type { KNode, MarkupEntry } from './knode'
import { makeRecord } from '../../../../../bench/corpus'

const byPoint = (a: { x: number; y: number }, b: { x: number; y: number }) => a.x - b.x || a.y - b.y

/** Every node in tree order with its depth and public properties (setup and marks by point: one per point, so order carries nothing). */
function flatten(k: KifuRecord): unknown[] {
  const out: unknown[] = []
  const stack: [KNode, number][] = [[k.root, 0]]
  for (let t = stack.pop(); t; t = stack.pop()) {
    const [n, d] = t
    const props = n.getProperties()
    if (n.setup) props.setup = [...n.setup].sort(byPoint)
    if (n.markup) props.markup = [...n.markup].sort(byPoint)
    out.push([d, n.children.length, props])
    for (let i = n.children.length - 1; i >= 0; i--) stack.push([n.children[i]!, d + 1])
  }
  return out
}

/**
 * The tree as the writer hands it on. On boards of 19 lines or fewer "tt" is a pass, so a move at
 * (19, 19) (off the board, read from a longer value such as "ttx") is written "tt" and comes back
 * as a pass.
 */
function flattenWritten(k: KifuRecord): unknown[] {
  const out = flatten(k)
  for (const entry of out) {
    const props = (entry as [number, number, { move?: { x?: number; y?: number; c: number; pass?: boolean }; markup?: MarkupEntry[] }])[2]
    // A point holds one mark: a label covered by a later circle keeps its text in the record,
    // but only a label's text is written.
    if (props.markup) props.markup = props.markup.map((e) => (e.type === 'LB' || e.text === undefined ? e : { x: e.x, y: e.y, type: e.type }))
    if (k.size > 19) continue
    const m = props.move
    if (m && !m.pass && m.x === 19 && m.y === 19) props.move = { pass: true, c: m.c }
  }
  return out
}

/** Every child is held by the node it names as parent, and the nodes below the root are nodeCount. */
function expectSoundTree(k: KifuRecord): void {
  let below = 0
  const stack: KNode[] = [k.root]
  for (let n = stack.pop(); n; n = stack.pop()) {
    for (const c of n.children) {
      expect(c.parent).toBe(n)
      below++
      stack.push(c)
    }
  }
  expect(below).toBe(k.nodeCount)
}

const SAMPLES = [
  '(;GM[1]FF[4]SZ[19]PB[a\\]b]C[x\\\\];B[pd]LB[dd:A]CR[ee];W[dp](;B[qp]C[one][two])(;B[tt];W[]))',
  '(;SZ[9]AB[aa:cc]AW[ee][ff]AE[bb];PL[W]MA[gg];W[hh]TR[ii])',
  makeRecord(1, { size: 13, moves: 40, comments: 0.3, marks: 0.3, variations: 0.2, extras: true, setupNodes: 0.1 }).toSgf(),
]

// Texts near SGF: its own characters in any order, SGF with edits, and any text at all.
const sgfChars = fc.constantFrom('(', ')', ';', '[', ']', '\\', 'B', 'W', 'A', 'C', 'a', 'b', 't', ':', ' ', '\n', 'x', '好')
const soup = fc.array(sgfChars, { maxLength: 400 }).map((cs) => cs.join(''))
const edit = fc.record({
  at: fc.nat(),
  cut: fc.nat({ max: 8 }),
  put: fc.array(sgfChars, { maxLength: 6 }).map((cs) => cs.join('')),
})
const mutated = fc
  .tuple(fc.constantFrom(...SAMPLES), fc.array(edit, { minLength: 1, maxLength: 6 }))
  .map(([text, edits]) => {
    let t = text
    for (const e of edits) {
      const i = e.at % (t.length + 1)
      t = t.slice(0, i) + e.put + t.slice(i + e.cut)
    }
    return t
  })
const nested = fc
  .tuple(fc.nat({ max: 300 }), fc.nat({ max: 300 }), fc.constantFrom(';B[aa]', ';C[', '(', ';', ')', '[', '\\'))
  .map(([open, close, body]) => '('.repeat(open) + body.repeat(open % 7) + ')'.repeat(close))
const anyText = fc.oneof(soup, mutated, nested, fc.string({ maxLength: 300 }), fc.constant(''))

describe('SGF reader on any text', () => {
  it('always gives a record, and what the writer makes of it reads back to the same text', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const k = Kifu.fromSgf(text)
        expect(k).toBeInstanceOf(Kifu)
        expect(k.size).toBeGreaterThanOrEqual(1)
        expectSoundTree(k)
        // The first writing settles the order of the information; from then on the text is stable.
        const back = Kifu.fromSgf(k.toSgf())
        expect(flatten(back)).toEqual(flattenWritten(k))
        const written = back.toSgf()
        expect(Kifu.fromSgf(written).toSgf()).toBe(written)
        // Writers of every form accept the record too.
        k.nobranchSgf()
        k.nobcSgf!()
        k.scoreSgf(k.getLastNode(), undefined, undefined)
      }),
      // The example: a circle range over a labelled point.
      { numRuns: 6000, examples: [['(;B[pd]LB[dd:A]CR[eb:dp])']] },
    )
  })

  it('reads a value with escapes as a plain walk does', () => {
    // A backslash takes the next character; the first other "]" ends the value; none: no value.
    const plain = (t: string): string | undefined => {
      let out = ''
      for (let p = 0; p < t.length; p++) {
        if (t[p] === ']') return out
        if (t[p] === '\\') p++
        if (p < t.length) out += t[p]
      }
      return undefined
    }
    // No "[" and no capital letter, so nothing after the value's end starts another value.
    const chars = fc.constantFrom('\\', '\\', ']', 'a', '好', '\n', ' ', '\uD800')
    const value = fc.array(chars, { maxLength: 3000 }).map((cs) => cs.join(''))
    fc.assert(
      fc.property(value, value, (a, b) => {
        const text = '(;C[' + a + ';C[' + b
        const k = Kifu.fromSgf(text)
        expect(k.root.comment).toBe(plain(a + ';C[' + b))
      }),
      { numRuns: 600 },
    )
  })

  it('reads a long hostile text in linear time', () => {
    // Unclosed values after every node: a naive scan for "]" would look at the rest of the text each time.
    const text = '(;' + ';C['.repeat(200_000) + 'AB' + '[a\\'.repeat(100_000)
    const k = Kifu.fromSgf(text)
    expect(k.nodeCount).toBe(200_000)
    const many = '(;SZ[52]AB' + '[aa]'.repeat(300_000) + 'AB[ab:zz])'
    expect(Kifu.fromSgf(many).root.setup).toHaveLength(1 + 26 * 25)
  })
})

describe('round trip of generated records', () => {
  it('reads back what the writer wrote: the same tree, properties and information', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 1 << 30 }), fc.constantFrom(9, 13, 19, 21), (seed, size) => {
        const k = makeRecord(seed, {
          size,
          moves: 30,
          comments: 0.4,
          marks: 0.4,
          variations: 0.15,
          variationLength: 5,
          handicap: seed % 3 === 0 ? 3 : 0,
          passes: 0.1,
          extras: true,
          setupNodes: 0.15,
        })
        const back = Kifu.fromSgf(k.toSgf())
        expect(back.size).toBe(k.size)
        expect(flatten(back)).toEqual(flatten(k))
        expect(back.info).toEqual({ SZ: undefined, ...k.info, AP: k.info.AP ?? '澄纹围棋' })
        expect(back.nodeCount).toBe(k.nodeCount)
        expect(back.toSgf()).toBe(k.toSgf())
        // And the replay agrees with the record's legality.
        new KifuReader(back, true).last()
      }),
      { numRuns: 300 },
    )
  })
})
