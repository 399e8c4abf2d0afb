// The login page's logic with the user store's actions and the outside sign-in scripted.
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installMemoryStorage } from '@/request/testStandIn'

/**
 * vi.mock factories are moved above the imports, so what they share with the tests has to be
 * created by vi.hoisted. `codeReplies` is a queue: each code request takes the first reply from
 * it.
 */
const seen = vi.hoisted(() => ({ toasts: [] as string[], backs: 0, codeReplies: [] as unknown[] }))
vi.mock('@/platform/ui', () => ({ showToast: (o: { title: string }) => seen.toasts.push(o.title), showModal: vi.fn() }))
vi.mock('@/platform/navigation', () => ({
  navigateBack: async () => {
    seen.backs += 1
  },
  getCurrentPages: () => [],
  onUnload: () => undefined,
}))
vi.mock('@/platform/device', () => ({ getSystemInfoSync: () => ({ platform: 'ios' }) }))
vi.mock('@/api/userApi', () => ({
  userApi: { sendAcodeReply: vi.fn(async () => seen.codeReplies.shift()) },
}))
// Replaces only reloadFeatureConfig and keeps the rest of the module, so the countdown tested
// below is the real one.
vi.mock('@/utils/accountForms', async (orig) => ({ ...(await orig<object>()), reloadFeatureConfig: vi.fn(async () => undefined) }))

installMemoryStorage()
const { useOutsideSignIn, scriptedOutsideSignIn } = await import('@/platform/outsideSignIn')
const { useUserCounter } = await import('@/stores/userCounter')
const { createLogin, smsLoginRecord, AGREE_FIRST } = await import('./useLogin')
const { userApi } = await import('@/api/userApi')

/**
 * Both replies have statusCode 200 and differ only in the body, so whether a code was accepted has
 * to be decided from `data`.
 */
const accepted = { statusCode: 200, data: { status: 0, result: [] } }
const refused = { statusCode: 200, data: { status: 422, result: null, message: '手机号格式不正确' } }

beforeEach(() => {
  setActivePinia(createPinia())
  seen.toasts = []
  seen.backs = 0
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('agreement', () => {
  it('all three buttons stop at the toast, with no request and no provider call', async () => {
    // A profile is ready for each provider, so a tap that got past the agreement check would
    // succeed and show up in `double.calls`. The empty list proves that the check comes before the
    // authorisation, not merely before the login.
    const double = scriptedOutsideSignIn({ weixin: [{ provider: 'weixin', openid: 'u' }], apple: [{ provider: 'apple', openid: 'a' }] })
    useOutsideSignIn(double)
    const user = useUserCounter()
    const dealLogin = vi.spyOn(user, 'dealLogin')
    const login = createLogin()
    await login.submitLogin()
    await login.tapOutside('weixin')
    await login.tapOutside('apple')
    expect(seen.toasts).toEqual([AGREE_FIRST, AGREE_FIRST, AGREE_FIRST])
    expect(dealLogin).not.toHaveBeenCalled()
    expect(double.calls).toEqual([])
  })
})

describe('roads', () => {
  it('the SMS record: nickname from the last four, status 2', () => {
    // slice(-4) returns the whole text when it is shorter than four characters: '123' stays '123',
    // while '13800001234' gives '1234'.
    expect(smsLoginRecord('123', '9')).toMatchObject({ nickname: '手机用户123', phone: '123', status: 2, register_type: 'phone', verification_code: '9' })
    expect(smsLoginRecord('13800001234', '9')).toMatchObject({ nickname: '手机用户1234' })
  })

  it('two taps 20 ms apart sign in once and go back once, 200 ms after', async () => {
    const user = useUserCounter()
    // Filled in when dealLogin is called. Until the test calls it, the login stays pending, so the
    // second tap arrives while `busy` is true.
    let finish: () => void = () => undefined
    const dealLogin = vi.spyOn(user, 'dealLogin').mockImplementation(() => new Promise((resolve) => (finish = () => resolve(undefined))))
    const login = createLogin()
    Object.assign(login.state, { agreed: true, account: 'demo@chengwen.test', password: 'pw' })
    const first = login.submitLogin()
    await vi.advanceTimersByTimeAsync(20)
    // Resolves at once although the first login is still pending, because the busy check returns
    // before anything is sent.
    await login.submitLogin()
    finish()
    await first
    expect(dealLogin).toHaveBeenCalledTimes(1)
    // The second argument is the provider; the page's own roads pass an empty text for it.
    expect(dealLogin).toHaveBeenCalledWith({ account: 'demo@chengwen.test', password: 'pw' }, '')
    // The 200 ms run from the reply, not from the tap: nothing has happened at 199, and the next
    // millisecond goes back.
    await vi.advanceTimersByTimeAsync(199)
    expect(seen.backs).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(seen.backs).toBe(1)
  })

  it('a refused login stays and may be tried again', async () => {
    const user = useUserCounter()
    // eslint-disable-next-line @typescript-eslint/only-throw-error
    const dealLogin = vi.spyOn(user, 'dealLogin').mockImplementation(async () => { throw 'error' })
    const login = createLogin()
    login.state.agreed = true
    await login.submitLogin()
    // Reaches the store only because the failed first attempt set `busy` back to false.
    await login.submitLogin()
    // Longer than the 200 ms delay before leaving, so a return scheduled by mistake would have
    // been counted.
    await vi.advanceTimersByTimeAsync(500)
    expect(dealLogin).toHaveBeenCalledTimes(2)
    expect(seen.backs).toBe(0)
  })

  // The apple profile has a givenName but no nickname, and the record is expected to carry the
  // fixed '澄纹用户' instead. `type` is 1 for weixin and 7 for apple.
  it.each([
    ['weixin', { provider: 'weixin', openid: 'wx-new', nickname: '微信昵称' }, { openid: 'wx-new', nickname: '微信昵称', type: 1 }],
    ['apple', { provider: 'apple', openid: 'ap-new', givenName: '明' }, { openid: 'ap-new', nickname: '澄纹用户', type: 7 }],
  ] as const)('%s answered 1301 registers the identity, then goes back', async (provider, profile, sent) => {
    useOutsideSignIn(scriptedOutsideSignIn({ [provider]: [profile] }))
    const user = useUserCounter()
    // The login resolves rather than throws: 1301 is read from `Status` in the body, and together
    // with a provider and its profile it leads to dealAuthRegister instead of straight back.
    vi.spyOn(user, 'dealLogin').mockResolvedValue({ statusCode: 200, data: { Status: 1301 } })
    const register = vi.spyOn(user, 'dealAuthRegister').mockResolvedValue(undefined)
    const login = createLogin()
    login.state.agreed = true
    // Authorisation, login and registration are awaited as one chain, so the register call can be
    // checked right after this line.
    await login.tapOutside(provider)
    expect(register).toHaveBeenCalledWith(expect.objectContaining({ ...sent, sex: '', headimgurl: '' }))
    await vi.advanceTimersByTimeAsync(200)
    expect(seen.backs).toBe(1)
  })

  it('a page left before the reply goes nowhere', async () => {
    const user = useUserCounter()
    vi.spyOn(user, 'dealLogin').mockResolvedValue(undefined)
    const login = createLogin()
    login.state.agreed = true
    const pending = login.submitLogin()
    // submitLogin has already run up to its wait for dealLogin, so the page is disposed between
    // request and reply. The `alive` check after the reply then returns before any timer is set.
    login.dispose()
    await pending
    await vi.advanceTimersByTimeAsync(1000)
    expect(seen.backs).toBe(0)
  })
})

describe('send code', () => {
  it('counts down only after an accepted request; taps meanwhile send nothing', async () => {
    const login = createLogin()
    login.state.mode = 'code'
    login.state.account = '1380000'
    // The first tap takes the refused reply and the second the accepted one. The third must not
    // reach the queue.
    seen.codeReplies = [refused, accepted]
    await login.sendLoginCode()
    expect(login.state.countdown.sendText).toBe('发送验证码')
    await vi.advanceTimersByTimeAsync(1000)
    // 59 is the resting value. Had the refused request started the countdown, a second later it
    // would be lower.
    expect(login.state.countdown.counter).toBe(59)
    await login.sendLoginCode()
    await vi.advanceTimersByTimeAsync(1000)
    expect(login.state.countdown.sendText).toBe('重新发送(58s)')
    // Stopped by `countdown.idle()`, which is why the request count below stays at two.
    await login.sendLoginCode()
    expect(userApi.sendAcodeReply).toHaveBeenCalledTimes(2)
    expect(userApi.sendAcodeReply).toHaveBeenLastCalledWith({ phone: '1380000', type: 'regsiter' })
    // One second has already passed since the accepted reply, so these 58 complete the 59 and
    // bring the first button text back.
    await vi.advanceTimersByTimeAsync(58000)
    expect(login.state.countdown.sendText).toBe('发送验证码')
    login.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })
})
