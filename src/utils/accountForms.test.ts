/*
 * Pins the password rating with its label and refusal, and the life of the code countdown. The
 * platform modules are mocked before the tested module is loaded by a dynamic import, and fake
 * timers drive the countdown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [] }))
const { createCodeCountdown, isTooSimple, passwordStrength, strengthLabel } = await import('./accountForms')

describe('passwordStrength', () => {
  it.each([
    ['abc123', 2, '弱', false],
    ['abcdef', 1, '弱', true],
    ['Abc123', 3, '中', false],
    ['Abc12!', 4, '强', false],
    ['aaaaaaaaaaa', 5, '弱', false],
    ['abc12', 0, '弱', true],
    ['abc___', 1, '弱', true],
    ['abc中文12', 3, '中', false],
  ])('%s rates %i (%s), refused %s', (text, rating, label, refused) => {
    // An underscore falls in no class, so 'abc___' rates 1, while the Chinese characters in
    // 'abc中文12' count as "other" and make 3.
    expect(passwordStrength(text)).toBe(rating)
    expect(strengthLabel(rating)).toBe(label)
    // Eleven equal letters are labelled weak yet accepted: length alone gives 5, and only ratings
    // up to 1 are refused.
    expect(isTooSimple(text)).toBe(refused)
  })

  it('an empty text has no rating', () => {
    expect(passwordStrength('')).toBeNull()
  })
})

describe('code countdown', () => {
  afterEach(() => vi.useRealTimers())

  it('counts 58 at 1 s, is busy meanwhile and idle again at 59 s; stop leaves it still', () => {
    vi.useFakeTimers()
    const c = createCodeCountdown()
    expect(c.idle()).toBe(true)
    c.start()
    vi.advanceTimersByTime(1000)
    expect(c.state.sendText).toBe('重新发送(58s)')
    expect(c.idle()).toBe(false)
    vi.advanceTimersByTime(57000)
    expect(c.state.sendText).toBe('重新发送(1s)')
    // This tick takes the counter from 1 to 0 and resets it to 59 within the same callback.
    vi.advanceTimersByTime(1000)
    expect(c.state).toEqual({ counter: 59, sendText: '发送验证码' })
    expect(c.idle()).toBe(true)
    c.start()
    vi.advanceTimersByTime(2000)
    c.stop()
    vi.advanceTimersByTime(10000)
    expect(c.state.counter).toBe(57)
    expect(vi.getTimerCount()).toBe(0)
  })
})
