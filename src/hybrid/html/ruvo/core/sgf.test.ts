import { describe, expect, it } from 'vitest'
import { Kifu } from './record'
import { SGF } from './sgfparser'
import type { KNode } from './knode'

const read = (text: string) => Kifu.fromSgf(text)

/** The tree as plain data: each node's public properties and its children (small trees only). */
function shape(node: KNode): unknown {
  const kids = node.children.map(shape)
  return { ...node.getProperties(), ...(kids.length ? { children: kids } : {}) }
}

describe('SGF reader', () => {
  it('reads the start record', () => {
    const k = read('(;GM[1]FF[4]CA[UTF-8]SZ[19])')
    expect(k.size).toBe(19)
    expect(k.info).toEqual({ GM: '1', FF: '4', CA: 'UTF-8' })
    expect(k.root.getProperties()).toEqual({})
    expect(k.root.children).toEqual([])
    expect(k.nodeCount).toBe(0)
    expect(k.propertyCount).toBe(4)
  })

  it.each([
    ['(;SZ[9];B[cc];W[]C[x])', { children: [{ move: { x: 2, y: 2, c: 1 }, children: [{ move: { pass: true, c: -1 }, comment: 'x' }] }] }],
    ['(;SZ[19];B[tt])', { children: [{ move: { pass: true, c: 1 } }] }],
    ['(;SZ[21];B[tt])', { children: [{ move: { x: 19, y: 19, c: 1 } }] }],
    ['(;B[ttx])', { move: { x: 19, y: 19, c: 1 } }],
    ['(;SZ[19]AB[]AW[aa] [bb])', { setup: [{ x: 0, y: 0, c: -1 }, { x: 1, y: 1, c: -1 }] }],
    ['(;C[a\\]b])', { comment: 'a]b' }],
    ['(;C[a\\\\])', { comment: 'a\\' }],
    ['(;C[one][two])', { comment: 'one,two' }],
    ['(;C[line\\\nnext])', { comment: 'line\nnext' }],
    ['(;C[(;B[aa\\])])', { comment: '(;B[aa])' }],
    ['(;C[(;B[aa])])', { comment: '(;B[aa' }],
    ['(;B[aa];W[bb])', { move: { x: 0, y: 0, c: 1 }, children: [{ move: { x: 1, y: 1, c: -1 } }] }],
    ['(;AddBlack[aa];B[bb])', { children: [{ move: { x: 1, y: 1, c: 1 } }] }],
    [
      '(;SZ[19];B[aa](;W[bb])(;W[cc];B[dd]))',
      {
        children: [
          {
            move: { x: 0, y: 0, c: 1 },
            children: [{ move: { x: 1, y: 1, c: -1 } }, { move: { x: 2, y: 2, c: -1 }, children: [{ move: { x: 3, y: 3, c: 1 } }] }],
          },
        ],
      },
    ],
    // A node holds a move and setup stones at once; a later move replaces the earlier one.
    ['(;;B[dd]AB[pp]W[ee])', { children: [{ move: { x: 4, y: 4, c: -1 }, setup: [{ x: 15, y: 15, c: 1 }] }] }],
    ['(;PL[b];PL[W])', { turn: 1, children: [{ turn: -1 }] }],
    // A one-letter move makes a move that replay refuses.
    ['(;;B[a])', { children: [{ move: { x: 0, y: Number.NaN, c: 1 } }] }],
    ['(;;B[zz])', { children: [{ move: { x: 25, y: 25, c: 1 } }] }],
    // Labels: the text from the fourth character on; a bare point gives an empty label.
    ['(;LB[aa:one][bb][cc:a\\]b])', { markup: [{ x: 0, y: 0, type: 'LB', text: 'one' }, { x: 1, y: 1, type: 'LB', text: '' }, { x: 2, y: 2, type: 'LB', text: 'a]b' }] }],
    // A later mark at a point takes its place; a new label's text replaces the old text.
    ['(;LB[aa:x]LB[aa:y])', { markup: [{ x: 0, y: 0, type: 'LB', text: 'y' }] }],
    ['(;CR[aa]LB[aa:x])', { markup: [{ x: 0, y: 0, type: 'LB', text: 'x' }] }],
    ['(;CR[aa]TR[aa][bb])', { markup: [{ x: 0, y: 0, type: 'TR' }, { x: 1, y: 1, type: 'TR' }] }],
    // Repeated setup properties add up; AE empties a point.
    ['(;AB[aa]AB[bb]AE[cc]AW[aa])', { setup: [{ x: 0, y: 0, c: -1 }, { x: 1, y: 1, c: 1 }, { x: 2, y: 2 }] }],
    // Values that are no point of the board add nothing.
    ['(;SZ[9]AB[a][jj][ii]CR[zz])', { setup: [{ x: 8, y: 8, c: 1 }] }],
  ])('%s', (text, expected) => {
    expect(shape(read(text).root)).toEqual(expected)
  })

  it('expands compressed point lists to every point of the rectangle', () => {
    const k = read('(;SZ[9]AB[aa:bc]AE[cc:cc]SQ[ib:hb];B[aa:cc])')
    expect(k.root.setup).toEqual([
      { x: 0, y: 0, c: 1 },
      { x: 0, y: 1, c: 1 },
      { x: 0, y: 2, c: 1 },
      { x: 1, y: 0, c: 1 },
      { x: 1, y: 1, c: 1 },
      { x: 1, y: 2, c: 1 },
      { x: 2, y: 2 },
    ])
    expect(k.root.markup).toEqual([
      { x: 7, y: 1, type: 'SQ' },
      { x: 8, y: 1, type: 'SQ' },
    ])
    // A move names one point: only the first corner.
    expect(k.root.children[0]!.move).toEqual({ x: 0, y: 0, c: 1 })
  })

  it('keeps one entry per point in long lists, also when a handler changed a list', () => {
    SGF.properties.ZZ = (_k, node) => {
      node.setup!.splice(0, 2)
    }
    try {
      const k = read('(;SZ[26]AB[aa:zz]AW[mm]ZZ[x]AE[aa][ab][ac]MA[aa:zz]LB[bb:x]CR[bb])')
      const setup = k.root.setup!
      expect(setup).toHaveLength(676)
      expect(setup[0]).toEqual({ x: 0, y: 2 })
      expect(setup.slice(-2)).toEqual([{ x: 0, y: 0 }, { x: 0, y: 1 }])
      expect(setup.filter((e) => e.x === 12 && e.y === 12)).toEqual([{ x: 12, y: 12, c: -1 }])
      const markup = k.root.markup!
      expect(markup).toHaveLength(676)
      expect(markup.filter((e) => e.x === 1 && e.y === 1)).toEqual([{ x: 1, y: 1, type: 'CR', text: 'x' }])
    } finally {
      delete SGF.properties.ZZ
    }
  })

  it.each([
    // Many rectangles over many nodes, and one property with very many rectangles.
    ['(;SZ[26]' + ';AB[aa:zz]CR[aa:zz]'.repeat(50000) + ')', 100000],
    ['(;SZ[26]AB' + '[aa:zz]'.repeat(150000) + ')', 150000],
  ])('bounds the points that compressed lists expand to (%#)', (text, rectangles) => {
    const k = read(text)
    let points = 0
    let last: KNode = k.root
    for (let n: KNode | undefined = k.root; n; n = n.children[0]) {
      points += (n.setup?.length ?? 0) + (n.markup?.length ?? 0)
      last = n
    }
    expect(points).toBeLessThanOrEqual(1_000_000 + rectangles)
    // Early rectangles are whole; once the budget is spent a rectangle gives its first corner.
    const first = k.root.children[0] ?? k.root
    expect(first.setup).toHaveLength(676)
    if (last !== first) {
      expect(last.setup).toEqual([{ x: 0, y: 0, c: 1 }])
      expect(last.markup).toEqual([{ x: 0, y: 0, type: 'CR' }])
    }
  })

  it('keeps players, times and other properties as information or on the node', () => {
    const k = read('(;PB[x]BR[3d]PW[y]KM[6.5]AP[x][y]TM[300];WT[team]XX[a][b]N[name]GN[g])')
    expect(k.info).toEqual({ black: { name: 'x', rank: '3d' }, white: { name: 'y', team: 'team' }, KM: '6.5', AP: ['x', 'y'], TM: '300' })
    expect(k.root.BL).toBe('300')
    expect(k.root.WL).toBe('300')
    const n = k.root.children[0]!
    expect(n.getProperties()).toEqual({ XX: ['a', 'b'], N: 'name', GN: 'g' })
  })

  it.each([
    ['19:13', 19],
    ['13', 13],
    ['abc', 19],
    ['0', 19],
    ['100000', 19],
    ['52', 52],
  ])('SZ[%s] gives size %i', (v, size) => {
    const k = read(`(;SZ[${v}])`)
    expect(k.size).toBe(size)
    expect(k.info.SZ).toBeUndefined()
  })

  it('merges a collection into one root, the second game a further child', () => {
    const k = read('junk (;GN[a];B[aa]) between (;GN[b];W[bb]) after')
    expect(k.info).toEqual({ GN: 'b' })
    expect(k.root.children.map((c) => c.move)).toEqual([
      { x: 0, y: 0, c: 1 },
      { x: 1, y: 1, c: -1 },
    ])
    expect(k.nodeCount).toBe(2)
  })

  it.each([
    // A node ends at an identifier without a value; the scan goes on from there.
    ['(;B[aa]C ;W[bb])', 1, [{ x: 0, y: 0, c: 1 }, { x: 1, y: 1, c: -1 }]],
    // A value that never closes ends the node; after its bracket ";" counts as a token again.
    ['(;B[aa]GN[never;W;B', 2, [{ x: 0, y: 0, c: 1 }]],
    // A lower-case identifier ends the node; the ";" inside its bracket then starts a node.
    ['(;AddBlack[a;B[cc]])', 1, [{ x: 2, y: 2, c: 1 }]],
    ['(;B[aa]C[x\\', 0, [{ x: 0, y: 0, c: 1 }]],
  ])('%s: where nodes end', (text, nodeCount, moves) => {
    const k = read(text)
    const found = []
    for (let n: KNode | undefined = k.root; n; n = n.children[0]) if (n.move) found.push(n.move)
    expect(found).toEqual(moves)
    expect(k.nodeCount).toBe(nodeCount)
    expect(k.info.GN).toBeUndefined()
    expect(k.root.comment).toBeUndefined()
  })

  it.each(['', 'not sgf at all', '((((', '))))', '[[[]]]', ';', '(;', '(;B[', '\\', '(;C[\\'])(
    'gives a record for %j',
    (text) => {
      const k = SGF.parse(text)
      expect(k).toBeInstanceOf(Kifu)
      expect(k.size).toBe(19)
    },
  )

  it('reads an empty text as a new empty record', () => {
    expect(read('')).toEqual(new Kifu())
  })

  it('registers the reader and its open handler table', () => {
    expect(SGF.properties.B).toBeTypeOf('function')
    const seen: string[][] = []
    SGF.properties.ZZ = (_k, _n, values) => {
      seen.push(values)
    }
    try {
      read('(;ZZ[a][b\\]])')
      expect(seen).toEqual([['a', 'b]']])
    } finally {
      delete SGF.properties.ZZ
    }
  })
})
