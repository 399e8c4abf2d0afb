// The unit "player.editable": the editor of every board page but the live analysis page. Besides
// the moves it places, takes off and moves the setup stones of a photographed position.

import { Player } from './player'
import type { Board } from './board'
import { EditableBase, readColour, type PlayCallback } from './player.editable.common'

export type { PlayCallback, PendingMove } from './player.editable.common'

export interface PickedStone {
  x: number
  y: number
  c: number
  type: 'outline'
}

export class Editable extends EditableBase {
  /** Colour of the next alternating setup stone; flipped before each use. */
  preColor = 1
  /** The setup stone picked up in move mode. */
  disorderMove: PickedStone | null = null
  hasListener = false

  constructor(player: Player, board: Board, playcb?: PlayCallback) {
    super(player, board, playcb)
  }

  /** The listener is added at the first switch-on and stays; taps are ignored while off. */
  set(on: boolean): void {
    const want = !!on
    if (want === this.editMode) return
    if (want && !this.hasListener) {
      this.board.addEventListener('click', this.tapListener())
      this.hasListener = true
    }
    this.editMode = want
  }

  play(x: number, y: number, c?: unknown): void {
    if (!this.editMode) return
    if (this.cancelPending(x, y)) return
    if (!this.onBoard(x, y)) return
    const type = this.playType
    if (type === 'disorder_delete' || type === 'disorder_move') {
      // the board cannot follow a change of the setup while the player is held still
      if (this.player.frozen) return
    } else if (!this.isEmpty(x, y) || !this.playable(x, y)) return
    if (!this.checkCapture(x, y)) return
    const color = this.colour(c)
    if (this.colorType === 0) this.preColor = -this.preColor
    if (this.playMove(x, y, color)) return
    this.playSetup(x, y)
  }

  private playSetup(x: number, y: number): void {
    const node = this.reader!.node
    const entry = node.setup?.find((e) => e.x === x && e.y === y)
    switch (this.playType) {
      case 'disorder_push':
        if (entry) return
        node.addSetup({ x, y, c: this.colorType || this.preColor })
        this.player.first()
        return
      case 'disorder_delete':
        if (!entry) return
        node.removeSetup({ x, y })
        this.player.first()
        return
      case 'disorder_move': {
        const held = this.disorderMove
        if (!held) {
          const c = readColour(entry?.c)
          if (!c) return
          node.removeSetup({ x, y })
          this.player.first()
          const picked: PickedStone = { x, y, c, type: 'outline' }
          this.board.addObject([{ ...picked }])
          this.disorderMove = picked
          return
        }
        this.board.removeObject({ x: held.x, y: held.y, type: 'outline' })
        this.disorderMove = null
        // put down on a free point; onto another setup stone it goes back where it came from
        if (entry) node.addSetup({ x: held.x, y: held.y, c: held.c })
        else node.addSetup({ x, y, c: held.c })
        this.player.first()
        return
      }
    }
  }

  /** Puts a picked-up setup stone back where it was. */
  resetPlay(): void {
    const held = this.disorderMove
    if (!held) return
    this.board.removeObject({ x: held.x, y: held.y, type: 'outline' })
    this.reader?.node.addSetup({ x: held.x, y: held.y, c: held.c })
    this.disorderMove = null
    this.player.first()
  }

  /** A pass appended as the last child of the current node; refused while the player is held. */
  pass(x: number = -1, y: number = -1, c?: unknown): void {
    if (this.player.frozen || !this.reader) return
    this.appendPass(c)
    this.playcb?.(x, y, 'pass')
  }
}

Player.Editable = Editable
