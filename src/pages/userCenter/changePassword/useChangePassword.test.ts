/*
 * Covers the form checks, the submitting of each kind of change and the cancellation of an
 * account, above all that success is claimed only after an accepting reply. The API methods are
 * mocked to take their answers from one shared queue, while toasts and moves back are recorded.
 * Fake timers let the tests step through the delay between the toast and the move back. Each test
 * fills the queue just before it submits, in the order in which the calls will be made.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installMemoryStorage } from '@/request/testStandIn'

const seen = vi.hoisted(() => ({ toasts: [] as string[], backs: 0, replies: [] as unknown[] }))
vi.mock('@/platform/ui', () => ({ showToast: (o: { title: string }) => seen.toasts.push(o.title) }))
vi.mock('@/platform/navigation', () => ({
  navigateBack: async () => {
    seen.backs += 1
  },
  getCurrentPages: () => [],
  onUnload: () => undefined,
}))
vi.mock('@/api/userApi', () => {
  // The queue does not care which method asks: the next call gets the next reply, and undefined
  // once it is empty.
  const next = async () => seen.replies.shift()
  return { userApi: { bindAccount: vi.fn(next), changePasswordReply: vi.fn(next), forgetPasswordReply: vi.fn(next), changeUserStatusReply: vi.fn(next), sendCode: vi.fn(next) } }
})

// Runs before the storage module and its users are imported, so storage is already there when they
// load.
installMemoryStorage()
const { KEY_USERINFO, storage } = await import('@/platform/storage')
const { useUserCounter } = await import('@/stores/userCounter')
const { accountRefusal, createChangePassword, createLogoff } = await import('./useChangePassword')
const { userApi } = await import('@/api/userApi')

/**
 * Both replies have HTTP status 200; they differ in the status inside the body, 0 against 422, so
 * the HTTP code alone cannot tell them apart.
 */
const restOk = { statusCode: 200, data: { status: 0, result: null } }
const restRefused = { statusCode: 200, data: { status: 422, result: null, message: '原密码错误' } }

beforeEach(() => {
  setActivePinia(createPinia())
  seen.toasts = []
  seen.backs = 0
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

const form = { account: '', code: '', oldPassword: '', newPassword: '', confirm: '' }

describe('checks', () => {
  // Each row lays its change over a blank form and expects the first check that fails. "abc123"
  // against "abc124" is reported as a mismatch, and "abcdef" is too simple, while the eleven
  // letters of "abcdefghijk" pass.
  it.each([
    ['email', {}, '请输入邮箱'],
    ['phone', {}, '请输入手机号'],
    ['phone', { account: '138' }, null],
    ['change', {}, '请输入原密码'],
    ['change', { oldPassword: 'o' }, '请输入密码'],
    ['change', { oldPassword: 'o', newPassword: 'abc123', confirm: 'abc124' }, '两次输入密码不一致'],
    ['change', { oldPassword: 'o', newPassword: 'abcdef', confirm: 'abcdef' }, '密码过于简单'],
    ['change', { oldPassword: 'o', newPassword: 'abcdefghijk', confirm: 'abcdefghijk' }, null],
    ['forget', { account: 'a' }, '请输入验证码'],
  ] as const)('%s %o → %s', (mode, change, refusal) => {
    expect(accountRefusal({ mode, ...form, ...change })).toBe(refusal)
  })
})

describe('no false success', () => {
  it.each([[0], [''], ['ok']])('a rebinding answered %o shows no "操作成功" and stays', async (result) => {
    const page = createChangePassword()
    page.load({ pageType: 'phone' })
    page.state.account = '13900000000'
    seen.replies = [result]
    await page.submitAccountChange()
    // Longer than the 1500 ms delay, so a move back that was wrongly scheduled would have happened
    // by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(seen.toasts).not.toContain('操作成功')
    expect(seen.backs).toBe(0)
    expect(storage.getStorageSync(KEY_USERINFO)).toBe('')
  })

  it('a rebinding answered 1 updates the store and the stored record, then goes back after 1500 ms', async () => {
    const user = useUserCounter()
    user.$patch((s) => {
      s.userInfo = { ReguserId: 7, CellPhone: '13800000001' } as never
    })
    const page = createChangePassword()
    page.load({ pageType: 'phone' })
    page.state.account = '13900000000'
    page.state.codeKey = 'k'
    // The text form of 1 is accepted as well as the number.
    seen.replies = ['1']
    await page.submitAccountChange()
    expect(userApi.bindAccount).toHaveBeenLastCalledWith({ type: 'cellphone', verification_key: 'k', verification_code: '', account: '13900000000' })
    expect((user.userInfo as { CellPhone: string }).CellPhone).toBe('13900000000')
    // ReguserId has to survive: the new record is a copy of the old one with a single field
    // replaced.
    expect(storage.getStorageSync(KEY_USERINFO)).toMatchObject({ ReguserId: 7, CellPhone: '13900000000' })
    expect(seen.toasts).toEqual(['操作成功'])
    // 1499 ms and then 1 more pin the delay to exactly 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(seen.backs).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(seen.backs).toBe(1)
  })

  it('a REST refusal of "change" or of the cancellation claims nothing', async () => {
    const page = createChangePassword()
    page.load({ pageType: 'change' })
    Object.assign(page.state, { oldPassword: 'wrong', newPassword: 'Abc123', confirm: 'Abc123' })
    const logoff = createLogoff()
    // The first refusal answers the password change, the second the cancellation. The empty toast
    // list also proves that the form passed its local checks, since a refusal there would have
    // shown a toast.
    seen.replies = [restRefused, restRefused]
    await page.submitAccountChange()
    expect(await logoff.confirmLogoff()).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(seen.toasts).toEqual([])
    expect(seen.backs).toBe(0)
  })

  it('an accepted cancellation sends status 5, says so, goes back after 1500 ms and keeps the token', async () => {
    const user = useUserCounter()
    user.userToken = 'tok'
    seen.replies = [restOk]
    expect(await createLogoff().confirmLogoff()).toBe(true)
    expect(userApi.changeUserStatusReply).toHaveBeenLastCalledWith({ status: 5 })
    expect(seen.toasts).toEqual(['操作成功'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(seen.backs).toBe(1)
    expect(user.userToken).toBe('tok')
  })

  it('an unknown mode shows an empty form whose button does nothing', async () => {
    const page = createChangePassword()
    // load ignores the name, so the mode stays empty and submitting returns at once; sending a
    // code stops because the fields hold no "code".
    page.load({ pageType: 'other' })
    await page.submitAccountChange()
    await page.sendAccountCode()
    expect(page.state.fields).toEqual([])
    expect(seen.toasts).toEqual([])
  })
})
