// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import * as navigation from '@/platform/navigation'
import { stack } from '@/platform/navigation/pageStack'
import {
  OPENER_GREETING,
  isOpenerGreeting,
  openBoardSetting,
  openInfinity,
  openInvited,
  openMakeRule,
  openShare,
  openWebview,
  openerChannel,
  type ReplyCallback,
  type TransferRecord,
} from './navigationHelpers'

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>()
  return { ...real, navigateTo: vi.fn(real.navigateTo) }
})

const navigateTo = vi.mocked(navigation.navigateTo)

navigation.setPageRegistry({}, defineComponent({ render: () => null }))

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  await navigation.reLaunch({ url: '/pages/home/index' })
  navigateTo.mockClear()
})

function top() {
  const page = stack[stack.length - 1]
  if (!page) throw new Error('no page open')
  return page
}

const webview = { fromPage: 'goban-detail', pageType: 'normal', data: { fullUrl: true, url: 'https://x.example/' } }
const share = { fromPage: 'goban-detail', pageType: 'share', data: { share: ['wechat'], extraData: { title: 't' } } }
const rule = { fromPage: 'online-ruleList', pageType: 'create', data: { id: 3 } }
const infinity = { fromPage: 'home-index', pageType: 'normal', data: '' as const }
const boardSetting = { fromPage: 'goban-detail', pageType: 'normal', data: {} }

type Opener = (record: TransferRecord, callback: ReplyCallback) => Promise<boolean>

// helper, record, route and query opened, animation
const withRecord: Array<[string, Opener, TransferRecord, string, Record<string, string>, string, number]> = [
  ['openWebview', openWebview as Opener, webview, 'pages/common/components/webview', {}, 'slide-in-right', 300],
  ['openShare', openShare as Opener, share, 'pages/common/components/share', { pageType: 'share' }, 'fade-in', 200],
  ['openMakeRule', openMakeRule, rule, 'pages/online/makeRule', {}, 'slide-in-right', 300],
  ['openBoardSetting', openBoardSetting, boardSetting, 'pages/common/components/boardSetting', {}, 'fade-in', 200],
]

describe('navigation helpers with a record', () => {
  it.each(withRecord)('%s opens its page, sends the record and hears every answer', async (_name, open, record, path, query, animation, duration) => {
    const replies: unknown[] = []
    await expect(open(record, (reply) => replies.push(reply))).resolves.toBe(true)

    const page = top()
    expect(page.route.path).toBe(path)
    expect({ ...page.query }).toEqual(query)
    expect(page.enter).toEqual({ type: animation, duration })

    // The opened page listens only now, as in its load hook: the record was held for it.
    const { backTransferEmit, backTransferListener } = openerChannel(top().channel)
    const received: unknown[] = []
    backTransferListener((r) => received.push(r))
    expect(received).toEqual([record])

    backTransferEmit({ ...OPENER_GREETING })
    backTransferEmit({ key: 'move_sound', is_enabled: true })
    backTransferEmit({ key: 'board_mark', is_enabled: 10 })
    expect(replies).toEqual([OPENER_GREETING, { key: 'move_sound', is_enabled: true }, { key: 'board_mark', is_enabled: 10 }])
  })

  it('openShare puts the record’s page type in the query', async () => {
    await openShare({ ...share, pageType: 'operation' })
    expect(navigateTo.mock.calls[0]?.[0]).toMatchObject({
      url: '/pages/common/components/share?pageType=operation',
      animationType: 'fade-in',
      animationDuration: 200,
    })
  })
})

describe('openInvited', () => {
  it('opens the page with type and id in the query and sends no record', async () => {
    const replies: unknown[] = []
    await openInvited({ type: 'challenge', id: 42 }, (reply) => replies.push(reply))

    expect(navigateTo.mock.calls[0]?.[0].url).toBe('/pages/online/invited?type=challenge&id=42')
    expect({ ...top().query }).toEqual({ type: 'challenge', id: '42' })
    const received: unknown[] = []
    openerChannel(top().channel).backTransferListener((r) => received.push(r))
    expect(received).toEqual([])

    openerChannel(top().channel).backTransferEmit({ event: 'accept-invite', entityType: 'challenge', id: '42' })
    expect(replies).toEqual([{ event: 'accept-invite', entityType: 'challenge', id: '42' }])
  })

  it('opens with a type or id a server sent as a number or with a lone surrogate', async () => {
    await expect(openInvited({ type: 7 as unknown as string, id: '1\ud800' })).resolves.toBe(true)
    expect({ ...top().query }).toEqual({ type: '7', id: '1\ufffd' })
  })

  it('keeps an id that would break the query in one piece', async () => {
    await openInvited({ type: 'invite', id: '1&type=x' })
    expect({ ...top().query }).toEqual({ type: 'invite', id: '1&type=x' })
  })
})

describe('openInfinity', () => {
  it('sends its record and registers no reply callback', async () => {
    await openInfinity(infinity)
    expect(top().route.path).toBe('pages/infinity/index')
    expect(navigateTo.mock.calls[0]?.[0].events).toBeUndefined()
    const received: unknown[] = []
    openerChannel(top().channel).backTransferListener((r) => received.push(r))
    expect(received).toEqual([infinity])
  })
})

describe('refused navigation', () => {
  it('opens nothing, sends nothing and reports nothing when the stack is full', async () => {
    while (stack.length < navigation.MAX_PAGES) await navigation.navigateTo({ url: '/pages/gonews/list' })
    const below = top()
    const replies: unknown[] = []
    await expect(openMakeRule(rule, (reply) => replies.push(reply))).resolves.toBe(false)
    expect(top()).toBe(below)
    const received: unknown[] = []
    openerChannel(top().channel).backTransferListener((r) => received.push(r))
    expect(received).toEqual([])
  })
})

describe('a closed page', () => {
  it('leaves nothing of its channel with its opener: later answers are lost', async () => {
    const opener = top()
    const replies: unknown[] = []
    await openBoardSetting(boardSetting, (reply) => replies.push(reply))
    const { backTransferEmit } = openerChannel(top().channel)
    await navigation.navigateBack()
    backTransferEmit({ key: 'move_sound', is_enabled: false })
    expect(replies).toEqual([])
    expect(opener.opened).toEqual([])
  })
})

describe('answers after the opener closed', () => {
  it('are lost without an error', async () => {
    await navigation.navigateTo({ url: '/pages/goban/detail?id=1' })
    const replies: unknown[] = []
    await openBoardSetting(boardSetting, (reply) => replies.push(reply))
    const { backTransferEmit } = openerChannel(top().channel)
    // The overlay and the board page that opened it both go.
    await navigation.navigateBack({ delta: 2 })
    expect(() => backTransferEmit({ key: 'move_sound', is_enabled: false })).not.toThrow()
    expect(replies).toEqual([])
  })
})

describe('isOpenerGreeting', () => {
  it.each([
    [{ data: 'data transfer to opener' }, true],
    [{ data: 'something else' }, false],
    [{ data: 'data transfer to opener', key: 'move_sound' }, false],
    [{ event: 'accept-invite', entityType: 'invite', id: 1 }, false],
    [null, false],
    ['data transfer to opener', false],
  ])('%j → %s', (reply, expected) => {
    expect(isOpenerGreeting(reply)).toBe(expected)
  })
})
