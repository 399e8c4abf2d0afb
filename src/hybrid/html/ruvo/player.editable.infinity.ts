// The unit "player.editable.infinity": the editor of the live analysis page. Its tap listener
// comes and goes with edit mode, a tap can ask the page for a try-move, and a pass cuts off the
// rest of the line as an overwrite does.

import { KNode } from './core/knode'
import { Player } from './player'
import type { Board } from './board'
import { EditableBase, readColour, type PlayCallback } from './player.editable.common'

export type { PlayCallback, PendingMove } from './player.editable.common'

export class Editable extends EditableBase {
  constructor(player: Player, board: Board, playcb?: PlayCallback) {
    super(player, board, playcb)
  }

  /** On adds the listener at the end of the board's list; off removes it. */
  set(on: boolean): void {
    const want = !!on
    if (want === this.editMode) return
    if (want) this.board.addEventListener('click', this.tapListener())
    else this.board.removeEventListener('click', this.tapListener())
    this.editMode = want
  }

  play(x: number, y: number, c?: unknown): void {
    if (this.cancelPending(x, y)) return
    if (!this.onBoard(x, y) || !this.isEmpty(x, y) || !this.playable(x, y)) return
    if (!this.checkCapture(x, y)) return
    const color = this.colour(c)
    if (this.playType === 'trymove') {
      this.playcb?.(x, y, 'trymove')
      return
    }
    this.playMove(x, y, color)
  }

  /** Replaces every continuation of the current node by a pass. */
  pass(x?: number, y?: number, c?: unknown): void {
    const reader = this.reader
    const kifu = this.kifu
    if (!reader || !kifu) return
    const color = readColour(c) ?? reader.game.turn
    const node = reader.node
    node.children = []
    node._last_selected = 0
    node.appendChild(new KNode({ move: { pass: true, c: color } }))
    this.player.next(0)
    this.playcb?.(x, y, 'pass')
  }
}

Player.Editable = Editable
