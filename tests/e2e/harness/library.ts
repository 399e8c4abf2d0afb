// Test page for the board library's periphery: the core chain of a board page, then the one unit
// named in the query, loaded by name as the render module loads its units. A host page for the
// scorers (toast, waiting indicator, requests), and hooks for a test to drive each unit.
//   ?unit=player.editablemove|scoremode|scoremode.gnugo|player.branch|patternSearch&fixture=…
import { librarySource } from '@/components/page/boardModule/render/unitLoader'
import { showLoading, hideLoading, showToast } from '@/platform/ui'
import { request } from '@/platform/http'
import type { Player } from '@/hybrid/html/ruvo/player'
import type { BoardObject } from '@/hybrid/html/ruvo/board'
import type { Position } from '@/hybrid/html/ruvo/core/rules'

const q = new URLSearchParams(location.search)
const unit = q.get('unit') ?? 'player.branch'
const out = document.getElementById('out')!
/**
 * One list for whichever unit is loaded. Entries are arrays with a tag first, such as ['dead', x,
 * y], in the order the callbacks ran. The api exposes the list itself, so a test sees later
 * entries without fetching it again.
 */
const log: unknown[] = []
const say = (text: string) => (out.textContent = text)

/**
 * SGF records, in which coordinates are letters counted from a = 0, column first, so hh is (7, 7).
 * In `branches` the node after Black's pd has four children: dd, a pass written as W[], pp and dp.
 */
const RECORDS: Record<string, string> = {
  // a finished 9 x 9 game: Black left, White right, a dead white stone at (1, 1), a dead black one at (7, 7)
  finished:
    '(;GM[1]FF[4]SZ[9]KM[7.5];B[ea];W[fa];B[eb];W[fb];B[ec];W[fc];B[ed];W[fd];B[ee];W[fe];B[ef];W[ff];B[eg];W[fg];B[eh];W[fh];B[ei];W[fi];B[hh];W[bb])',
  branches: '(;GM[1]FF[4]SZ[19];B[pd](;W[dd];B[pp])(;W[])(;W[pp];B[dp])(;W[dp]))',
  corner: '(;GM[1]FF[4]SZ[19];B[aa];W[cb];B[ba];W[dd];B[pd])',
  empty: '(;GM[1]FF[4]SZ[9])',
}

async function main(): Promise<void> {
  // Each load is awaited before the next one starts, so the units arrive in the order of the list.
  // The global Ruvo is read only after the core chain and the requested unit are in place.
  for (const name of ['ruvo', 'kifu', 'sgfparser', 'player', 'basicplayer']) await librarySource.load(name)
  const loaded = (await librarySource.load(unit)) as Record<string, unknown>
  const Ruvo = (globalThis as unknown as { Ruvo: Record<string, unknown> & { Player: Record<string, unknown> } }).Ruvo
  const BasicPlayer = Ruvo.BasicPlayer as new (el: HTMLElement, config: Record<string, unknown>) => Player
  // A fixture named in the query wins; otherwise the unit decides. The prefix test covers both
  // scoremode units, and player.editablemove falls through to the empty board. A name that RECORDS
  // lacks also ends up as the empty record.
  const fixture = q.get('fixture') ?? (unit.startsWith('scoremode') ? 'finished' : unit === 'player.branch' ? 'branches' : unit === 'patternSearch' ? 'corner' : 'empty')
  const player = new BasicPlayer(document.getElementById('board')!, {
    sgf: RECORDS[fixture] ?? RECORDS.empty,
    move: q.has('move') ? Number(q.get('move')) : 1000,
    enableWheel: false,
    enableKeys: false,
    markLastMove: false,
    board: { background: 'hybrid/html/ruvo/board.jpg' },
  })
  const board = player.board
  // Reads the game at the moment of the call, so a scorer gets the position the player stands at
  // when it is built.
  const position = (): Position => (player.kifuReader as unknown as { game: { getPosition(): Position } }).game.getPosition()
  const api: Record<string, unknown> = {
    unit,
    log,
    /** Page coordinates of a point's centre. */
    point(x: number, y: number) {
      // Measured on every call, because the rectangle is relative to the viewport and moves with
      // scrolling or layout. The result can be used directly as a mouse position.
      const r = board.element.getBoundingClientRect()
      return { x: r.left + board.getX(x), y: r.top + board.getY(y) }
    },
    // Gives shallow copies, so a test cannot change the board's objects through their own fields,
    // and an empty list for a point off the board.
    objects: (x: number, y: number) => board.obj_arr[x]?.[y]?.map((o: BoardObject) => ({ ...o })) ?? [],
    // Flattens columns, points and the objects stacked on a point into one list. An object without
    // a type counts as a stone.
    kinds: () => board.obj_arr.flat(2).map((o) => o.type ?? 'stone'),
    path: () => player.kifuReader?.path.m,
    nodeCount: () => player.kifu?.nodeCount,
    sgf: () => (player.kifu as unknown as { toSgf(): string }).toSgf(),
    editor: Ruvo.Player.Editable,
    scoreMode: Ruvo.ScoreMode,
  }

  if (unit === 'player.editablemove') {
    const Editable = loaded.Editable as new (p: Player, b: unknown) => Record<string, (...a: unknown[]) => unknown>
    const ed = new Editable(player, board)
    // Holds the latest control function the unit handed over. A control call without a function
    // leaves it in place, so keepDirection can still return it after the control is hidden. Before
    // the first one arrives, api.direction does nothing.
    let direction: ((d: string) => void) | undefined
    ed.setCallback!((kind: unknown, point: unknown) => log.push(['move', kind, point]))
    ed.setBoardControlCB!((show: unknown, fn: unknown) => {
      log.push(['control', show])
      if (fn) direction = fn as (d: string) => void
    })
    ed.setCoordinate!((p: unknown) => log.push(['nudge', p]))
    Object.assign(api, { ed, direction: (d: string) => direction?.(d), keepDirection: () => direction })
    say('确认落子')
  } else if (unit === 'scoremode' || unit === 'scoremode.gnugo') {
    const common = await import('@/hybrid/html/ruvo/scoremode.common')
    // Set before either scorer is constructed, so that their requests, toasts and waiting
    // indicator already have a host when start is called.
    common.setScoringHost({ request, showToast, showLoading: (o) => showLoading(o), hideLoading })
    // Logs the raw count first, then shows the area result (cn) and the territory result (jp) on
    // two lines. In both, win is 1 for Black and -1 for White.
    const show = (c: Record<string, Record<string, number> & number>) => {
      log.push(['count', c])
      const cn = c.cn as unknown as Record<string, number>
      const jp = c.jp as unknown as Record<string, number>
      say(`数子: 黑 ${cn.blackstone} 白 ${cn.whitestone} ${cn.win === 1 ? '黑' : cn.win === -1 ? '白' : '和'}胜 ${cn.result}\n数目: 黑 ${jp.blackstone} 白 ${jp.whitestone} ${jp.win === 1 ? '黑' : jp.win === -1 ? '白' : '和'}胜 ${jp.result}`)
    }
    if (unit === 'scoremode') {
      const ScoreMode = loaded.ScoreMode as new (...a: unknown[]) => { start(): Promise<void>; end(): void }
      const role = Number(q.get('role') ?? 0)
      // The fallback applies only when the record has no komi; a komi of 0 is kept.
      const s = new ScoreMode(position(), board, player.kifu?.info.KM ?? 7.5, show, 'auto', role, (x: number, y: number) => log.push(['dead', x, y]))
      Object.assign(api, { scorer: s, start: () => s.start(), end: () => s.end() })
    } else {
      const Gnugo = loaded.ScoreModeGnugo as new (...a: unknown[]) => { start(): Promise<void>; end(): void }
      const stones = position()
      const letters = 'abcdefghijklmnopqrstuvwxyz'
      // Lists the points of one colour as SGF letters joined by colons, row by row from the top.
      // At the end of the finished record Black's list ends in eg:eh:hh:ei, since hh lies in the
      // same row as eh, and White's begins with fa:bb:fb. A colour without stones gives an empty
      // string.
      const list = (c: number) => {
        const pts: string[] = []
        for (let y = 0; y < stones.size; y++) for (let x = 0; x < stones.size; x++) if (stones.get(x, y) === c) pts.push(letters[x]! + letters[y]!)
        return pts.join(':')
      }
      const g = new Gnugo(stones, board, { sz: stones.size, b: list(1), w: list(-1), ha: 0, km: 6.5 }, show, (why: unknown) => {
        log.push(['error', why])
        showToast({ title: '判断失败', icon: 'none' })
      })
      Object.assign(api, { scorer: g, start: () => g.start(), end: () => g.end() })
    }
  } else if (unit === 'player.branch') {
    const Branch = loaded.Branch as new (p: Player, b: unknown, c: unknown) => { checkout(x: number, y: number, m: number): void }
    const method = Number(q.get('method') ?? 1)
    // The marks are logged as received and then written as text(x,y). An empty list is reported as
    // well, so a test can tell that the branches have gone from a listener that did not run.
    const br = new Branch(player, board, { method, branchListen: (marks: { text: string; x: number; y: number }[]) => {
      log.push(['branches', marks])
      say(marks.length ? `变化: ${marks.map((m) => `${m.text}(${m.x},${m.y})`).join(' ')}` : '无变化')
    } })
    Object.assign(api, { branch: br, goTo: (m: number) => player.goTo(m), next: (i?: number) => player.next(i) })
  } else if (unit === 'patternSearch') {
    const PatternSearch = loaded.PatternSearch as new (p: Player, b: unknown, cb: unknown) => Record<string, (...a: unknown[]) => unknown>
    const ps = new PatternSearch(player, board, (r: { width: number; height: number; content: string; num: number }) => {
      log.push(['pattern', r])
      say(`选区 ${r.width}×${r.height}，${r.num} 子\n${r.content}`)
    })
    Object.assign(api, { ps, switchArea: (t: string) => ps.switchArea!(t) })
  }
  ;(window as unknown as { lib: unknown }).lib = api
}

// A failure in loading or wiring lands here, and window.lib then stays unset because it is
// assigned as the last step of main. A test can therefore wait for either lib or libError.
main().catch((err: unknown) => {
  say(`load failed: ${err instanceof Error ? err.message : String(err)}`)
  ;(window as unknown as { libError: unknown }).libError = String(err)
})
