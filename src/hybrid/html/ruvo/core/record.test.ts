/*
 * Pins the exact texts the record writes and the rules its tree operations keep. Most tests read a
 * short SGF text, pick a node by child indices and compare a writer's whole output, so the order
 * of identifiers and points counts as much as their presence. Both record classes are covered
 * where they differ: the source of the rule and the nobcSgf writer. The bare import of ./kifu runs
 * registerRecordMessages, which supplies the English link texts checked at the end.
 */
import { describe, expect, it } from 'vitest'
import { InfinityKifu, Kifu, KifuRecord } from './record'
import { KNode } from './knode'
import { Game } from './rules'
import './kifu'

/**
 * Two setup stones, two moves, then a fork between a real move and a pass ("tt" on 19 lines): four
 * nodes below the root. Letters count from "a", column first, so "dp" is x 3, y 15.
 */
const SAMPLE = '(;GM[1]FF[4]CA[UTF-8]SZ[19]KM[6.5]HA[2]AB[dp][pd];W[qp]C[start];B[oq](;W[dd])(;W[tt]))'

/** The node reached by following the given child indices from the root. */
function at(k: KifuRecord, ...path: number[]): KNode {
  // An index without a child is not caught here: the next step throws, or undefined is returned if
  // it was the last one.
  let n = k.root
  for (const i of path) n = n.children[i]!
  return n
}

describe('SGF writers', () => {
  it('writes a new record and the start record with the defaults', () => {
    // With no information entries SZ comes first, then the four defaults in their fixed order. In
    // the second record only AP is missing, so only AP is appended.
    expect(new Kifu().toSgf()).toBe('(;SZ[19]AP[澄纹围棋]FF[4]GM[1]CA[UTF-8])')
    expect(Kifu.fromSgf('(;GM[1]FF[4]CA[UTF-8]SZ[19])').toSgf()).toBe('(;GM[1]FF[4]CA[UTF-8]SZ[19]AP[澄纹围棋])')
  })

  it('writes each form of the sample record', () => {
    const k = Kifu.fromSgf(SAMPLE)
    const wdd = at(k, 0, 0, 0)
    // The size is kept outside info and is written after the last info entry, so SZ moves from
    // before KM to behind HA.
    expect(k.toSgf()).toBe('(;GM[1]FF[4]CA[UTF-8]KM[6.5]HA[2]SZ[19]AP[澄纹围棋]AB[dp][pd];W[qp]C[start];B[oq](;W[dd])(;W[tt]))')
    // Setup points are walked from the end of the list, so AB[dp][pd] comes out as AB[pd][dp].
    expect(k.scoreSgf(wdd, '6.5', '2')).toBe('(;SZ[19]KM[6.5]HA[2]AB[pd][dp];W[qp];B[oq];W[dd])')
    expect(k.noSetupsgf(wdd)).toBe('(;;W[qp];B[oq];W[dd])')
    expect(k.noSetupsgf(k.root)).toBe('(;)')
    expect(k.nobranchSgf()).toBe('(;GM[1]FF[4]CA[UTF-8]KM[6.5]HA[2]SZ[19]AP[澄纹围棋]AB[dp][pd];W[qp];B[oq];W[dd])')
    expect(k.cleanSgf()).toBe('(;GM[1]FF[4]CA[UTF-8]KM[6.5]HA[2]SZ[19]AP[澄纹围棋];W[qp];B[oq];W[dd])')
    // The list of identifiers given to rootInfoText only filters; the order stays that of info, so
    // KM still precedes HA.
    expect(k.nobcSgf!()).toBe('(;KM[6.5]HA[2]SZ[19]AB[dp][pd];W[qp]C[start];B[oq](;W[dd])(;W[tt]))')
    expect(k.pureSgf()).toBe('(;SZ[19]AB[dp][pd];W[qp]C[start];B[oq](;W[dd])(;W[tt]))')
  })

  // A komi that does not read as a finite number becomes 7.5, and such a handicap becomes 0. A
  // komi of 0 is a number and stays, and ' 6.5' is accepted and written with its space.
  it.each([
    { komi: undefined, handicap: 0, text: '(;SZ[19]KM[7.5]HA[0]AB[pd][dp])' },
    { komi: 'abc', handicap: 0, text: '(;SZ[19]KM[7.5]HA[0]AB[pd][dp])' },
    { komi: '', handicap: 'x', text: '(;SZ[19]KM[7.5]HA[0]AB[pd][dp])' },
    { komi: 0, handicap: '3', text: '(;SZ[19]KM[0]HA[3]AB[pd][dp])' },
    { komi: ' 6.5', handicap: 2, text: '(;SZ[19]KM[ 6.5]HA[2]AB[pd][dp])' },
  ])('scoreSgf at the root with komi $komi and handicap $handicap', ({ komi, handicap, text }) => {
    const k = Kifu.fromSgf(SAMPLE)
    expect(k.scoreSgf(k.root, komi, handicap)).toBe(text)
  })

  it('takes the rule from the record, or on the analysis page from the argument', () => {
    const text = '(;SZ[9]RU[Japanese]AB[aa]AW[bb]AE[cc];B[dd])'
    const std = Kifu.fromSgf(text)
    const inf = InfinityKifu.fromSgf(text)
    const node = at(std, 0)
    // Kifu's own scoreSgf declares three parameters; the cast to the base type lets the test pass
    // a fourth and show that it is ignored.
    expect((std as KifuRecord).scoreSgf(node, 6.5, 0, 'cn')).toBe('(;RU[Japanese]SZ[9]KM[6.5]HA[0]AE[cc]AW[bb]AB[aa];B[dd])')
    expect(inf.scoreSgf(at(inf, 0), 6.5, 0, 'cn')).toBe('(;RU[cn]SZ[9]KM[6.5]HA[0]AE[cc]AW[bb]AB[aa];B[dd])')
    expect(inf.scoreSgf(at(inf, 0), 6.5, 0, '')).toBe('(;RU[Japanese]SZ[9]KM[6.5]HA[0]AE[cc]AW[bb]AB[aa];B[dd])')
    expect(inf.nobcSgf).toBeUndefined()
    // A rule text is record text: it is escaped, so it cannot break the request.
    std.info.RU = 'a]b'
    expect(std.scoreSgf(std.root, 7.5, 0)).toBe('(;RU[a\\]b]SZ[9]KM[7.5]HA[0]AE[cc]AW[bb]AB[aa])')
  })

  it('writes a setup-only node on its own in toSgf and glued to the move before elsewhere', () => {
    const k = Kifu.fromSgf('(;SZ[9]AB[aa];B[bb];AB[cc]AW[dd];W[ee]AB[ff])')
    expect(k.toSgf()).toBe('(;SZ[9]AP[澄纹围棋]FF[4]GM[1]CA[UTF-8]AB[aa];B[bb];AB[cc]AW[dd];W[ee]AB[ff])')
    expect(k.nobranchSgf()).toBe('(;SZ[9]AP[澄纹围棋]FF[4]GM[1]CA[UTF-8]AB[aa];B[bb]AB[cc]AW[dd];W[ee]AB[ff])')
    expect(k.cleanSgf()).toBe('(;SZ[9]AP[澄纹围棋]FF[4]GM[1]CA[UTF-8];B[bb]AB[cc]AW[dd];W[ee]AB[ff])')
    // Here a node's setup goes before its ";" and move, whereas the main-line writers put it
    // after. AB[ff] from the W[ee] node therefore lands in front of ;W[ee].
    expect(k.scoreSgf(at(k, 0, 0, 0), 7.5, 0)).toBe('(;SZ[9]KM[7.5]HA[0]AB[aa];B[bb]AW[dd]AB[cc]AB[ff];W[ee])')
    const bare = Kifu.fromSgf('(;SZ[9]AB[aa])')
    expect(bare.nobranchSgf()).toBe('(;SZ[9]AP[澄纹围棋]FF[4]GM[1]CA[UTF-8]AB[aa])')
  })

  it('escapes texts, keeps multi-valued properties and drops empty information', () => {
    const k = Kifu.fromSgf('(;PB[a\\]b]GN[]AP[x][y]EV[ev];C[back\\\\slash]XX[]TB[aa][bb]N[n])')
    // An empty value is dropped only from the root information: GN[] disappears, while XX[] on a
    // later node is kept.
    expect(k.toSgf()).toBe('(;PB[a\\]b]AP[x][y]EV[ev]SZ[19]FF[4]GM[1]CA[UTF-8];C[back\\\\slash]XX[]TB[aa][bb]N[n])')
  })

  it('writes any text exactly, lone surrogates and characters outside the basic plane included', () => {
    const k = new Kifu()
    const n = k.root.appendChild(new KNode({ comment: 'a\uD800b 𝄞 \uDFFF]' }))
    // The move is added after the comment, yet must be written first whatever the key order.
    n.move = { x: 0, y: 0, c: 1 }
    const text = k.toSgf()
    expect(text.endsWith(';B[aa]C[a\uD800b 𝄞 \uDFFF\\]])')).toBe(true)
    expect(Kifu.fromSgf(text).root.children[0]!.comment).toBe('a\uD800b 𝄞 \uDFFF]')
  })

  it('fills empty defaults in place and writes an SZ entry of the information where it stands', () => {
    const k = Kifu.fromSgf('(;FF[]GN[x])')
    // Only the place of this entry matters: its value is ignored and the record's size, 13, is
    // written there.
    k.info.SZ = 'ignored'
    k.info.GM = ''
    k.size = 13
    expect(k.toSgf()).toBe('(;FF[4]GN[x]SZ[13]GM[1]AP[澄纹围棋]CA[UTF-8])')
  })

  it('writes a time limit once in the root, and keeps that text through save and load', () => {
    const first = Kifu.fromSgf('(;TM[600];B[aa])').toSgf()
    expect(first).toBe('(;TM[600]SZ[19]AP[澄纹围棋]FF[4]GM[1]CA[UTF-8]BL[600]WL[600];B[aa])')
    const second = Kifu.fromSgf(first).toSgf()
    // On the second load BL and WL are information too, so SZ, added after all entries, moves
    // behind them. From here on the text no longer changes.
    expect(second).toBe('(;TM[600]AP[澄纹围棋]FF[4]GM[1]CA[UTF-8]BL[600]WL[600]SZ[19];B[aa])')
    expect(Kifu.fromSgf(second).toSgf()).toBe(second)
  })

  it('writes a pass as tt, except in the root by the root-only writer', () => {
    const k = Kifu.fromSgf('(;B[];W[tt])')
    expect(k.toSgf()).toBe('(;SZ[19]AP[澄纹围棋]FF[4]GM[1]CA[UTF-8]B[tt];W[tt])')
    // Only the root gets the empty pass value; the pass below it is still "tt".
    expect(k.nobcSgf!()).toBe('(;SZ[19]B[];W[tt])')
    expect(k.pureSgf()).toBe('(;SZ[19]B[];W[tt])')
    expect(k.scoreSgf(at(k, 0), 7.5, 0)).toBe('(;SZ[19]KM[7.5]HA[0];B[tt];W[tt])')
  })

  it('writes marks by kind in first-seen order, PL and the other properties in their order', () => {
    const n = new KNode()
    n.comment = 'c'
    n.addMarkup({ x: 0, y: 0, type: 'TR' })
    n.addMarkup({ x: 1, y: 1, type: 'LB', text: 'A]' })
    n.addMarkup({ x: 2, y: 2, type: 'TR' })
    n.addMarkup({ x: 3, y: 3, type: 'outline' })
    n.turn = -1
    n.move = { x: 4, y: 4, c: 1 }
    n.GN = 'g'
    n.other = 'not sgf'
    n._edited = true
    const k = new Kifu()
    k.root.appendChild(n)
    // Both TR points share one group although an LB mark lies between them. The kind "outline" and
    // the key "other" are not capital identifiers and "_edited" is private, so none of them is
    // written.
    expect(k.toSgf()).toBe('(;SZ[19]AP[澄纹围棋]FF[4]GM[1]CA[UTF-8];B[ee]TR[aa][cc]LB[bb:A\\]]C[c]PL[W]GN[g])')
  })

  it('turns ownership lists into point lists and back', () => {
    const k = new Kifu()
    const list = k.scoreToNum({ b: 'aa:ab', w: '' }, 9)
    expect(list).toHaveLength(361)
    expect(list.slice(0, 2)).toEqual([1, 1])
    expect(list.slice(2).every((v) => v === 0)).toBe(true)
    // The index is x * size + y, so "ba" is 1 * 9 + 0 = 9. It is listed for both sides and ends as
    // -1 because white is set last; "zz" is off the board and "a" is too short.
    expect(k.scoreToNum({ b: 'aa:zz:a:ba', w: 'ba' }, 9).slice(0, 10)).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 0, -1])
    // scoreToStr takes the record's size, which must match the one used to build the list: with
    // 19, index 18 would read as "as" instead of "ca".
    k.size = 9
    expect(k.scoreToStr(k.scoreToNum({ b: 'aa:ab', w: 'ca' }, 9))).toEqual({ black: 'aa:ab', white: 'ca' })
  })

  it('lists the occupied points of the player position line by line', () => {
    const k = Kifu.fromSgf('(;SZ[9]AB[ba][ab];W[aa])')
    const game = new Game(9)
    game.setStone(1, 0, 1)
    game.setStone(0, 1, 1)
    game.setStone(2, 0, -1)
    // Only the reader's position counts, not the tree: "ca" is listed though the record lacks it,
    // and the record's W[aa] is not.
    expect(k.getForbidden({ kifu: k, kifuReader: { getPosition: () => game.getPosition() } })).toBe('ba,ca,ab')
  })
})

describe('record model', () => {
  it('round-trips JGO, as an object and as text', () => {
    const k = Kifu.fromSgf(SAMPLE)
    const jgo = k.toJGO()
    // Root, W[qp], B[oq], then the fork's two branches.
    expect(jgo.game).toEqual([
      { setup: [{ x: 3, y: 15, c: 1 }, { x: 15, y: 3, c: 1 }] },
      { move: { x: 16, y: 15, c: -1 }, comment: 'start' },
      { move: { x: 14, y: 16, c: 1 } },
      [[{ move: { x: 3, y: 3, c: -1 } }], [{ move: { pass: true, c: -1 } }]],
    ])
    expect(jgo.info).toEqual(k.info)
    expect(jgo.info).not.toBe(k.info)
    for (const copy of [Kifu.fromJGO(jgo), Kifu.fromJGO(k.toJGO(true))]) {
      expect(copy.toSgf()).toBe(k.toSgf())
      // nodeCount is counted from the rebuilt tree, so this checks the tree itself; propertyCount
      // is simply carried over from the JGO.
      expect(copy.nodeCount).toBe(k.nodeCount)
      expect(copy.propertyCount).toBe(k.propertyCount)
    }
    expect(() => Kifu.fromJGO('not json')).toThrow()
  })

  it('clones deeply without private keys', () => {
    const k = Kifu.fromSgf(SAMPLE)
    at(k, 0)._last_selected = 0
    const c = k.clone()
    expect(c).toBeInstanceOf(Kifu)
    expect(c.toSgf()).toBe(k.toSgf())
    expect(at(c, 0)._last_selected).toBeUndefined()
    // The point already holds a stone, so addSetup changes that entry in place; a shared entry
    // would change the original as well.
    c.root.addSetup({ x: 3, y: 15, c: -1 })
    c.info.KM = '0'
    expect(k.root.setup![0]).toEqual({ x: 3, y: 15, c: 1 })
    expect(k.info.KM).toBe('6.5')
    expect(at(c, 0, 0).parent).toBe(at(c, 0))
  })

  it('finds comments anywhere in the tree', () => {
    expect(Kifu.fromSgf(SAMPLE).hasComments()).toBe(true)
    expect(Kifu.fromSgf('(;C[];B[aa](;W[bb])(;W[cc]C[x]))').hasComments()).toBe(true)
    expect(Kifu.fromSgf('(;C[];B[aa])').hasComments()).toBe(false)
  })

  it('follows remembered children to the last node and cuts it for a matching move', () => {
    const k = Kifu.fromSgf(SAMPLE)
    expect(k.getLastNode()).toBe(at(k, 0, 0, 0))
    at(k, 0, 0)._last_selected = 1
    expect(k.getLastNode()).toBe(at(k, 0, 0, 1))
    // A remembered index without a child falls back to the first child.
    at(k, 0, 0)._last_selected = 7
    expect(k.getLastNode()).toBe(at(k, 0, 0, 0))

    const player = { kifu: k, kifuReader: { getPosition: () => new Game().getPosition() } }
    // The last node is W[dd] at 3, 3, so a move at 5, 5 leaves the tree alone.
    expect(k.deleteLastNode(player, { x: 5, y: 5 })).toBe(false)
    expect(k.nodeCount).toBe(4)
    expect(k.deleteLastNode(player, { x: 3, y: 3 })).toBe(true)
    expect(at(k, 0, 0).children).toEqual([])
    // the cut takes the sibling variation too: two nodes fewer
    expect(k.nodeCount).toBe(2)
    expect(new Kifu().deleteLastNode({ ...player, kifu: new Kifu() }, { x: 0, y: 0 })).toBe(false)
  })
})

describe('KNode', () => {
  it('copies given keys, private ones and parent included, sharing the values', () => {
    const parent = new KNode()
    const move = { x: 1, y: 2, c: 1 }
    const n = new KNode({ move, _edited: true, children: [parent] }, parent)
    expect(n.move).toBe(move)
    expect(n._edited).toBe(true)
    expect(n.children).toEqual([parent])
    expect(n.parent).toBe(parent)
    expect(n.getProperties()).toEqual({ move })
    // JSON.parse makes "__proto__" an own key. Copied by plain assignment it would replace the
    // prototype, and getChild would be gone.
    const evil = new KNode(JSON.parse('{"__proto__": {"polluted": 1}, "C": "x"}') as Record<string, unknown>)
    expect(evil.getChild).toBeTypeOf('function')
    expect(evil.C).toBe('x')
  })

  it('adds and removes setup and marks one per point', () => {
    const n = new KNode()
    n.addSetup({ x: 1, y: 1, c: 1 }).addSetup({ x: 2, y: 2, c: 1 }).addSetup({ x: 1, y: 1 })
    // Adding at an occupied point updates the entry where it stands; without a colour the entry
    // stays and empties the point.
    expect(n.setup).toEqual([{ x: 1, y: 1, c: undefined }, { x: 2, y: 2, c: 1 }])
    n.removeSetup({ x: 1, y: 1 }).removeSetup({ x: 9, y: 9 })
    expect(n.setup).toEqual([{ x: 2, y: 2, c: 1 }])
    n.addMarkup({ x: 0, y: 0, type: 'LB', text: 'A' }).addMarkup({ x: 0, y: 0, type: 'CR' })
    expect(n.markup).toEqual([{ x: 0, y: 0, type: 'CR', text: 'A' }])
    n.addMarkup({ x: 0, y: 0, type: 'LB', text: 'B' })
    expect(n.markup).toEqual([{ x: 0, y: 0, type: 'LB', text: 'B' }])
    n.removeMarkup({ x: 0, y: 0 })
    expect(n.markup).toEqual([])
    new KNode().removeSetup({ x: 0, y: 0 }).removeMarkup({ x: 0, y: 0 })
  })

  it('removes a node, its children going to the end of the parent', () => {
    const k = Kifu.fromSgf('(;;B[aa](;W[bb](;B[cc])(;B[dd]))(;W[ee]))')
    const b = at(k, 0)
    const wbb = b.children[0]!
    expect(wbb.remove()).toBe(b)
    expect(b.children.map((c) => c.move)).toEqual([
      { x: 4, y: 4, c: -1 },
      { x: 2, y: 2, c: 1 },
      { x: 3, y: 3, c: 1 },
    ])
    expect(b.children.every((c) => c.parent === b)).toBe(true)
    expect(wbb.parent).toBeUndefined()
    expect(() => k.root.remove()).toThrow('Root node cannot be removed')
  })

  it('inserts after a node and appends children', () => {
    const a = new KNode()
    const b = a.appendChild(new KNode({ C: 'b' }))
    const c = a.appendChild(new KNode({ C: 'c' }))
    const mid = new KNode({ C: 'mid' })
    mid.appendChild(new KNode({ C: 'own' }))
    expect(a.insertAfter(mid)).toBe(mid)
    expect(a.children).toEqual([mid])
    expect(mid.parent).toBe(a)
    // Nodes that mid already had stay in front of the ones it takes over.
    expect(mid.children.map((n) => n.C)).toEqual(['own', 'b', 'c'])
    expect(b.parent).toBe(mid)
    expect(c.parent).toBe(mid)
    expect(a.getChild()).toBe(mid)
    expect(a.getChild(3)).toBeUndefined()
  })
})

describe('game information display', () => {
  const f = Kifu.infoFormatters
  // Without a name the team takes its place. A rank alone keeps the space in front of its
  // parenthesis.
  it.each([
    [{ name: 'Lee', rank: '9p', team: 'KR' }, 'Lee (9p), KR'],
    [{ name: 'Lee' }, 'Lee'],
    [{ team: 'KR', rank: '9p' }, 'KR (9p)'],
    [{ rank: '9p' }, ' (9p)'],
    [{ name: '<b>x</b>' }, '&lt;b&gt;x&lt;/b&gt;'],
  ])('shows player %j as %s', (p, text) => {
    expect(f.black!(p)).toBe(text)
  })

  // The seconds part carries its own leading space, which remains when there are no minutes: 125
  // is 2 * 60 + 5, but 5 gives " 5 seconds".
  it.each([
    [0, 'none'],
    [60, '1 minute'],
    [61, '1 minute 1 second'],
    [125, '2 minutes 5 seconds'],
    [5, ' 5 seconds'],
  ])('shows time %s as %j', (t, text) => {
    expect(f.TM!(t)).toBe(text)
  })

  it('hides the result behind a link that carries it as safe text', () => {
    const html = f.RE!('B+R<script>')
    expect(html).toContain('data-reveal="B+R&lt;script&gt;"')
    expect(html).toContain('>show</a>')
    expect(html).toContain('title="Click to show result."')
  })
})
