/*
 * Checks both providers: the browser one through facilities passed in as plain objects, so no real
 * navigator is touched, and the scripted one through its recorded calls. Which functions a
 * facilities object holds decides the path taken: sheet, clipboard or refusal.
 */
import { describe, expect, it, vi } from 'vitest'
import { browserShareProvider, SHARE_UNAVAILABLE, scriptedShareProvider, type ShareContent } from './share'

const LINK: ShareContent = { provider: 'weixin', scene: 'WXSceneSession', type: 0, title: 't', href: 'https://m/x', imageUrl: 'https://p', summary: 's' }

describe('browser share', () => {
  it('uses the share sheet when there is one', async () => {
    const share = vi.fn(() => Promise.resolve())
    await browserShareProvider(() => ({ share }))
      .share(LINK)
    expect(share).toHaveBeenCalledWith({ title: 't', text: 's', url: 'https://m/x' })
  })

  it('copies the link without a sheet, or when the sheet refuses', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    await browserShareProvider(() => ({ writeText })).share(LINK)
    // This error's name is "Error", not "AbortError", so the provider falls through to the
    // clipboard.
    await browserShareProvider(() => ({ writeText, share: () => Promise.reject(new Error('NotAllowed')) })).share(LINK)
    expect(writeText.mock.calls).toEqual([['https://m/x'], ['https://m/x']])
  })

  it.each([
    ['nothing at all', {}, SHARE_UNAVAILABLE],
    ['a picture without a sheet', { writeText: () => Promise.resolve() }, SHARE_UNAVAILABLE],
  ])('says it is not available with %s', async (_, facilities, message) => {
    // The case name picks the content. With type 2 the clipboard is skipped although writeText
    // exists, because a picture has no link to copy.
    const content = _ === 'nothing at all' ? LINK : { ...LINK, type: 2 as const }
    await expect(browserShareProvider(() => facilities).share(content)).rejects.toThrow(message)
  })

  it('a cancelled sheet is a cancel, not a copy', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    // The provider tells a cancel by the error's name alone, so a renamed plain Error is enough.
    const abort = Object.assign(new Error('x'), { name: 'AbortError' })
    await expect(browserShareProvider(() => ({ share: () => Promise.reject(abort), writeText })).share(LINK)).rejects.toMatchObject({ reason: 'cancelled' })
    expect(writeText).not.toHaveBeenCalled()
  })
})

describe('share double', () => {
  it('records calls and answers as scripted, the last answer repeating', async () => {
    // The first call shifts "failed" off; "ok" is then the last entry and stays for later calls.
    const double = scriptedShareProvider('failed', 'ok')
    await expect(double.share(LINK)).rejects.toMatchObject({ reason: 'failed' })
    await double.share(LINK)
    await double.share(LINK)
    expect(double.calls).toHaveLength(3)
  })
})
