// Test scaffolding: small stand-ins for the library units that edit the record (editing,
// try-move sandbox, territory display), registered only where the real unit is not there yet.
// They do what the render module relies on, in the simplest way; nothing in the app loads them.

interface AnyNode {
  parent?: AnyNode
  children: AnyNode[]
  move?: { x?: number; y?: number; c: number; pass?: boolean }
  appendChild(node: AnyNode): AnyNode
}

interface AnyPlayer {
  kifu: { nodeCount: number; size: number; toSgf(): string; getLastNode(): AnyNode; root: AnyNode }
  kifuReader: { node: AnyNode; path: { m: number }; game: { turn: number; isValid(x: number, y: number): boolean }; getPosition(): { size: number; schema: ArrayLike<number> } }
  board: { addEventListener(t: string, fn: (x: number, y: number) => void): void; removeEventListener(t: string, fn: unknown): void; getState(): unknown; restoreState(s: unknown): void; addObject(o: unknown): void }
  frozen?: boolean
  next(i?: number): void
  loadSgf(sgf: string): void
  last(): void
  goTo(n: unknown): void
  setFrozen(on: boolean): void
}

type Ns = Record<string, unknown> & { KNode: new (props: object, parent?: AnyNode) => AnyNode; Player: Record<string, unknown> }

/**
 * Adds the move as the last child of the node and then steps onto it. The index has to be looked
 * up because the node may already have other continuations, and next() without it would not say
 * which one to follow.
 */
function append(player: AnyPlayer, node: AnyNode, move: AnyNode['move'], Ruvo: Ns): void {
  const child = node.appendChild(new Ruvo.KNode({ move }))
  player.kifu.nodeCount += 1
  player.next(node.children.indexOf(child))
}

/**
 * Fills the namespace in place. Ruvo.Player must exist already, because the editor is registered
 * as a static on it. The analysis flag decides whether the editor answers clicks in the "trymove"
 * play type.
 */
export function registerStandIns(Ruvo: Ns, analysis: boolean): void {
  class Editable {
    editMode = false
    playType = 'normal'
    colorType = 0
    preplayMove: { x: number; y: number; c: number } | null = null
    /**
     * Keeps repeated set(true) calls from adding a second click handler, which would play each
     * click twice. Turning editing off leaves the handler in place; play() then refuses the click
     * through editMode.
     */
    private listening = false
    constructor(
      private player: AnyPlayer,
      private board: AnyPlayer['board'],
      private playcb?: (x: number | undefined, y: number | undefined, kind: string) => void,
    ) {}
    set(on: boolean) {
      this.editMode = on
      if (on && !this.listening) {
        this.listening = true
        this.board.addEventListener('click', (x, y) => this.play(x, y))
      }
    }
    setPlayType(type: string) {
      // "clear" leaves the current play type as it was.
      if (type !== 'clear') this.playType = type
    }
    setIsDrop(c: number) {
      this.colorType = c
    }
    /**
     * Ignores the click unless editing is on, the player is not frozen and the point is valid for
     * the game. A colour given as a number is used as it stands; otherwise the side to move plays.
     */
    play(x: number, y: number, c?: number) {
      const p = this.player
      if (!this.editMode || p.frozen || !p.kifuReader.game.isValid(x, y)) return
      const node = p.kifuReader.node
      const color = typeof c === 'number' ? c : p.kifuReader.game.turn
      if (this.playType === 'normal') {
        // Normal play only extends the end of a line. Where a continuation exists the record stays
        // unchanged and the callback gets "select" with the point.
        if (node.children.length) return this.playcb?.(x, y, 'select')
        append(p, node, { x, y, c: color }, Ruvo)
        this.playcb?.(x, y, 'normal')
      } else if (this.playType === 'cover') {
        // Covering drops every continuation of the node before adding the new one. The number of
        // nodes lost is not known here, so the count is set from the depth instead of incremented:
        // covering after move 5 gives 6.
        node.children = []
        const child = node.appendChild(new Ruvo.KNode({ move: { x, y, c: color } }))
        p.kifu.nodeCount = p.kifuReader.path.m + 1
        p.next(node.children.indexOf(child))
        this.playcb?.(x, y, 'cover')
      } else if (this.playType === 'trymove' && analysis) {
        // Only reports the point; neither the record nor the reader changes.
        this.playcb?.(x, y, 'trymove')
      }
    }
    pass(x: number, y: number, c?: number) {
      const p = this.player
      if (p.frozen) return
      append(p, p.kifuReader.node, { pass: true, c: c || p.kifuReader.game.turn }, Ruvo)
      this.playcb?.(x, y, 'pass')
    }
    /**
     * Settles a move held in preplayMove. With none held, any direction reports "cancel"; with one
     * held, "ok" hands it to the callback and other directions do nothing.
     */
    fine(direction: string, cb: (m: { x: number; y: number; c: number }) => void) {
      if (!this.preplayMove) return this.playcb?.(undefined, undefined, 'cancel')
      if (direction === 'ok') cb(this.preplayMove)
    }
    /**
     * Appends to the end of the record without moving the reader, unlike append(), so someone
     * looking at an earlier move stays there. A -1 in either coordinate makes it a pass. Without a
     * numeric colour the turn at the reader's position is used, not the one at the end of the
     * record.
     */
    addLastNode(move: { x: number; y: number; c?: unknown }) {
      const p = this.player
      const c = typeof move.c === 'number' ? move.c : p.kifuReader.game.turn
      const m = move.x === -1 || move.y === -1 ? { pass: true, c } : { x: move.x, y: move.y, c }
      p.kifu.getLastNode().appendChild(new Ruvo.KNode({ move: m }))
      p.kifu.nodeCount += 1
    }
    resetPlay?: () => void
  }
  if (!analysis) Editable.prototype.resetPlay = function () {}

  // Shared by all sandboxes made from this registration. It doubles as the "try in progress" flag:
  // play() does nothing once endTry() has set it to null.
  let listener: ((x: number, y: number) => void) | null = null
  class TryMove {
    editMode = true
    sgf: string
    curPos: number
    oldMark: Record<string, unknown>
    constructor(
      private player: AnyPlayer,
      private board: AnyPlayer['board'],
      private marker: { config: Record<string, unknown>; switchMaker(c: object): void },
    ) {
      const p = player
      // The record, the move position, the marker settings, the turn and the stones must all be
      // read before the load below replaces the record. The marker settings are copied so that the
      // switch cannot alter what endTry() puts back.
      this.sgf = p.kifu.toSgf()
      this.curPos = p.kifuReader.path.m
      this.oldMark = { ...marker.config }
      const turn = p.kifuReader.game.turn
      const pos = p.kifuReader.getPosition()
      // Lists the points of one colour as SGF coordinates. The schema is indexed by x * size + y,
      // so on 19 lines index 59 is x 3, y 2 and becomes "[dc]". With no stones it gives "[]",
      // which keeps the AB or AW property well formed.
      const letters = (c: number) => {
        const out: string[] = []
        for (let y = 0; y < pos.size; y++)
          for (let x = 0; x < pos.size; x++) if (pos.schema[x * pos.size + y] === c) out.push(`[${String.fromCharCode(97 + x, 97 + y)}]`)
        return out.length ? out.join(' ') : '[]'
      }
      marker.switchMaker({ markerStyle: 'LB', markerNum: 0 })
      // The position becomes setup stones in a single root node, so the trial starts with no moves
      // behind it.
      p.loadSgf(`(;SZ[${pos.size}]AB${letters(1)}AW${letters(-1)})`)
      p.last()
      // Setup stones do not tell who moves next, so the turn saved earlier is put back by hand.
      p.kifuReader.game.turn = turn
      listener = (x, y) => this.play(x, y)
      board.addEventListener('click', listener)
    }
    play(x: number, y: number, c?: number) {
      const p = this.player
      if (!listener || p.frozen || !this.editMode || !p.kifuReader.game.isValid(x, y)) return
      // Any colour other than 1 or -1 falls back to the side to move. A new child is added even
      // where a continuation exists, so trials can branch.
      append(p, p.kifuReader.node, { x, y, c: c === 1 || c === -1 ? c : p.kifuReader.game.turn }, Ruvo)
    }
    pass(_x: number, _y: number, c?: number) {
      const p = this.player
      if (p.frozen) return
      append(p, p.kifuReader.node, { pass: true, c: c || p.kifuReader.game.turn }, Ruvo)
    }
    reTryMove(sgf: string) {
      this.player.loadSgf(sgf)
      this.player.last()
    }
    setMode(on: boolean) {
      this.editMode = on
    }
    /**
     * Undoes the constructor. The original record has to be loaded before goTo(), since the
     * position refers to its moves and not to those of the trial. The returned text is the
     * restored record; the trial moves are gone.
     */
    endTry(curPos?: number) {
      this.marker.switchMaker(this.oldMark)
      this.player.loadSgf(this.sgf)
      this.player.goTo(curPos || this.curPos)
      if (listener) this.board.removeEventListener('click', listener)
      listener = null
      return this.player.kifu.toSgf()
    }
  }

  class ScoreMode {
    private saved: unknown
    constructor(
      private player: AnyPlayer,
      private callback?: (rule: string) => void,
    ) {}
    /**
     * Freezes the player and saves the board state first, so that end() can remove the squares by
     * restoring it. Only values above 0.1 are drawn, with the root as side ratio so that the area
     * follows the value: 0.25 gives 0.5. On 19 lines index 21 is x 1, y 2.
     */
    start(result: number[], _waiting: unknown, _isEnd: boolean, _method: number) {
      this.player.setFrozen(true)
      this.saved = this.player.board.getState()
      const size = this.player.kifu.size
      const squares: object[] = []
      result.slice(0, size * size).forEach((v, i) => {
        if (v > 0.1) squares.push({ x: Math.floor(i / size), y: i % size, type: 'SQF', c: 'black', ratio: Math.sqrt(v) })
      })
      if (squares.length) this.player.board.addObject(squares)
      this.callback?.('cn')
    }
    /**
     * Needs a start() before it, which supplies the state restored here.
     */
    end() {
      this.player.board.restoreState(this.saved)
      this.player.setFrozen(false)
    }
  }

  // Each assignment takes effect only where nothing is registered, so a real unit that has loaded
  // is kept.
  Ruvo.Player.Editable ??= Editable
  Ruvo.TryMove ??= TryMove
  Ruvo.ScoreMode ??= ScoreMode
}
