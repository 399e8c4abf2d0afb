// The unit "player.branch": after every step of the player, the variations that start at the
// shown move as letter marks, handed to the owner (method 1) or put on the board (method 0),
// and `checkout` to follow one of them.

import { Player, type PlayerEvent } from './player'
import type { KNode } from './core/knode'
import type { BoardObject, Board } from './board'

export interface BranchMark extends BoardObject {
  type: 'LB'
  text: string
  c: string
  /** the move number of the shown position */
  move: number
}

export interface BranchConfig {
  branchListen?: (marks: BranchMark[]) => void
  /** 1 (default): hand the list to `branchListen`; 0: put the marks on the board. */
  method?: number
}

export const BRANCH_COLOR = 'rgba(0,32,128,0.8)'

export class Branch {
  player: Player
  board: Board
  config: Required<BranchConfig>
  curNode: KNode | undefined
  /** The marks method 0 last put on the board. */
  private shown: BranchMark[] = []

  constructor(player: Player, board: Board, config: BranchConfig = {}) {
    this.player = player
    this.board = board
    this.config = {
      branchListen: typeof config.branchListen === 'function' ? config.branchListen : () => {},
      method: config.method ?? 1,
    }
    player.addEventListener('update', (e) => {
      this.addBranch(e)
      this.curNode = e.node
    })
    const reader = player.kifuReader
    if (reader) this.addBranch({ type: 'update', target: player, node: reader.node, path: reader.path })
    this.curNode = undefined
  }

  addBranch(event: PlayerEvent): void {
    const node = event.node
    const move = Number(event.path?.m ?? this.player.kifuReader?.path.m ?? 0)
    const marks: BranchMark[] = []
    if (node && node.children.length > 1) {
      node.children.forEach((child, i) => {
        const m = child.move
        if (!m || m.pass || m.x === undefined || m.y === undefined) return
        marks.push({ type: 'LB', text: String.fromCharCode(65 + i), x: m.x, y: m.y, c: BRANCH_COLOR, move })
      })
    }
    if (Number(this.config.method) === 0) {
      this.clearShown()
      for (const mark of marks) this.board.addObject(mark)
      this.shown = marks
      return
    }
    this.config.branchListen(marks)
  }

  /**
   * The last step's letters come off before the new ones go on, so they do not pile up; a
   * letter that something else has put on that point since is left alone.
   */
  private clearShown(): void {
    for (const mark of this.shown) {
      if (this.board.obj_arr[mark.x]?.[mark.y]?.includes(mark)) this.board.removeObject({ x: mark.x, y: mark.y, type: 'LB' })
    }
    this.shown = []
  }

  /** Goes to move number `move`, then into the child played on (x, y), if there is one. */
  checkout(x: number, y: number, move: number): void {
    this.player.goTo(move)
    const children = this.player.kifuReader?.node.children ?? []
    const i = children.findIndex((child) => child.move && !child.move.pass && child.move.x === x && child.move.y === y)
    if (i >= 0) this.player.next(i)
  }
}

Player.Branch = Branch
