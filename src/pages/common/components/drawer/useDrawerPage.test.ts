// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fire, navigateBack, runPage } from '@/pages/testPage'
import { useDrawerPage } from './useDrawerPage'

vi.mock('@/platform/navigation', async (orig) => (await import('@/pages/testPage')).mockNavigation(await orig()))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The record is sent before load, although the page registers its listener only during load. The
 * tests therefore rely on the channel handing an earlier message to a later listener.
 */
function open(fromPage: string) {
  const run = runPage(useDrawerPage)
  const replies: unknown[] = []
  run.opener.on('transferToOpener', (r) => replies.push(r))
  run.opener.emit('transferToOpened', { fromPage, pageType: 'normal', data: { Id: 5 } })
  fire('load', { fromPage })
  return { ...run, replies }
}

describe('action drawer page', () => {
  it('from "goban-list": "分享" answers with the opener\'s data and goes back a turn later with a fade', () => {
    const { value, replies } = open('goban-list')
    expect(value.actions.value).toEqual([{ icon: 'share', type: 'share', text: '分享' }])
    expect(value.up.value).toBe(true)
    value.tapAction(value.actions.value[0]!)
    // The first tap has already begun the close, so this one must add neither a reply nor a second
    // way back.
    value.tapAction(value.actions.value[0]!)
    expect(replies).toEqual([{ event: 'tap-menu', type: 'share', data: { Id: 5 } }])
    expect(value.up.value).toBe(false)
    // The reply and the lowered sheet are immediate, but the navigation sits in a zero-delay timer
    // and needs the clock to run.
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(navigateBack).toHaveBeenCalledWith({ delta: 1, animationType: 'fade-out', animationDuration: 200 })
  })

  it('the mask and "取消" go back with no reply; another opener gets only the cancel bar', () => {
    const first = open('goban-list')
    // The mask and the cancel bar share one close function that sends nothing, so the opener
    // learns of a choice only through a tapped action.
    first.value.tapMask()
    vi.advanceTimersByTime(0)
    expect(first.replies).toEqual([])
    expect(navigateBack).toHaveBeenCalledTimes(1)
    const other = open('home-index')
    expect(other.value.actions.value).toEqual([])
    other.value.cancel()
    vi.advanceTimersByTime(0)
    expect(other.replies).toEqual([])
  })

  it('left before the turn, it goes back no more', () => {
    const { value } = open('goban-list')
    value.tapMask()
    // Unloading clears the pending timer; otherwise a late back step could close the page
    // underneath.
    fire('unload')
    vi.advanceTimersByTime(10)
    expect(navigateBack).not.toHaveBeenCalled()
  })
})
