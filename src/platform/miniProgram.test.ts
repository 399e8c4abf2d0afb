/*
 * Checks which service launchInWeixin picks and that listing and launch failures end in the log,
 * not with the caller. Tests install a provider for the whole module, then read its launch record
 * or a mocked log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserMiniProgramProvider, launchInWeixin, MiniProgramError, scriptedMiniProgramProvider, useMiniProgramProvider } from './miniProgram'

const CLOCK = { id: 'gh_clock', path: 'pages/index/index', type: 0 }

// The provider is module state: a double left in place would answer the next test, and the second
// test starts out relying on the browser form.
afterEach(() => void useMiniProgramProvider(browserMiniProgramProvider))

describe('launchInWeixin', () => {
  it('launches only through an installed WeChat', async () => {
    // Three services give one launch: qq fails the id check, the first weixin has no native
    // client.
    const double = scriptedMiniProgramProvider([
      { id: 'qq', nativeClient: true },
      { id: 'weixin', nativeClient: false },
      { id: 'weixin', nativeClient: true },
    ])
    useMiniProgramProvider(double)
    await launchInWeixin(CLOCK, () => undefined)
    expect(double.launches).toEqual([{ service: 'weixin', target: CLOCK }])
  })

  it('does nothing in a browser, and logs a listing failure with message and code', async () => {
    const log = vi.fn()
    await launchInWeixin(CLOCK, log)
    expect(log).not.toHaveBeenCalled()
    useMiniProgramProvider(scriptedMiniProgramProvider(new MiniProgramError('denied', 12)))
    await launchInWeixin(CLOCK, log)
    expect(log).toHaveBeenCalledWith('获取授权服务列表失败：denied - 12')
  })

  it('a failed launch is only logged', async () => {
    const log = vi.fn()
    // The true makes launch reject after it has recorded the call.
    useMiniProgramProvider(scriptedMiniProgramProvider([{ id: 'weixin', nativeClient: true }], true))
    await expect(launchInWeixin(CLOCK, log)).resolves.toBeUndefined()
    expect(log).toHaveBeenCalledWith('mini program launch failed', 'launch failed')
  })

  it('the browser form refuses a launch plainly', async () => {
    await expect(browserMiniProgramProvider.launch({ id: 'weixin', nativeClient: true }, CLOCK)).rejects.toThrow('not available on this device')
  })
})
