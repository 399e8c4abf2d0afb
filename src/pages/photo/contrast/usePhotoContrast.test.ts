// The contrast page against the stand-in: the countdown on fake timers, one recognition per
// start, and the metering steps around it (verification, recognition, use report, opening).
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type * as AppConfigModule from '@/config/appConfig'
import { seen, settle, useTestStandIn } from '@/request/testStandIn'

/**
 * `sheet` is the index the faked action sheet answers with: 0 for the camera, 1 for the album.
 * `loading` logs indicator and sheet calls in order.
 */
const harness = vi.hoisted(() => ({ base: '', loading: [] as string[], sheet: 1 }))
// The address is passed as a function because `base` is still empty when this mock is set up; it
// is read at the time of use.
vi.mock('@/config/appConfig', async (importOriginal) =>
  (await import('@/request/testMocks')).appConfigFor(await importOriginal<typeof AppConfigModule>(), () => harness.base),
)
// The shared fake supplies the rest of the module, such as the toasts read through `seen`. The
// three functions after the spread override it, so they must stay below it.
vi.mock('@/platform/ui', async () => ({
  ...(await import('@/request/testStandIn')).fakeUi,
  showLoading: (o: { title?: string }) => harness.loading.push(`show ${o.title ?? ''}`),
  hideLoading: () => harness.loading.push('hide'),
  showActionSheet: async (o: { title?: string; itemList: string[] }) => {
    harness.loading.push(`sheet ${o.title ?? ''} ${o.itemList.join('/')}`)
    return { tapIndex: harness.sheet }
  },
}))
vi.mock('@/platform/navigation', async () => (await import('@/request/testStandIn')).fakeNavigation)
vi.mock('@/platform/device', async () => (await import('@/request/testMocks')).fakeDevice)

const { usePhotoContrast, stripDataUrlHead, UNRECORDED } = await import('./usePhotoContrast')
const { scriptedPhotoPicker, usePhotoPicker } = await import('@/platform/photoPicker')
const { useFeatureCounter } = await import('@/stores/featureCounter')
const { signIn } = await import('@/api/testSession')
const { useUserCounter } = await import('@/stores/userCounter')
const { drawBoardPhoto, encodeJpeg, gridOf, gridToSgf } = await import('../../../../server/photoPictures')

const standIn = useTestStandIn(harness)
const PRO = { account: 'pro@chengwen.test', id: 10003 }
const GRID = gridOf(['dd', 'qp'], ['pd'])
/**
 * The pictures are drawn from known grids, so the expected position can be computed with gridToSgf
 * instead of being written out by hand.
 */
const JPEG = encodeJpeg(drawBoardPhoto(GRID, 400, 400), 400, 400).toString('base64')
/**
 * A board with a single stone, different from GRID, so a request body shows which picture was
 * sent.
 */
const OTHER = encodeJpeg(drawBoardPhoto(gridOf(['jj'], []), 400, 400), 400, 400).toString('base64')
/**
 * The scripted picture carries its data-URL head, as the page has to remove it before sending.
 */
const picker = scriptedPhotoPicker([{ path: 'blob:one', base64: `data:image/jpeg;base64,${JPEG}` }])
usePhotoPicker(picker)

type Contrast = ReturnType<typeof usePhotoContrast>
/**
 * Each page opened in a test is kept here, so that afterEach can unload it even when the test
 * fails halfway.
 */
let open: Contrast[] = []

/**
 * The reply envelope of the feature endpoints: status 0 with a result is a success, another status
 * with a message a refusal.
 */
const rest = (result: unknown, status = 0, message = '') => ({ status, result, message })
const paths = async (path: string) => (await standIn.requests(path)).length

/** Opens the page with the picture and lets the countdown run out on fake timers. */
async function opened(run = true): Promise<Contrast> {
  const page = usePhotoContrast()
  open.push(page)
  page.onTransfer({ fromPage: 'photo-index', pageType: 'normal', data: { imgUrl: 'blob:one' } })
  // Moving the clock by 0 lets the awaited picture read finish, so the ticker is running before
  // time is counted.
  await vi.advanceTimersByTimeAsync(0)
  // Three ticks of one second use up the countdown and start the recognition.
  if (run) await vi.advanceTimersByTimeAsync(3000)
  return page
}

/** Real time for the stand-in's replies, while the page's timers stay fake. */
async function replies(ms = 250): Promise<void> {
  // Replies come over a real connection and need real time. Each 25 ms slice restores the real
  // timers, waits and fakes them again; the default makes ten slices. A timer the page sets during
  // a slice is therefore a real one.
  for (let t = 0; t < ms; t += 25) {
    vi.useRealTimers()
    await settle(25)
    // Only the four timer functions are faked, so dates and promises go on working as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  }
}

beforeEach(async () => {
  localStorage.clear()
  setActivePinia(createPinia())
  harness.loading = []
  harness.sheet = 1
  picker.script({ path: 'blob:one', base64: `data:image/jpeg;base64,${JPEG}` })
  await signIn(PRO)
  // The page reads the feature's price from this configuration when its countdown starts, so it
  // has to be loaded before a page opens.
  await useFeatureCounter().getFeatureConfig()
  // Cleared after the sign-in, so that nothing it showed or opened is counted in the test.
  seen.toasts = []
  seen.pages = []
  // Faked last, because the requests above wait on real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
})
afterEach(() => {
  // Unloading stops the ticker and the opening timer, which could otherwise send a request or
  // navigate during the next test.
  for (const p of open) p.unload()
  open = []
  vi.useRealTimers()
})

it('strips the data-URL head only', () => {
  expect(stripDataUrlHead('data:image/jpeg;base64,/9j/AA==')).toBe('/9j/AA==')
  expect(stripDataUrlHead('data:image/png;base64,iVBOR')).toBe('iVBOR')
  // Bare base64 comes back unchanged, so stripping twice does no harm.
  expect(stripDataUrlHead('/9j/AA==')).toBe('/9j/AA==')
})

describe('countdown', () => {
  it('labels 开始识别, （3）, （2）, then recognises at 3 s; the ticker never again', async () => {
    const page = await opened(false)
    const labels = [page.label.value]
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      labels.push(page.label.value)
    }
    // The first label is read before any tick. The ticks then show 3 and 2, and the third resets
    // the label in the same step in which it starts the recognition, so a 1 is never seen.
    expect(labels).toEqual(['开始识别', '开始识别（3）', '开始识别（2）', '开始识别'])
    expect(harness.loading[0]).toBe('show 识别中，请稍等')
    await replies()
    // A ticker still running would fire five more times here and send further requests.
    await vi.advanceTimersByTimeAsync(5000)
    expect(await paths('/photo/image/photo_base64')).toBe(1)
  })

  it('the start button mid-countdown and a double tap send one recognition', async () => {
    const page = await opened(false)
    await vi.advanceTimersByTimeAsync(1000)
    // The first tap stops the ticker and starts the recognition; the second finds it busy and
    // returns.
    page.onStart()
    page.onStart()
    await replies()
    await vi.advanceTimersByTimeAsync(5000)
    await replies()
    expect(await paths('/photo/image/photo_base64')).toBe(1)
    // One recognition must also mean one reported use, or the member would be charged twice.
    expect(await paths('/rest/v1/features/photo_AI_new/consumption')).toBe(1)
  })

  it('重拍 → 菜单 → 图库: the new picture is recognised 1 s later, no countdown label', async () => {
    // The refusal ends the first run without opening a result, so the page is still free for a
    // retake.
    await standIn.script({ path: '/photo/image/photo_base64', body: { Status: 1400, Result: null, Message: '未识别到棋盘，请重新拍摄' } })
    const page = await opened()
    await replies()
    picker.script({ path: 'blob:two', base64: `data:image/jpeg;base64,${OTHER}` })
    await page.onRetake()
    expect(harness.loading).toContain('sheet 菜单 拍照/图库')
    expect(picker.calls.at(-1)).toBe('album')
    expect(page.imgUrl.value).toBe('blob:two')
    // The counter stays at 0 after the first run, so the new picture is recognised on the very
    // first tick. At 999 ms nothing has been sent yet.
    await vi.advanceTimersByTimeAsync(999)
    expect(page.label.value).toBe('开始识别')
    expect(await paths('/photo/image/photo_base64')).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    await replies()
    await vi.advanceTimersByTimeAsync(200)
    await replies(100)
    expect(await paths('/photo/image/photo_base64')).toBe(2)
    expect(seen.pages).toEqual(['/pages/photo/detail'])
    // The latest request must carry the second picture, without its data-URL head.
    const [sent] = (await standIn.requests('/photo/image/photo_base64')).slice(-1)
    expect((sent!.body as { image: string }).image).toBe(OTHER)
  })
})

describe('metering', () => {
  const verification = '/rest/v1/features/photo_AI_new/verification'
  const consumption = '/rest/v1/features/photo_AI_new/consumption'
  // Each case scripts one step to answer differently and leaves the others normal. `sent` and
  // `reported` count the recognition and use-report requests, which shows where the chain stopped;
  // `toast`, `page` and `none` are checked only where given.
  it.each([
    ['verification with an entry', [{ path: verification, body: rest([{ code: 'photo_AI_new', reason: 'x' }]) }], { sent: 0, reported: 0, opened: false, toast: undefined }],
    ['verification refused', [{ path: verification, body: rest(null, 1, '暂不可用') }], { sent: 0, reported: 0, opened: false, toast: '暂不可用' }],
    ['coins short (status 11)', [{ path: verification, body: rest(null, 11, '纹贝不足') }], { sent: 0, reported: 0, opened: false, page: '/pages/common/components/payment' }],
    ['recognition refused', [{ path: '/photo/image/photo_base64', body: { Status: 1400, Result: null, Message: '未识别到棋盘，请重新拍摄' } }], { sent: 1, reported: 0, opened: false, toast: '未识别到棋盘，请重新拍摄' }],
    ['an answer without sgf', [{ path: '/photo/image/photo_base64', body: { Status: 1200, Result: { size: 19 }, Message: '' } }], { sent: 1, reported: 0, opened: false }],
    ['a free use, 0 left', [{ path: consumption, body: rest({ consume_type: 'privilege', remaind_count: 0 }) }], { sent: 1, reported: 1, opened: true, toast: '剩余0次免费' }],
    ['a paid use, at the member price', [{ path: consumption, body: rest({ consume_type: 'coin', remaind_count: 0 }) }], { sent: 1, reported: 1, opened: true, toast: '已使用该功能，扣除3纹贝', discount: true }],
    ['a refused report: no charge toast, the result opens', [{ path: consumption, body: rest(null, 1, '记录失败') }], { sent: 1, reported: 1, opened: true, toast: '记录失败', none: '扣除' }],
    ['a failed report: the result opens, saying so', [{ path: consumption, status: 500, body: 'down' }], { sent: 1, reported: 1, opened: true, toast: UNRECORDED }],
  ] as const)('%s', async (_name, scripts, want) => {
    // The price must be set before the page opens, since it is read once per countdown. 5 less the
    // level 2 discount of 2 gives the 3 named in the toast.
    if ('discount' in want) {
      const features = useFeatureCounter()
      const photo = features.featureList!.find((f) => f.id === 43)!
      photo.price = { price: 5, discounts: [{ member_id: 2, discount: 2 }] }
      useUserCounter().vipInfo = [{ name: 'diamond_member', pivot: { member_id: 2, state: 'actived', expired_at: '2099-06-30' } }]
    }
    await standIn.script(...(scripts as unknown as object[]))
    await opened()
    await replies(400)
    // The result opens 200 ms after the report. That delay may have been set on the fake or the
    // real clock, so both are moved on.
    await vi.advanceTimersByTimeAsync(200)
    await replies(100)
    expect(await paths('/photo/image/photo_base64')).toBe(want.sent)
    expect(await paths(consumption)).toBe(want.reported)
    expect(seen.pages.includes('/pages/photo/detail')).toBe(want.opened)
    // The loading indicator closed every time it opened.
    expect(harness.loading.filter((l) => l === 'hide').length).toBeGreaterThanOrEqual(harness.loading.filter((l) => l.startsWith('show')).length)
    // The last entry has to be a hide, so no indicator was opened after the final close.
    expect(harness.loading.at(-1)).toBe('hide')
    const titles = seen.toasts.map((t) => t.title)
    if ('toast' in want && want.toast) expect(titles).toContain(want.toast)
    // The titles are joined so that one check covers every toast: a refused report must not speak
    // of a charge.
    if ('none' in want) expect(titles.join()).not.toContain(want.none)
    if ('page' in want) expect(seen.pages).toContain(want.page)
    if (want.opened) {
      const event = seen.events.find((e) => e.url === '/pages/photo/detail')
      // The position equals the drawn grid, and the picture is passed on by its path, not as
      // base64.
      expect(event?.data).toEqual({ fromPage: 'photo-contrast', pageType: 'normal', data: { sgf: gridToSgf(GRID), imgUrl: 'blob:one' } })
    }
  })

  it('after a failed recognition the start button tries again', async () => {
    await standIn.script({ path: '/photo/image/photo_base64', body: { Status: 1400, Result: null, Message: '未识别到棋盘，请重新拍摄' } })
    const page = await opened()
    await replies()
    // The ticker has already ended, so the button goes straight to the recognition with the
    // picture read before.
    page.onStart()
    await replies(400)
    await vi.advanceTimersByTimeAsync(200)
    await replies(100)
    // One refused and one successful request; only the second opens the result.
    expect(await paths('/photo/image/photo_base64')).toBe(2)
    expect(seen.pages).toEqual(['/pages/photo/detail'])
  })
})
