// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { appConfig } from '@/config/appConfig'
import * as navigation from '@/platform/navigation'
import { stack } from '@/platform/navigation/pageStack'
import { KEY_USERTOKEN, storage } from '@/platform/storage'
import { handleLink, openExternalUrl, openWebLink, setExternalOpener } from './links'
import { openerChannel } from './navigationHelpers'

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>()
  return { ...real, navigateTo: vi.fn(real.navigateTo) }
})

const navigateTo = vi.mocked(navigation.navigateTo)
const outside = vi.fn<(url: string) => void>()

navigation.setPageRegistry({}, defineComponent({ render: () => null }))

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  localStorage.clear()
  await navigation.reLaunch({ url: '/pages/home/index' })
  navigateTo.mockClear()
  outside.mockReset()
  setExternalOpener(outside)
})

afterEach(() => setExternalOpener())

function topRoute() {
  const page = stack[stack.length - 1]
  return { path: page?.route.path, query: { ...page?.query } }
}

/** The record the web view received. */
function webviewRecord(): unknown {
  let record: unknown
  openerChannel(stack[stack.length - 1]!.channel).backTransferListener((r) => (record = r))
  return record
}

describe('app links', () => {
  it.each([
    ['pebblix://liveroom:123', 2, 'pages/golive/detail', { id: '123' }],
    ['pebblix://gonews:7', '2', 'pages/gonews/detail', { id: '7' }],
    ['pebblix://LIVEROOM:123', 2, 'pages/golive/detail', { id: '123' }],
    ['PEBBLIX://GoNews:88', 2, 'pages/gonews/detail', { id: '88' }],
  ])('%s (jump type %j) opens %s with %j', async (link, jumpType, path, query) => {
    await handleLink(link, jumpType)
    expect(topRoute()).toEqual({ path, query })
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(outside).not.toHaveBeenCalled()
  })

  it.each([
    ['unknown target', 'pebblix://shop:1', 2],
    ['no target', 'pebblix://', 2],
    ['an app link to the system browser', 'pebblix://liveroom:123', 1],
    ['no jump type', 'pebblix://liveroom:123', undefined],
    ['another jump type', 'pebblix://liveroom:123', 3],
    ['another scheme', 'ftp://x.example/', 2],
    ['no scheme', 'liveroom:123', 2],
    ['empty link', '', 2],
    ['no link', null, 2],
  ])('%s does nothing', async (_name, link, jumpType) => {
    await handleLink(link, jumpType)
    expect(topRoute().path).toBe('pages/home/index')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(outside).not.toHaveBeenCalled()
  })

  it.each([
    ['keeps case and port', 'pebblix://links:https://x.example:8443/A?B=c', 'https://x.example:8443/A?B=c'],
    ['target in capitals', 'pebblix://LINKS:http://x.example/', 'http://x.example/'],
  ])('"links" hands the address to the system browser: %s', async (_name, link, expected) => {
    await handleLink(link, 2)
    expect(outside).toHaveBeenCalledWith(expected)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('"links" to an address that is no web address opens nothing', async () => {
    await handleLink('pebblix://links:javascript:alert(1)', 2)
    expect(outside).not.toHaveBeenCalled()
  })
})

describe('system browser', () => {
  it.each([
    ['https://x.example/A', 'https://x.example/A'],
    ['HTTP://X.example/Path', 'HTTP://X.example/Path'],
  ])('jump type 1 hands %s over unchanged', async (link, expected) => {
    await handleLink(link, 1)
    expect(outside).toHaveBeenCalledWith(expected)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it.each(['javascript:alert(document.domain)', 'data:text/html,<script>x</script>', 'file:///etc/passwd', 'weixin://x'])(
    'refuses %s',
    (url) => {
      openExternalUrl(url)
      expect(outside).not.toHaveBeenCalled()
    },
  )

  it('opens with no opener and no referrer by default', () => {
    setExternalOpener()
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    openExternalUrl('https://x.example/')
    expect(open).toHaveBeenCalledWith('https://x.example/', '_blank', 'noopener,noreferrer')
  })
})

describe('web links', () => {
  const ownPage = `${appConfig.mobileShareHost}place`
  const ownWithQuery = `${appConfig.dedidadadUrl}report/mobile?id=9`

  it.each([
    ['own host, token stored', ownPage, 'tok123', `${ownPage}?token=tok123`],
    ['own host with a query', ownWithQuery, 'tok123', `${ownWithQuery}&token=tok123`],
    ['own host, no token stored', ownPage, null, ownPage],
    ['outside host, token stored', 'https://x.example/A', 'tok123', 'https://x.example/A'],
  ])('%s', async (_name, link, token, expected) => {
    if (token !== null) storage.setStorageSync(KEY_USERTOKEN, token)
    await handleLink(link, 2)
    expect(topRoute().path).toBe('pages/common/components/webview')
    expect(webviewRecord()).toEqual({ fromPage: 'super-link', pageType: 'normal', data: { fullUrl: true, url: expected } })
  })

  it.each(['javascript:alert(1)', 'data:text/html,x', 'pebblix://liveroom:1'])('opens nothing for %s', async (url) => {
    await expect(openWebLink(url)).resolves.toBe(false)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('ignores whatever the web view answers: its answers are taken and change nothing', async () => {
    await handleLink('https://x.example/', '2')
    // a listener takes the answers, so none is held on the channel for ever
    expect(Object.keys(navigateTo.mock.calls[0]![0].events ?? {})).toEqual(['transferToOpener'])
    const before = navigation.getCurrentPages()
    openerChannel(stack[stack.length - 1]!.channel).backTransferEmit({ data: 'data transfer to opener' })
    expect(navigation.getCurrentPages()).toEqual(before)
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(outside).not.toHaveBeenCalled()
  })
})
