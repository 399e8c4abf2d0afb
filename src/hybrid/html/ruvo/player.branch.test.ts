// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import './core/kifu'
import './core/sgfparser'
import { Player } from './player'
import { Branch, BRANCH_COLOR, type BranchMark } from './player.branch'

// After B[aa] the record forks three ways: (3, 3), a pass, (15, 15); then W[pp] has one child.
const FORKS = '(;SZ[19];B[aa](;W[dd];B[ee])(;W[])(;W[pp];B[qq]))'

/**
 * The player starts at the root unless a move number is given. Its own last-move marks and
 * variation display are off, so the LB objects counted below come from Branch.
 */
function player(sgf: string, move = 0) {
  return new Player({ sgf, move, enableKeys: false, enableWheel: false, markLastMove: false, displayVariations: false })
}

describe('Branch', () => {
  it('lists the variations as letters, a pass keeping its letter; one child gives []', () => {
    const p = player(FORKS)
    const lists: BranchMark[][] = []
    new Branch(p, p.board, { branchListen: (marks) => lists.push(marks) })
    p.next()
    // Letters come from the child index, 65 + i: index 0 gives A, the pass at index 1 uses up B
    // without a mark, and index 2 gives C.
    expect(lists.at(-1)).toEqual([
      { type: 'LB', text: 'A', x: 3, y: 3, c: BRANCH_COLOR, move: 1 },
      { type: 'LB', text: 'C', x: 15, y: 15, c: BRANCH_COLOR, move: 1 },
    ])
    p.next(2)
    expect(lists.at(-1)).toEqual([])
    // The constructor reports once for the root, whose single child gives [], and each of the two
    // steps adds one list.
    expect(lists).toHaveLength(3)
  })

  it('method 0 puts the letters on the board and takes the last step\'s off', () => {
    const p = player(FORKS)
    new Branch(p, p.board, { method: 0 })
    const letters = () => p.board.obj_arr.flat(2).filter((o) => o.type === 'LB').map((o) => `${o.text}${o.x},${o.y}`)
    p.next()
    expect(letters()).toEqual(['A3,3', 'C15,15'])
    p.next(0)
    expect(letters()).toEqual([])
    // The fork is reached twice more, by stepping back from the first child and then from the
    // third; clearShown keeps the letters from doubling.
    p.previous()
    p.next(2)
    p.previous()
    expect(letters()).toEqual(['A3,3', 'C15,15'])
  })

  it('checkout follows the child on the point, or stays at the move', () => {
    const p = player(FORKS)
    const b = new Branch(p, p.board)
    b.checkout(15, 15, 1)
    expect(p.kifuReader!.node.move).toMatchObject({ x: 15, y: 15 })
    // goTo(1) runs before the search for a child, so the viewer stays at move 1 when findIndex
    // gives -1.
    b.checkout(9, 9, 1)
    expect(p.kifuReader!.path.m).toBe(1)
    expect(p.kifuReader!.node.move).toMatchObject({ x: 0, y: 0 })
  })
})
