// Pictures of every board skin and stone skin, for a person to look at: nothing is asserted.
// Off in the normal run; BOARD_SKIN_SHOTS=1 writes them to board-skins/ in the temporary folder.
import { test } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// outside test-results, which every test run empties
const OUT = join(tmpdir(), 'board-skins')

test.skip(process.env.BOARD_SKIN_SHOTS !== '1', 'pictures only on request')

test('every board skin and stone skin', async ({ page }) => {
  test.setTimeout(120000)
  mkdirSync(OUT, { recursive: true })
  const shots: { name: string; png: Buffer }[] = []
  const shoot = async (name: string, query: string, setup?: string) => {
    await page.goto(`tests/e2e/harness/board.html?${query}`)
    await page.waitForFunction(() => !!window.harness)
    if (setup) await page.evaluate(setup)
    // the board picture is a CSS background: wait until it has been decoded
    await page.evaluate(async () => {
      const bg = getComputedStyle(window.harness.board.element).backgroundImage
      const url = /url\("?(.*?)"?\)/.exec(bg)?.[1]
      if (url) {
        const img = new Image()
        img.src = url
        await img.decode().catch(() => {})
      }
    })
    const png = await page.locator('#board').screenshot()
    writeFileSync(`${OUT}/${name}.png`, png)
    shots.push({ name, png })
  }
  for (let skin = 0; skin <= 11; skin++) await shoot(`board-${skin}`, `fixture=random-19-captures&skin=${skin}&mark=10`)
  await shoot('board-dark', 'fixture=random-9-captures&mark=-1', "window.harness.board.changeBoardBackground('hybrid/html/ruvo/darkBoard.png')")
  for (let stone = 0; stone <= 11; stone++) await shoot(`stones-${stone}`, `fixture=random-9-captures&stone=${stone}&mark=1&skin=${stone === 10 || stone === 11 ? stone : 0}`)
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
  // one sheet with all of them
  await page.setViewportSize({ width: 1400, height: 1000 })
  await page.setContent(
    `<body style="margin:0;display:flex;flex-wrap:wrap;gap:4px;background:#888">${shots
      .map((s) => `<figure style="margin:0;width:270px;font:11px sans-serif"><img style="width:270px" src="data:image/png;base64,${s.png.toString('base64')}"><figcaption>${s.name}</figcaption></figure>`)
      .join('')}</body>`,
  )
  writeFileSync(`${OUT}/sheet.png`, await page.screenshot({ fullPage: true }))
})
