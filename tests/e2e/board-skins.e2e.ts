// Every board skin and stone skin: each board picture loads and is its own, and each stone skin
// draws black stones darker than white ones, opaque at their centres. BOARD_SKIN_SHOTS=1 also
// writes the pictures and one sheet of them to board-skins/ in the temporary folder, to look at.
import { test, expect } from '@playwright/test'
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// outside test-results, which every test run empties
const OUT = join(tmpdir(), 'board-skins')
const SAVE = process.env.BOARD_SKIN_SHOTS === '1'

test('every board skin and stone skin', async ({ page }) => {
  test.setTimeout(120000)
  if (SAVE) mkdirSync(OUT, { recursive: true })
  const shots: { name: string; png: Buffer }[] = []
  const shoot = async (name: string, query: string, setup?: string) => {
    await page.goto(`tests/e2e/harness/board.html?${query}`)
    await page.waitForFunction(() => !!window.harness)
    if (setup) await page.evaluate(setup)
    // the board picture is a CSS background: it must decode before the shot
    const picture = await page.evaluate(async () => {
      const bg = getComputedStyle(window.harness.board.element).backgroundImage
      const url = /url\("?(.*?)"?\)/.exec(bg)?.[1]
      if (!url) return 'no picture'
      const img = new Image()
      img.src = url
      return img.decode().then(
        () => (img.naturalWidth > 0 ? 'decoded' : 'empty'),
        () => `not decoded: ${url}`,
      )
    })
    expect(picture, name).toBe('decoded')
    const png = await page.locator('#board').screenshot()
    if (SAVE) writeFileSync(`${OUT}/${name}.png`, png)
    shots.push({ name, png })
    return png
  }
  /** Alpha and brightness of the stone layer at the centres of a black and a white stone. */
  const stoneCentres = () =>
    page.evaluate(() => {
      const h = window.harness
      const b = h.board
      const colours = h.stones()
      const c = b.element.querySelector<HTMLCanvasElement>('canvas.ruvo-stone')!
      const r = c.width / c.getBoundingClientRect().width
      const px = h.stonePixels()
      const at = (colour: number) => {
        const i = colours.indexOf(colour)
        const x = Math.floor(i / b.size)
        const y = i % b.size
        const k = (Math.round(b.getY(y) * r) * c.width + Math.round(b.getX(x) * r)) * 4
        return { alpha: px[k + 3]!, light: (px[k]! + px[k + 1]! + px[k + 2]!) / 3 }
      }
      return { black: at(1), white: at(-1) }
    })
  const boards: string[] = []
  for (let skin = 0; skin <= 11; skin++) {
    const png = await shoot(`board-${skin}`, `fixture=random-19-captures&skin=${skin}&mark=10`)
    boards.push(createHash('sha1').update(png).digest('hex'))
  }
  // twelve skins, twelve pictures: none falls back to another's
  expect(new Set(boards).size).toBe(12)
  await shoot('board-dark', 'fixture=random-9-captures&mark=-1', "window.harness.board.changeBoardBackground('hybrid/html/ruvo/darkBoard.png')")
  for (let stone = 0; stone <= 11; stone++) {
    await shoot(`stones-${stone}`, `fixture=random-9-captures&stone=${stone}&mark=1&skin=${stone === 10 || stone === 11 ? stone : 0}`)
    const { black, white } = await stoneCentres()
    expect([black.alpha, white.alpha], `stone skin ${stone}: opaque centres`).toEqual([255, 255])
    expect(white.light - black.light, `stone skin ${stone}: white lighter than black`).toBeGreaterThan(80)
  }
  await shoot(
    'marks',
    'fixture=random-9-captures&mark=0',
    `(() => { const b = window.harness.board; b.addObject([
      { x: 0, y: 0, type: 'CR' }, { x: 1, y: 0, type: 'SQ' }, { x: 2, y: 0, type: 'SL' }, { x: 3, y: 0, type: 'MA' },
      { x: 4, y: 0, type: 'TR' }, { x: 5, y: 0, type: 'LB', text: 'AB' }, { x: 6, y: 0, type: 'RMD' }, { x: 7, y: 0, type: 'GMD' },
      { x: 8, y: 0, type: 'outline', c: 1 }, { x: 0, y: 8, type: 'CWIF', c: 1, color: 'rgb(36, 142, 53)', text: '53.0' },
      { x: 0, y: 8, type: 'CWIFDOT', c: 1, color: '', text: '1' }, { x: 1, y: 8, type: 'CRIF', c: -1 },
      { x: 2, y: 8, type: 'CWIF', c: -1, color: 'rgba(36, 142, 53, 0.5)', text: '47.5' } ]) })()`,
  )
  // drawn point by point: steps back and forth must leave no trace of the cells redrawn
  await shoot(
    'stepped',
    'fixture=random-9-captures&mark=10',
    '(() => { const p = window.harness.player; p.goTo(30); for (let i = 0; i < 6; i++) p.previous(); for (let i = 0; i < 9; i++) p.next(); p.previous() })()',
  )
  if (!SAVE) return
  // one sheet with all of them
  await page.setViewportSize({ width: 1400, height: 1000 })
  await page.setContent(
    `<body style="margin:0;display:flex;flex-wrap:wrap;gap:4px;background:#888">${shots
      .map((s) => `<figure style="margin:0;width:270px;font:11px sans-serif"><img style="width:270px" src="data:image/png;base64,${s.png.toString('base64')}"><figcaption>${s.name}</figcaption></figure>`)
      .join('')}</body>`,
  )
  writeFileSync(`${OUT}/sheet.png`, await page.screenshot({ fullPage: true }))
})
