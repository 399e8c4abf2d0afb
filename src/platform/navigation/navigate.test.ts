// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY, getOpenerEventChannel } from './hooks'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from './navigate'
import { MAX_PAGES, setPageRegistry, stack, tabPages, type PageEntry } from './pageStack'

// The stack tests need no real page content, so the registry is empty and the component given with
// it renders nothing.
setPageRegistry({}, defineComponent({ render: () => null }))

const routes = () => getCurrentPages().map((p) => `${p.route}${p.options.id ? `?id=${p.options.id}` : ''}`)
const open = (id: number) => navigateTo({ url: `/pages/gonews/detail?id=${id}`, animationType: 'none' })

// The stack and the kept tab pages are module state shared by all tests; reLaunch closes both and
// leaves a new home page alone at the bottom. The warn mock silences the line that each refused
// navigation prints.
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  await reLaunch({ url: '/pages/home/index' })
})

describe('navigateBack', () => {
  // With home and four pages open, at most four can close: delta 9 is cut to 4, and delta 0 counts
  // as 1, which leaves ids 1 to 3.
  it.each([
    [2, ['pages/home/index', 'pages/gonews/detail?id=1', 'pages/gonews/detail?id=2']],
    [4, ['pages/home/index']],
    [9, ['pages/home/index']],
    [0, ['pages/home/index', 'pages/gonews/detail?id=1', 'pages/gonews/detail?id=2', 'pages/gonews/detail?id=3']],
  ])('delta %i closes that many pages, never the bottom one', async (delta, left) => {
    for (const id of [1, 2, 3, 4]) await open(id)
    // Taken before going back, while the pages are still on the stack. The lower bound of 1 also
    // matters to slice, since slice(-0) would return the whole stack.
    const closed = stack.slice(-Math.min(Math.max(delta, 1), 4))
    await navigateBack({ delta })
    expect(routes()).toEqual(left)
    // the pages gone are closed: their channels are dead, so a late reply reaches nobody
    for (const page of closed) expect(stack).not.toContain(page)
    expect(stack.at(-1)!.active).toBe(true)
  })
})

describe('the stack limit', () => {
  it('two navigations started together at the last free place: one opens, the other is refused', async () => {
    // Home already takes one place, so opening MAX_PAGES - 2 pages leaves exactly one free.
    for (let id = 1; id < MAX_PAGES - 1; id++) await open(id)
    expect(stack).toHaveLength(MAX_PAGES - 1)
    // Neither call waits for the other here, but navigations are queued: the second checks the
    // stack only after the first has pushed its page, and finds it full.
    const results = await Promise.allSettled([open(100), open(101)])
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected'])
    expect((results[1] as PromiseRejectedResult).reason).toMatchObject({ errMsg: 'navigateTo:fail page stack is full' })
    expect(stack).toHaveLength(MAX_PAGES)
    expect(routes().at(-1)).toBe('pages/gonews/detail?id=100')
  })
})

describe('redirectTo', () => {
  it('from a tab page puts the page in its place; the tab page lives on and comes back as it was', async () => {
    const home = stack[0]!
    await redirectTo({ url: '/pages/gonews/detail?id=7' })
    expect(routes()).toEqual(['pages/gonews/detail?id=7'])
    // redirectTo pops the tab page without closing it, so the same entry stays registered under
    // its tab number.
    expect(tabPages.get(0)).toBe(home)
    // The redirected page is now alone on the stack, so there is nothing beneath it to return to.
    await expect(navigateBack()).rejects.toMatchObject({ errMsg: 'navigateBack:fail no page to go back to' })
    // switchTab finds the kept entry and pushes it again instead of building a new page.
    await switchTab({ url: '/pages/home/index' })
    expect(stack).toEqual([home])
    expect(home.active).toBe(true)
  })

  it('to a tab page is refused and changes nothing', async () => {
    await open(1)
    // The target is checked before anything is popped, which is why the stack stays intact after
    // the refusal.
    await expect(redirectTo({ url: '/pages/goban/index' })).rejects.toMatchObject({ errMsg: 'redirectTo:fail can not open a tab page this way' })
    expect(routes()).toEqual(['pages/home/index', 'pages/gonews/detail?id=1'])
  })
})

describe('getOpenerEventChannel', () => {
  /** Mounts a component of `page` that asks for its channel in its setup. */
  function channelFromSetup(page: PageEntry) {
    // Mounting runs setup synchronously, so the variable is filled by the time mount returns. The
    // comma expression stores the channel, then hands Vue a render function that draws nothing.
    let channel: ReturnType<typeof getOpenerEventChannel> | undefined
    mount(defineComponent({ setup: () => ((channel = getOpenerEventChannel()), () => null) }), {
      global: { provide: { [PAGE_KEY as symbol]: page } },
    })
    return channel!
  }

  it('answers for the page that asks, even after another page opened over it', async () => {
    const replies: unknown[] = []
    await navigateTo({ url: '/pages/gonews/detail?id=1', events: { transferToOpener: (d) => replies.push(d) } })
    const detail = stack.at(-1)!
    // The channel is fetched while detail is on top and kept; it stays tied to detail's own opener
    // when the next page covers it.
    const channel = channelFromSetup(detail)
    // a login page opened meanwhile (after a login-required reply, say)
    const loginReplies: unknown[] = []
    await navigateTo({ url: '/pages/gonews/detail?id=2', events: { transferToOpener: (d) => loginReplies.push(d) } })
    channel.emit('transferToOpener', 'from detail')
    expect(replies).toEqual(['from detail'])
    expect(loginReplies).toEqual([])
  })

  it('outside a page setup or load hook it fails plainly instead of answering for the top page', async () => {
    await open(1)
    await open(2)
    // Called from plain test code, there is no component instance and no page in load. Two opened
    // pages make sure a top page exists that could wrongly have been used.
    expect(() => getOpenerEventChannel()).toThrow("getOpenerEventChannel must be called in a page's setup or load hook")
  })
})
