// The board library alone in Chromium, on its harness page: drawing at devicePixelRatio 2,
// replay checked against the record reader run here, move numbers, taps and the shell's fit.
import { test, expect, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { Kifu, KifuReader } from '../../src/hybrid/html/ruvo/core/kifu'
import type { KNode } from '../../src/hybrid/html/ruvo/core/knode'

const HARNESS = 'tests/e2e/harness/board.html'

function fixture(name: string): string {
  // Resolved from this module's own location, so the working directory of the run does not matter.
  return readFileSync(new URL(`./fixtures/${name}.sgf`, import.meta.url), 'utf8')
}

/** The position after n moves of a record's main line, by the reader, at index x * size + y. */
function replay(name: string, n: number): { stones: number[]; reader: KifuReader } {
  // Parses the record afresh on each call, so a caller may move the returned reader without
  // affecting another comparison.
  const reader = new KifuReader(Kifu.fromSgf(fixture(name)), true, false)
  reader.goTo({ m: n })
  // A plain array is needed for toEqual, because the page's stones also arrive as one after
  // serialisation.
  return { stones: Array.from(reader.getPosition().schema), reader }
}

async function open(page: Page, query: string): Promise<void> {
  await page.goto(`${HARNESS}?${query}`)
  // The later evaluate calls use window.harness without a check, so nothing may run before the
  // page's script has set it.
  await page.waitForFunction(() => !!window.harness)
}

const stones = (page: Page): Promise<number[]> => page.evaluate(() => window.harness.stones())
const depth = (page: Page): Promise<number> => page.evaluate(() => window.harness.depth())

/** One player step by name: "next", "previous", "last", "first" or "goTo(N)". */
const stepPlayer = (page: Page, step: string): Promise<void> =>
  page.evaluate((s) => {
    const p = window.harness.player
    if (s === 'next') p.next()
    else if (s === 'previous') p.previous()
    else if (s === 'last') p.last()
    else if (s === 'first') p.first()
    else p.goTo(Number(/\d+/.exec(s)![0]))
  }, step)

test.describe('drawing', () => {
  for (const [name, size] of [
    ['random-19-captures', 19],
    ['random-9-captures', 9],
  ] as const) {
    test(`a ${size}×${size} record is drawn crisp at devicePixelRatio 2`, async ({ page }) => {
      await open(page, `fixture=${name}`)
      // A precondition for the rest of the test, where the factor 2 between CSS and device pixels
      // is written out.
      expect(await page.evaluate(() => devicePixelRatio)).toBe(2)
      for (const c of await page.evaluate(() => window.harness.canvases())) {
        expect(c.width).toBe(Math.round(c.cssWidth * 2))
        expect(c.height).toBe(Math.round(c.cssHeight * 2))
      }
      // a device row half way between the first two lines crosses every vertical line
      const g = await page.evaluate(() => {
        const b = window.harness.board
        // getX and getY give CSS pixels, whereas the line width is compared below with runs
        // counted in device pixels.
        return { y0: b.getY(0), y1: b.getY(1), lw: b.lineWidth, xs: Array.from({ length: b.size }, (_, i) => b.getX(i)) }
      })
      // The mean of the two line positions is doubled to get a device row: lines at 20 and 40 give
      // 30 in CSS pixels and so row 60.
      const row = await page.evaluate((y) => window.harness.gridRow(y), Math.round(((g.y0 + g.y1) / 2) * 2))
      // whole pixels only: fully opaque or empty, nothing half covered
      expect(new Set(row)).toEqual(new Set([0, 255]))
      // Each run is the start and width of a stretch of opaque pixels: 0, 255, 255, 0, 255 becomes
      // [1, 2] and [4, 1].
      const runs: [number, number][] = []
      row.forEach((a, i) => {
        if (!a) return
        const last = runs[runs.length - 1]
        // A pixel widens the last run only when it directly follows it; otherwise it opens a new
        // one.
        if (last && last[0] + last[1] === i) last[1]++
        else runs.push([i, 1])
      })
      // One run for each vertical line. The checks below rely on this count, as they take the
      // first and last runs for the frame.
      expect(runs).toHaveLength(size)
      // inner lines have the line width, the outer ones a frame as wide again
      expect(runs.slice(1, -1).every(([, w]) => w === g.lw)).toBe(true)
      expect([runs[0]![1], runs[size - 1]![1]]).toEqual([2 * g.lw, 2 * g.lw])
      // each inner run is centred on the line's position
      runs.slice(1, -1).forEach(([start, w], i) => expect((start + w / 2) / 2).toBeCloseTo(g.xs[i + 1]!, 5))
      // the stones of the end of the record, as the reader has them
      expect(await stones(page)).toEqual(replay(name, 9999).stones)
    })
  }
})

test.describe('redrawing', () => {
  for (const [name, section] of [
    ['the full grid', null],
    // cells at the layer's edges are cut
    ['with lines cut off', [2, 3, 1, 2]],
  ] as const) {
    test(`a board drawn point by point while stepping looks the same as the board drawn whole (${name})`, async ({ page }) => {
      await open(page, 'fixture=random-19-captures&mark=10&stone=3')
      const diff = await page.evaluate((section) => {
        const h = window.harness
        const p = h.player
        // The section is set before the stepping, so both snapshots are taken with the same cut.
        if (section) p.board.setSection(...section)
        p.goTo(120)
        // From move 120 this goes back to 95 and then on to 135, so that stones are both removed
        // and put back point by point.
        for (let i = 0; i < 25; i++) p.previous()
        for (let i = 0; i < 40; i++) p.next()
        p.board.addObject([{ x: 3, y: 3, type: 'SQ' }, { x: 9, y: 9, type: 'LB', text: 'AB' }])
        // Must be taken before redraw(), which paints the same position and marks as a whole; the
        // two snapshots then differ just in how they were drawn.
        const stepped = h.stonePixels()
        p.board.redraw()
        const whole = h.stonePixels()
        let max = 0
        let count = 0
        for (let i = 0; i < whole.length; i++) {
          const d = Math.abs(whole[i]! - stepped[i]!)
          if (d) count++
          if (d > max) max = d
        }
        // Every fourth byte is an alpha value, so this counts the pixels that have something on
        // them.
        return { max, count, painted: whole.filter((v, i) => i % 4 === 3 && v > 0).length }
      }, section)
      // Two blank layers would agree perfectly, so the comparison counts only if a good deal was
      // painted.
      expect(diff.painted).toBeGreaterThan(100000)
      // compositing the same shadows in another order may round a channel by one
      expect(diff.max).toBeLessThanOrEqual(2)
    })
  }
})

test.describe('replay', () => {
  test('forward, back, to the end and to move N show the reader’s stones', async ({ page }) => {
    const name = 'random-19-captures'
    await open(page, `fixture=${name}&mark=0`)
    // A freshly opened record stands at its end, so the walk has to be brought back to move 0
    // first.
    await page.evaluate(() => window.harness.player.first())
    // Each step carries a function from the old expected depth to the new one; jumps ignore the
    // old value. The expected depths run 1, 2, 1, 150, 151, 150, 330, 37, 0, where 330 is the end
    // of the record.
    const steps: [string, (n: number) => number][] = [
      ['next', (n) => n + 1],
      ['next', (n) => n + 1],
      ['previous', (n) => n - 1],
      ['goTo(150)', () => 150],
      ['next', (n) => n + 1],
      ['previous', (n) => n - 1],
      ['last', () => 330],
      ['goTo(37)', () => 37],
      ['first', () => 0],
    ]
    let n = 0
    for (const [step, to] of steps) {
      await stepPlayer(page, step)
      n = to(n)
      expect(await depth(page), step).toBe(n)
      expect(await stones(page), `${step} to ${n}`).toEqual(replay(name, n).stones)
    }
  })

  test('captured stones disappear from the board', async ({ page }) => {
    const name = 'random-19-captures'
    // the moves that take stones, from the reader
    const reader = new KifuReader(Kifu.fromSgf(fixture(name)), true, false)
    const captures: { m: number; taken: { x: number; y: number }[] }[] = []
    // The loop has no bound of its own: it ends when next() finds no further move and leaves no
    // change behind.
    for (;;) {
      reader.next()
      if (!reader.change) break
      if (reader.change.remove.length) captures.push({ m: reader.path.m, taken: reader.change.remove })
    }
    // Makes sure the record has captures to show; with an empty list the loop below would pass
    // without checking anything.
    expect(captures.length).toBeGreaterThan(3)
    await open(page, `fixture=${name}`)
    for (const { m, taken } of captures.slice(0, 6)) {
      // Stops one move short, so that the capture itself happens in a single forward step on the
      // page.
      await page.evaluate((k) => window.harness.player.goTo(k - 1), m)
      const before = await stones(page)
      await page.evaluate(() => window.harness.player.next())
      const after = await stones(page)
      for (const { x, y } of taken) {
        // Points are looked up at x * 19 + y, the order in which replay() and the harness list the
        // stones.
        expect(before[x * 19 + y], `move ${m} takes ${x},${y}`).not.toBe(0)
        expect(after[x * 19 + y]).toBe(0)
      }
    }
  })
})

/** The numbers each mode should show after n moves, from the reader: point → number. */
function expectedNumbers(name: string, n: number, span: number): Map<string, number> {
  const { reader } = replay(name, n)
  const pos = reader.getPosition()
  const out = new Map<string, number>()
  let node: KNode | undefined = reader.node
  // Walks from the current node towards the root, for at most span moves: n = 20 with a span of 10
  // covers moves 20 down to 11, and n = 5 stops at move 1.
  for (let k = n; k > 0 && k > n - span && node?.move; k--, node = node.parent) {
    const m = node.move
    const key = `${m.x},${m.y}`
    // A pass uses up its number without showing it, and a captured stone shows none. Where a point
    // was played twice, the later move is met first and keeps the point.
    if (!m.pass && pos.get(m.x!, m.y!) && !out.has(key)) out.set(key, k)
  }
  return out
}

test.describe('move numbers and the last-move mark', () => {
  const name = 'random-9-captures'
  // Mixes single steps with jumps in both directions, and passes through the end and the empty
  // board, where no mark may be left.
  const path: string[] = ['goTo(20)', 'next', 'next', 'previous', 'goTo(5)', 'last', 'previous', 'goTo(63)', 'first', 'next']

  // Each row holds the mark setting, the type of mark it should draw and how many of the latest
  // moves it covers. The 999 stands for the whole record.
  for (const [mark, style, span] of [
    ['0', 'TRS', 1],
    ['1', 'LB', 1],
    ['10', 'LB', 10],
    ['-1', 'LB', 999],
  ] as const) {
    test(`setting ${mark} follows every step`, async ({ page }) => {
      await open(page, `fixture=${name}&mark=${mark}`)
      for (const step of path) {
        await stepPlayer(page, step)
        const n = await depth(page)
        const shown = await page.evaluate((t) => window.harness.marks(t), style)
        const want = expectedNumbers(name, n, span)
        if (style === 'TRS') {
          // With a span of 1 there is at most one point to mark, and none at the start of the
          // record or after a pass.
          expect(shown.map((o) => `${o.x},${o.y}`), `${step} at ${n}`).toEqual([...want.keys()])
        } else {
          // Compared as maps, so the order in which the board lists its marks does not matter.
          const got = new Map(shown.map((o) => [`${o.x},${o.y}`, Number(o.text)]))
          expect(got, `${step} at ${n}`).toEqual(want)
          // the small triangle goes with the latest move only
          expect(shown.filter((o) => o.addCr).map((o) => Number(o.text)), `${step} at ${n}`).toEqual(n > 0 && [...want.values()].includes(n) ? [n] : [])
        }
        // The plain last-move mark must be gone whenever numbers are shown.
        if (style === 'LB') expect(await page.evaluate(() => window.harness.marks('TRS').length)).toBe(0)
      }
    })
  }
})

test.describe('taps', () => {
  test('a tap reports the point to the listeners in the order they were added', async ({ page }) => {
    await open(page, 'fixture=random-9-captures')
    await page.evaluate(() => window.harness.player.goTo(3))
    // an empty point: nobody moves, both later listeners hear it
    const empty = await page.evaluate(() => {
      const h = window.harness
      const s = h.stones()
      for (let i = 0; i < 81; i++) {
        const x = Math.floor(i / 9)
        const y = i % 9
        // The point of the next move is ruled out as well: it is empty too, but a tap there would
        // advance the player.
        const child = h.player.kifuReader!.node.children[0]!.move!
        if (!s[i] && !(child.x === x && child.y === y)) return { x, y }
      }
      throw new Error('no empty point')
    })
    const at = await page.evaluate(({ x, y }) => window.harness.pointOnPage(x, y), empty)
    await page.touchscreen.tap(at.x, at.y)
    // Polled because the tap is handled after the call returns. Comparing the whole list proves
    // the order and also that each listener heard the tap once.
    await expect.poll(() => page.evaluate(() => window.harness.taps.slice())).toEqual([`second ${empty.x},${empty.y}`, `third ${empty.x},${empty.y}`])
    expect(await depth(page)).toBe(3)

    // the next move's point: the player's own listener runs first and follows it
    const next = await page.evaluate(() => window.harness.player.kifuReader!.node.children[0]!.move!)
    const at2 = await page.evaluate(({ x, y }) => window.harness.pointOnPage(x!, y!), next)
    // The length before the tap is the index at which the next report will land, so earlier
    // reports need no clearing.
    const before = await page.evaluate(() => window.harness.taps.length)
    await page.touchscreen.tap(at2.x, at2.y)
    await expect.poll(() => depth(page)).toBe(4)
    expect((await page.evaluate(() => window.harness.taps.slice()))[before]).toBe(`second ${next.x},${next.y}`)
  })

  test('a tap between the grid and the edge reports nothing', async ({ page }) => {
    await open(page, 'fixture=random-9-captures')
    // toJSON turns the rectangle into a plain object, which can be handed back from the page with
    // its values.
    const r = await page.evaluate(() => window.harness.board.element.getBoundingClientRect().toJSON() as DOMRect)
    await page.touchscreen.tap(r.left + 2, r.top + 2)
    // a tap on a point afterwards is the only one heard
    const at = await page.evaluate(() => window.harness.pointOnPage(8, 8))
    // Silence cannot be waited for, so a second tap with a known answer follows: once its two
    // reports are the whole list, the first tap must have added none.
    await page.touchscreen.tap(at.x, at.y)
    await expect.poll(() => page.evaluate(() => window.harness.taps.slice())).toEqual(['second 8,8', 'third 8,8'])
  })
})

test.describe('player shell', () => {
  test('fits the board to its element and picks the layout by width', async ({ page }) => {
    await open(page, '')
    // Each case gives the element's width and height (0 for no height), then the expected classes,
    // board width, wrapper height (-1 where it is not checked) and top padding. The padding
    // centres the board: 400 by 700 leaves (700 - 400) / 2 = 150. Widths sit on either side of
    // 350, 550 and 650, and a width of 550 needs a height of 600 to count as medium.
    const cases: [number, number, string, number, number, string][] = [
      [360, 0, 'ruvo-player-main ruvo-small', 360, -1, '0px'],
      [400, 700, 'ruvo-player-main ruvo-small', 400, 700, '150px'],
      [700, 500, 'ruvo-player-main ruvo-twocols ruvo-large', 500, -1, '0px'],
      [349, 0, 'ruvo-player-main ruvo-xsmall', 349, -1, '0px'],
      [350, 0, 'ruvo-player-main ruvo-small', 350, -1, '0px'],
      [549, 0, 'ruvo-player-main ruvo-small', 549, -1, '0px'],
      [550, 0, 'ruvo-player-main ruvo-medium', 550, -1, '0px'],
      [550, 599, 'ruvo-player-main ruvo-small', 550, 599, '24.5px'],
      [550, 600, 'ruvo-player-main ruvo-medium', 550, 600, '25px'],
      [649, 0, 'ruvo-player-main ruvo-medium', 649, -1, '0px'],
      [650, 0, 'ruvo-player-main ruvo-twocols ruvo-large', 650, -1, '0px'],
    ]
    for (const [w, h, cls, board, wrapper, padding] of cases) {
      const got = await page.evaluate(([a, b]) => window.harness.shell(a!, b!), [w, h])
      expect(got.className, `${w}×${h}`).toBe(cls)
      expect(got.board, `${w}×${h}`).toBe(board)
      expect(got.paddingTop, `${w}×${h}`).toBe(padding)
      if (wrapper > 0) expect(got.wrapperHeight, `${w}×${h}`).toBe(wrapper)
    }
  })

  test('follows a window resize and ignores one that changes nothing', async ({ page }) => {
    await open(page, 'fixture=random-19-captures')
    const width = () => page.evaluate(() => window.harness.board.width)
    expect(await width()).toBe(390)
    const redraws = await page.evaluate(() => {
      const b = window.harness.board
      let n = 0
      const orig = b.redraw.bind(b)
      // Replaced on this one board object to count the calls while still drawing.
      b.redraw = () => (n++, orig())
      // Dispatched events run their listeners before the call returns, so n can be read straight
      // away. The size is unchanged, and so no redraw is expected.
      window.dispatchEvent(new Event('resize'))
      return n
    })
    expect(redraws).toBe(0)
    await page.setViewportSize({ width: 360, height: 700 })
    await expect.poll(width).toBe(360)
    // Refitting the board must not disturb the position on it.
    expect(await stones(page)).toEqual(replay('random-19-captures', 9999).stones)
  })

  test('an error with the report switch on opens a window that freezes the player until clicked', async ({ page }) => {
    await open(page, 'fixture=random-9-captures')
    await page.evaluate(() => {
      const h = window.harness
      h.Ruvo.ERROR_REPORT = true
      // The third move plays on the point the first one already occupies, so two moves are valid
      // and the next one raises the error.
      h.player.loadSgf('(;SZ[9];B[cc];W[dd];B[cc])')
      h.player.last()
    })
    const overlay = page.locator('.ruvo-info-overlay')
    await expect(overlay).toBeVisible()
    await expect(overlay.locator('h1')).toHaveText('InvalidMoveError')
    await expect(overlay.locator('.ruvo-info-close')).toHaveText('click anywhere to close this window')
    expect(await page.evaluate(() => window.harness.player.frozen)).toBe(true)
    // The frozen player has to ignore this call, so the depth stays at 2, the last valid move.
    await page.evaluate(() => window.harness.player.first())
    expect(await depth(page)).toBe(2)
    await overlay.click()
    await expect(overlay).toHaveCount(0)
    // The same call as before the click now works, which shows that closing the window released
    // the player.
    await page.evaluate(() => window.harness.player.first())
    expect(await depth(page)).toBe(0)
  })
})
