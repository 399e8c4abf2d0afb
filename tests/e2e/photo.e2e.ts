// Board photo to position in the browser: the entry page, a fixture photo picked through the
// real file input, the countdown on Playwright's clock, recognition by the stand-in's photo
// host, and the result board (the real board in its render view): compare, correct, count,
// share. Screenshots: entry, contrast, result with the photo, each panel mode, fix bar.
import { test, expect, type Page } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { BOARD_A, BOARD_B } from './fixtures/photoPositions'
import { failOnPageErrors, recorded, script } from './pageHelpers'

failOnPageErrors()

const HARNESS = 'tests/e2e/harness/photo.html'
const PHOTOS = 'tests/e2e/fixtures/photos'

const on = (page: Page, route: string) => page.locator(`section[data-route="pages/photo/${route}"]`)
const startButton = (page: Page) => on(page, 'contrast').locator('.photo-contrast__start')
/**
 * The active state is part of data-type: 'fix' becomes 'fix-active' once chosen. A locator for the
 * plain name stops matching then, so the tests wait for the "-active" name to learn that a click
 * took effect.
 */
const bottom = (page: Page, type: string) => on(page, 'detail').locator(`.photo-detail__bottom button[data-type="${type}"]`)
const extraBtn = (page: Page, type: string) => on(page, 'detail').locator(`.photo-detail__extra button[data-type="${type}"]`)

/**
 * The order matters: window.photo has to exist before the login, and the login has to succeed
 * before the entry page opens. The page is changed through the hash alone, which does not reload
 * the harness and so keeps the signed-in state.
 */
async function openEntry(page: Page, account = 'pro@chengwen.test', device = 'ios'): Promise<void> {
  await page.goto(`${HARNESS}?device=${device}`)
  await page.waitForFunction(() => 'photo' in window)
  expect(await page.evaluate((a) => window.photo.login(a), account)).toBe(true)
  await page.evaluate(() => (location.hash = '#/pages/photo/index'))
  await expect(on(page, 'index')).toBeVisible()
}

async function pick(page: Page, source: 'album' | 'camera', file: string): Promise<void> {
  // Listens before the click and awaits after it; started later, the wait could miss the chooser.
  const chooser = page.waitForEvent('filechooser')
  await on(page, 'index').locator(`.photo-index__button[data-source="${source}"]`).click()
  await (await chooser).setFiles(`${PHOTOS}/${file}`)
}

/** The render view's board module of the result page (same origin). */
function board<T>(page: Page, fn: string): Promise<T> {
  // The code goes over as a string and is evaluated in the page, so fn must be a single
  // expression. It can use m, the board module inside the iframe, and its value must be
  // serialisable. Call this only once the result page has its iframe.
  return page.evaluate(`(() => { const m = document.querySelector('section[data-route="pages/photo/detail"] iframe').contentWindow.boardModule; return ${fn} })()`) as Promise<T>
}

/** The board's stones as SGF point lists. */
async function stones(page: Page): Promise<{ black: string[]; white: string[] }> {
  return board(page, `(() => { const p = m.reader.getPosition(); const out = { black: [], white: [] };
    for (let x = 0; x < p.size; x++) for (let y = 0; y < p.size; y++) { const c = p.schema[x * p.size + y];
      const s = String.fromCharCode(97 + x, 97 + y); if (c === 1) out.black.push(s); else if (c === -1) out.white.push(s) } return out })()`)
}
/**
 * Reading the board goes column by column while a fixture may list its stones in any order, so
 * both sides are sorted before comparing. The arrays are copied first, which leaves the shared
 * fixtures unchanged, and other fields such as file are dropped.
 */
const sorted = (f: { black: string[]; white: string[] }) => ({ black: [...f.black].sort(), white: [...f.white].sort() })

/** Picks a fixture and lets the recognition run on the normal clock, up to the result board. */
async function toResult(page: Page, file = BOARD_A.file): Promise<void> {
  await pick(page, 'album', file)
  await expect(on(page, 'detail')).toBeVisible({ timeout: 10000 })
  await expect(bottom(page, 'contrast-active')).toBeVisible({ timeout: 10000 })
}

test('main road: album pick, countdown 3-2, one recognition, the result 200 ms after the report', async ({ page, request }) => {
  // Has to be scripted before the entry page opens, since the bubble checked below is filled from
  // a reply.
  await script(request, { path: '/rest/v1/user/features/32/privileges/remaind', body: { status: 0, result: 3, message: '' } })
  // Installed before the first navigation so that the timers the page sets run on the controlled
  // clock from the start.
  await page.clock.install()
  await openEntry(page)
  await expect(on(page, 'index').locator('.photo-index__bubble').first()).toHaveText(' 免费畅用 ')
  await page.screenshot({ path: 'test-results/photo-entry.png' })

  // The clock jumps to a moment slightly ahead, as it can't be paused in the past. From here on
  // the page's timers fire only through runFor, so each tick of the countdown can be checked by
  // itself.
  await page.clock.pauseAt(Date.now() + 1000)
  await pick(page, 'album', BOARD_A.file)
  await expect(on(page, 'contrast')).toBeVisible()
  await expect(on(page, 'contrast').locator('.photo-contrast__picture')).toHaveAttribute('src', /^blob:/)
  // The picture is read and the ticker set on the paused clock.
  await page.waitForTimeout(300)
  await expect(startButton(page)).toHaveText('开始识别')
  await page.screenshot({ path: 'test-results/photo-contrast.png' })
  // The button has no number until the first tick. The ticks go: first second "3", second one "2",
  // third one no number and the recognition starts.
  await page.clock.runFor(1000)
  await expect(startButton(page)).toHaveText('开始识别（3）')
  await page.clock.runFor(1000)
  await expect(startButton(page)).toHaveText('开始识别（2）')
  // Two ticks have passed and nothing may have been sent yet; the request belongs to the third.
  expect(await recorded(request, '/photo/image/photo_base64')).toHaveLength(0)
  await page.clock.runFor(1000)
  await expect(startButton(page)).toHaveText('开始识别')
  // The use is reported only after a recognition that worked. Once this report is in, the request
  // for the picture has been recorded too and can be read without polling.
  await expect.poll(async () => (await recorded(request, '/rest/v1/features/photo_AI_new/consumption')).length).toBe(1)
  const sent = await recorded(request, '/photo/image/photo_base64')
  expect(sent).toHaveLength(1)
  const image = String(sent[0]!.body.image)
  expect(image).toMatch(/^\/9j\//) // JPEG, no data-URL head
  expect((await recorded(request, '/rest/v1/features/photo_AI_new/verification')).length).toBe(1)
  // Diamond price (no discount on this feature).
  await expect(page.locator('.van-toast').filter({ hasText: '已使用该功能，扣除5纹贝' })).toBeVisible()
  // The report's answer has come; the result opens 200 ms after it.
  await page.waitForTimeout(200)
  // 150 ms is short of the 200 ms delay, so the result must not be open yet. The next 60 ms bring
  // the total to 210 and pass it.
  await page.clock.runFor(150)
  expect(await page.evaluate(() => window.photo.pages())).not.toContain('pages/photo/detail')
  await page.clock.runFor(60)
  await expect.poll(() => page.evaluate(() => window.photo.pages())).toContain('pages/photo/detail')
  // The result board loads with timers of its own, so the clock has to run again before anything
  // on it is awaited.
  await page.clock.resume()
  await expect(bottom(page, 'contrast-active')).toBeVisible({ timeout: 10000 })
  await expect(on(page, 'detail').locator('.photo-detail__photo')).toHaveAttribute('src', /^blob:/)
  await expect(on(page, 'detail').locator('.easy-header__title')).toHaveText('拍照数子')
  // Polled because the board inside the iframe gets its position some time after the page shows.
  await expect.poll(async () => sorted(await stones(page))).toEqual(sorted(BOARD_A))
  // The ticker never asked again.
  await page.waitForTimeout(1200)
  expect(await recorded(request, '/photo/image/photo_base64')).toHaveLength(1)
  await page.screenshot({ path: 'test-results/photo-result-photo.png' })
})

test('start mid-countdown and a double tap send one; 重拍 → 图库 recognises 1 s later, no countdown', async ({ page, request }) => {
  await page.clock.install()
  await openEntry(page)
  await page.clock.pauseAt(Date.now() + 1000)
  await pick(page, 'album', 'not-a-board.jpg')
  await expect(on(page, 'contrast')).toBeVisible()
  await page.waitForTimeout(300)
  await page.clock.runFor(1000)
  await expect(startButton(page)).toHaveText('开始识别（3）')
  // Both taps come while the countdown shows 3. The first must stop the countdown and lock the
  // button, the second must do nothing.
  await startButton(page).dblclick()
  await expect(page.locator('.van-toast').filter({ hasText: '未识别到棋盘，请重新拍摄' })).toBeVisible()
  // Three more seconds would take the old countdown to its end. The count staying at 1 shows that
  // the early start cancelled it.
  await page.clock.runFor(3000)
  expect(await recorded(request, '/photo/image/photo_base64')).toHaveLength(1)
  // A picture without a board costs the user nothing: no use is reported.
  expect(await recorded(request, '/rest/v1/features/photo_AI_new/consumption')).toHaveLength(0)

  // Once more to the end of a countdown; then a retake from the album recognises at the first tick.
  await page.evaluate(() => history.back())
  await pick(page, 'album', 'not-a-board.jpg')
  await expect(on(page, 'contrast')).toBeVisible()
  await page.waitForTimeout(300)
  // All three ticks at once, which sends the second request.
  await page.clock.runFor(3000)
  await expect.poll(async () => (await recorded(request, '/photo/image/photo_base64')).length).toBe(2)
  await on(page, 'contrast').locator('.photo-contrast__retake').click()
  await expect(page.locator('.van-action-sheet')).toContainText('菜单')
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '图库' }).click()
  await (await chooser).setFiles(`${PHOTOS}/${BOARD_B.file}`)
  await page.waitForTimeout(300)
  // No number appears after a retake, since no new countdown starts.
  await expect(startButton(page)).toHaveText('开始识别')
  // 990 ms falls just short of the one second, so the count stays at 2. With the next 20 ms it is
  // 1010 ms, the tick fires and the third request goes out.
  await page.clock.runFor(990)
  expect(await recorded(request, '/photo/image/photo_base64')).toHaveLength(2)
  await page.clock.runFor(20)
  await expect.poll(async () => (await recorded(request, '/photo/image/photo_base64')).length).toBe(3)
  await expect(startButton(page)).toHaveText('开始识别')
  await page.clock.resume()
  await expect(bottom(page, 'contrast-active')).toBeVisible({ timeout: 10000 })
  await expect.poll(async () => sorted(await stones(page))).toEqual(sorted(BOARD_B))
})

test('the Android notice shows beside the picker, once per user and source', async ({ page }) => {
  await openEntry(page, 'pro@chengwen.test', 'android')
  const notice = page.locator('.van-dialog', { hasText: '本地图库的访问权限' })
  await pick(page, 'album', BOARD_A.file)
  await expect(notice).toBeVisible()
  // The picture has gone through while the notice is still open: the notice does not hold up the
  // picker.
  await expect(on(page, 'contrast')).toBeAttached()
  await notice.getByText('知道了').click()
  await page.evaluate(() => history.back())
  await expect(on(page, 'index')).toBeVisible()
  await pick(page, 'album', BOARD_A.file)
  // A check for a hidden dialog passes at once if there is none yet. The pause gives a late one
  // the chance to appear and fail the test.
  await page.waitForTimeout(300)
  await expect(page.locator('.van-dialog', { hasText: '本地图库的访问权限' })).toBeHidden()
  // The mark sits in localStorage, so the notice stays away after a reload as well.
  expect(await page.evaluate(() => localStorage.getItem('KEY_STORAGE_PRIVACY_10003'))).toBe('{"data":true}')
})

test('直接开拍: the file input asks for the camera, and the picture is saved by download', async ({ page }) => {
  await openEntry(page)
  // Waited for from before the pick, because the download starts by itself as soon as the picture
  // is in.
  const download = page.waitForEvent('download')
  await pick(page, 'camera', BOARD_B.file)
  // "environment" asks for the camera facing away from the user.
  expect(await page.locator('input[data-photo-picker]').getAttribute('capture')).toBe('environment')
  expect((await download).suggestedFilename()).toMatch(/^photo-\d+\.jpg$/)
  await expect(on(page, 'contrast').locator('.photo-contrast__picture')).toHaveAttribute('src', /^blob:/)
})

test('correct and count on the real board, the fix bar, both panel modes, share and live analysis', async ({ page, request }) => {
  await openEntry(page)
  await toResult(page)
  // Any other button hides the photo; 修改 opens the fix bar.
  await bottom(page, 'fix').click()
  await expect(on(page, 'detail').locator('.photo-detail__photo')).toHaveCount(0)
  await expect(bottom(page, 'fix-active')).toBeVisible()
  await extraBtn(page, 'black-move').click()
  await expect(extraBtn(page, 'black-move-active')).toBeVisible()
  await page.screenshot({ path: 'test-results/photo-fix-bar.png' })
  // Edits as a tap on the board plays them.
  await board(page, 'm.editable.play(2, 2)') // black on "cc"
  await extraBtn(page, 'delete').click()
  await expect(extraBtn(page, 'delete-active')).toBeVisible()
  await board(page, 'm.editable.play(3, 3)') // removes white "dd"
  await extraBtn(page, 'move').click()
  await expect(extraBtn(page, 'move-active')).toBeVisible()
  // A move takes two calls, one to lift the stone and one to set it down.
  await board(page, 'm.editable.play(15, 3)') // lifts black "pd"
  await board(page, 'm.editable.play(16, 2)') // puts it on "qc"
  const edited = sorted(await stones(page))
  expect(edited.black).toEqual(expect.arrayContaining(['cc', 'qc']))
  expect(edited.black).not.toContain('pd')
  expect(edited.white).not.toContain('dd')

  // 数子 with black to move: two passes appended; an open position shows the lead.
  await bottom(page, 'apply-dark').click()
  await expect.poll(async () => (await recorded(request, '/ai/ai/score/max')).length).toBe(1)
  const asked = String((await recorded(request, '/ai/ai/score/max'))[0]!.body.sgf)
  // "tt" lies outside a 19 by 19 board and stands for a pass. Black and then white pass, so it is
  // black's turn again.
  expect(asked.endsWith(';B[tt];W[tt])')).toBe(true)
  // The stone moved by hand is in the request: the count works on the corrected position, not on
  // the recognised one.
  expect(asked).toContain('qc')
  await expect(on(page, 'detail').locator('.photo-detail__count[data-mode="1"]')).toBeVisible()
  await expect(on(page, 'detail').locator('.photo-detail__lead')).toHaveText(/^[黑白]棋领先[\d.]+子/)
  await page.screenshot({ path: 'test-results/photo-count-open.png' })

  // A closed position: the black area and the undecided points painted.
  await script(request, { path: '/ai/ai/score/max', body: { code: 0, message: '', data: { mode: 'end', ba: 180, bt: 0, dame: 3, cn: 0, pos: new Array(361).fill(1), black_wr: 50, white_wr: 50 } } })
  await page.waitForTimeout(1100)
  await on(page, 'detail').locator('[data-side="white"]').click()
  await expect(on(page, 'detail').locator('.photo-detail__count[data-mode="2"]')).toBeVisible()
  await expect(on(page, 'detail').locator('.photo-detail__lead')).toContainText(' 黑棋181.5子 ')
  // Requests are listed oldest first, so index 1 is the second count. Its record ends on black's
  // pass alone, which leaves white to move.
  const second = (await recorded(request, '/ai/ai/score/max'))[1]!
  expect(String(second.body.sgf).endsWith(']' + ';B[tt])')).toBe(true)
  await page.screenshot({ path: 'test-results/photo-count-closed.png' })
  await bottom(page, 'menu-arrow').click()
  await expect(extraBtn(page, 'scorerate')).toBeVisible()
  await expect(extraBtn(page, 'previous')).toBeDisabled()
  await page.screenshot({ path: 'test-results/photo-analysis-bar.png' })
  await bottom(page, 'menu-arrow').click()

  // Share: a picture of the screen handed to the share sheet.
  await on(page, 'detail').locator('.easy-header__right-icon').first().click()
  await page.locator('.popup__cell', { hasText: '分享' }).click()
  // The last entry is the page on top, so the share page must have opened over the result.
  await expect.poll(() => page.evaluate(() => window.photo.pages().at(-1))).toBe('pages/common/components/share')
  const files = await page.evaluate(() => window.photo.files())
  expect(files).toHaveLength(1)
  expect(files[0]).toMatch(/^_downloads\/\d+\.jpg$/)
  await page.locator('.share-page__target[data-type="wechat"]').click()
  await expect.poll(() => page.evaluate(() => window.photo.shares().length)).toBe(1)
  const [shared] = await page.evaluate(() => window.photo.shares())
  expect(shared).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', type: 2, title: '拍照数子' })
  // The picture handed over is the saved screen picture: a JPEG with the board in it.
  const picture = await page.evaluate(async (url) => {
    const blob = await (await fetch(url)).blob()
    const bitmap = await createImageBitmap(blob)
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width / 2
    canvas.height = bitmap.height / 2
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    return { type: blob.type, width: bitmap.width, height: bitmap.height, png: canvas.toDataURL('image/png') }
  }, shared!.imageUrl)
  // Only the part after the comma of a data URL is base64, so the head is cut off before decoding.
  writeFileSync('test-results/photo-share-picture.png', Buffer.from(picture.png.split(',')[1]!, 'base64'))
  expect(picture.type).toBe('image/jpeg')
  // A picture of the upright screen must be taller than wide; one of the square board alone would
  // fail here.
  expect(picture.height).toBeGreaterThan(picture.width)
  // Sharing closes the share page by itself; the test does nothing to go back.
  await expect.poll(() => page.evaluate(() => window.photo.pages().at(-1))).toBe('pages/photo/detail')

  // The live analysis gets the position without names.
  await bottom(page, 'infinity').click()
  await expect.poll(() => page.evaluate(() => window.photo.pages().at(-1))).toBe('pages/infinity/index')
})
