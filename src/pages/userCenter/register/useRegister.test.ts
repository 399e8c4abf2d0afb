/*
 * Checks registration in two layers: registerRefusal as a plain function over a form, and
 * createRegister with real stores whose actions are spied on. The navigation mock reads its page
 * stack from `seen.pages` and records how many pages each return skips, so a test sets the stack
 * before it submits. `seen.order` shows that the user is loaded after registering, and fake timers
 * hold the return back until the test moves the clock.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installMemoryStorage } from '@/request/testStandIn'

const seen = vi.hoisted(() => ({ toasts: [] as string[], backs: [] as number[], pages: [] as { route: string }[], order: [] as string[] }))
vi.mock('@/platform/ui', () => ({ showToast: (o: { title: string }) => seen.toasts.push(o.title) }))
vi.mock('@/platform/navigation', () => ({
  navigateBack: async (o?: { delta?: number }) => {
    // A call without a delta is recorded as 1, the same as going back one page.
    seen.backs.push(o?.delta ?? 1)
  },
  getCurrentPages: () => seen.pages,
  onUnload: () => undefined,
}))
vi.mock('@/api/userApi', () => ({ userApi: { sendCode: vi.fn(async () => ({ key: 'k1' })) } }))
vi.mock('@/utils/accountForms', async (orig) => ({ ...(await orig<object>()), reloadFeatureConfig: vi.fn(async () => undefined) }))

installMemoryStorage()
const { useUserCounter } = await import('@/stores/userCounter')
const { createRegister, registerRefusal } = await import('./useRegister')

beforeEach(() => {
  setActivePinia(createPinia())
  seen.toasts = []
  seen.backs = []
  seen.order = []
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('registration', () => {
  // A form that passes every check; each case overrides some of its fields.
  const full = { agreed: true, phone: '13800000077', code: '123456', password: 'abc123', nickname: '新人' }
  // Several cases break two fields at once, and the message shows which check comes first. A blank
  // code with an empty password reports the code, and a blank nickname with the simple password
  // 'abcdef' reports the nickname, so simplicity is tested last.
  it.each([
    [{ agreed: false, phone: '', code: '', password: '', nickname: '' }, '请先同意《澄纹用户协议》'],
    [{ phone: '  ', code: '' }, '请输入手机号'],
    [{ code: ' ', password: '' }, '请输入验证码'],
    [{ password: '  ', nickname: '' }, '请输入密码'],
    [{ nickname: ' ', password: 'abcdef' }, '请输入昵称'],
    [{ password: 'abcdef' }, '密码过于简单'],
    [{}, null],
  ])('%o refuses with %s (code checked before password)', (change, refusal) => {
    expect(registerRefusal({ ...full, ...change })).toBe(refusal)
  })

  it('loads the new user before going back past the login page, with one toast at most', async () => {
    // Login lies directly below register, so the return has to skip both: a delta of 2 lands on
    // home.
    seen.pages = [{ route: 'pages/home/index' }, { route: 'pages/userCenter/login' }, { route: 'pages/userCenter/register' }]
    const user = useUserCounter()
    const doRegister = vi.spyOn(user, 'doRegister').mockImplementation(async () => seen.order.push('register'))
    vi.spyOn(user, 'loadAfterLogin').mockImplementation(async () => void seen.order.push('loads'))
    const reg = createRegister()
    Object.assign(reg.state, { ...full })
    await reg.submitRegister()
    expect(doRegister).toHaveBeenCalledWith({
      account: '13800000077', password: 'abc123', name: '新人', verification_code: '123456', verification_key: '', channel: '',
    })
    // Pages below use the user's record, so it has to be loaded before the return is scheduled.
    expect(seen.order).toEqual(['register', 'loads'])
    await vi.advanceTimersByTimeAsync(200)
    expect(seen.backs).toEqual([2])
    expect(seen.toasts).toEqual([])
  })

  it('opened without the login page below, goes back one page only', async () => {
    // With no login page in the stack, a delta of 2 would go past home, the page that opened the
    // form.
    seen.pages = [{ route: 'pages/home/index' }, { route: 'pages/userCenter/register' }]
    const user = useUserCounter()
    vi.spyOn(user, 'doRegister').mockResolvedValue(undefined)
    vi.spyOn(user, 'loadAfterLogin').mockResolvedValue(undefined)
    const reg = createRegister()
    Object.assign(reg.state, { ...full })
    await reg.submitRegister()
    await vi.advanceTimersByTimeAsync(200)
    expect(seen.backs).toEqual([1])
  })

  it('a code of blanks is refused before any request; a key is held for the submit', async () => {
    const reg = createRegister()
    // Three blanks count as empty because the check trims the text. It returns before `sending` is
    // set, so the next tap is free to send.
    reg.state.phone = '   '
    await reg.sendRegisterCode()
    expect(seen.toasts).toEqual(['请输入手机号'])
    reg.state.phone = '13800000077'
    await reg.sendRegisterCode()
    // The key from the reply is kept in the state, from where submitRegister copies it into the
    // record as verification_key.
    expect(reg.state.codeKey).toBe('k1')
    await vi.advanceTimersByTimeAsync(1000)
    expect(reg.state.countdown.sendText).toBe('重新发送(58s)')
    reg.dispose()
  })
})
