/*
 * Exercises the shared `outsideSignIn` object, which forwards to whichever form is installed:
 * first the browser's refusal, then a scripted double.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { OutsideSignInError, browserOutsideSignIn, outsideSignIn, scriptedOutsideSignIn, useOutsideSignIn } from './outsideSignIn'

// The installed form is module state, so it is put back after each test.
afterEach(() => void useOutsideSignIn(browserOutsideSignIn))

describe('outside sign-in', () => {
  it('the browser form says plainly it is not available', async () => {
    expect(outsideSignIn.isAvailable('weixin')).toBe(false)
    // Turns the rejection into a value, so its class and its fields can both be checked.
    const error = await outsideSignIn.authorize('apple').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(OutsideSignInError)
    expect(error).toMatchObject({ reason: 'unavailable', message: 'Apple登录 not available on this device' })
  })

  it('the double answers as scripted, in turn, and records the calls', async () => {
    // The first call shifts the cancellation off; the profile, now the last answer, stays queued
    // and serves calls two and three.
    const double = scriptedOutsideSignIn({ weixin: [{ fail: 'cancelled' }, { provider: 'weixin', openid: 'wx-1', nickname: '棋友' }] })
    useOutsideSignIn(double)
    expect(outsideSignIn.isAvailable('weixin')).toBe(true)
    expect(outsideSignIn.isAvailable('apple')).toBe(false)
    await expect(outsideSignIn.authorize('weixin')).rejects.toMatchObject({ reason: 'cancelled' })
    await expect(outsideSignIn.authorize('weixin')).resolves.toEqual({ provider: 'weixin', openid: 'wx-1', nickname: '棋友' })
    await expect(outsideSignIn.authorize('weixin')).resolves.toMatchObject({ openid: 'wx-1' })
    expect(double.calls).toEqual(['weixin', 'weixin', 'weixin'])
  })
})
