/*
 * Holds the route table, the tab bar and the page registry to one another, since they repeat the
 * same paths by hand. The options of each route are compared with a second, independent list, so a
 * change of window behaviour has to be made in both places. The last case covers looking up a
 * path.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_PATH, findRoute, routes, tabBar } from './routes'
import { pageRegistry } from '@/pages/registry'

describe('route table', () => {
  it('has 56 distinct routes under "pages/", the entry page first', () => {
    expect(routes).toHaveLength(56)
    // A set drops repeats, so a path listed twice makes its size smaller than 56.
    expect(new Set(routes.map((r) => r.path)).size).toBe(56)
    // At least two names must follow "pages/", in letters only: no digits, hyphens or trailing
    // "/".
    for (const r of routes) expect(r.path).toMatch(/^pages\/[A-Za-z]+(\/[A-Za-z]+)+$/)
    expect(routes[0]?.path).toBe(ENTRY_PATH)
    expect(routes[0]?.options.entry).toBe(true)
  })

  it('gives every route a page in the registry, and the registry nothing else', () => {
    // Both sides are sorted, so order does not matter, but a route without a page or a page
    // without a route fails.
    expect(Object.keys(pageRegistry).sort()).toEqual(routes.map((r) => r.path).sort())
  })

  it('has the tab bar name the five tab pages in tab order', () => {
    // A tab's place in the bar must equal the tab number of its route; the next check rules out a
    // sixth tab route that the bar lacks.
    tabBar.list.forEach((item, index) => expect(findRoute(item.pagePath)?.options.tab).toBe(index))
    expect(routes.filter((r) => r.options.tab !== undefined)).toHaveLength(5)
    expect(tabBar.list.map((i) => i.iconPath)).toContain('/static/images/idx-goPost-icon.png')
    expect(tabBar.list.map((i) => i.selectedIconPath)).toContain('/static/images/idx-goPost-icon-act.png')
  })

  it('gives each page its window options, and none to the pages without', () => {
    const nb = { noBounce: true }
    const over = { overlay: true, transparent: true, noBounce: true }
    // Routes missing from this list are expected to have empty options, so a new route with
    // options must be added here.
    const withOptions: Record<string, object> = {
      'pages/home/index': { entry: true, tab: 0, noBounce: true, kbResize: true, noKbBar: true },
      'pages/photo/detail': nb,
      'pages/infinity/index': { noBounce: true, title: '无限算力' },
      'pages/goban/index': { tab: 1 },
      'pages/goban/detail': nb,
      'pages/goban/history': nb,
      'pages/ai/history': nb,
      'pages/found/index': { tab: 2 },
      'pages/friend/list': nb,
      'pages/friend/verification': nb,
      'pages/friend/search': nb,
      'pages/gopost/index': { tab: 3 },
      'pages/userCenter/login': nb,
      'pages/userCenter/register': nb,
      'pages/userCenter/logoff': nb,
      'pages/userCenter/changePassword': nb,
      'pages/userCenter/index': { tab: 4, noBounce: true },
      'pages/online/index': nb,
      'pages/online/detail': { noBounce: true, noKbBar: true },
      'pages/online/makeRule': nb,
      'pages/golive/index': nb,
      'pages/golive/detail': nb,
      'pages/common/chat': { noBounce: true, kbResize: true, noKbBar: true },
      'pages/common/skin': nb,
      'pages/common/robot': over,
      'pages/common/policy': over,
      'pages/payment/history': nb,
      'pages/payment/member': nb,
      'pages/payment/recharge': nb,
      'pages/common/components/drawer': over,
      'pages/common/components/payment': over,
      'pages/common/components/textarea': { ...over, kbResize: true, noKbBar: true },
      'pages/common/components/share': over,
      'pages/common/components/webview': { platformBar: true, transparent: true, noBounce: true },
      'pages/common/components/appreciate': over,
      'pages/common/components/boardSetting': over,
    }
    // The path is compared along with the options so that a failure shows which route differs.
    for (const r of routes) expect({ path: r.path, options: r.options }).toEqual({ path: r.path, options: withOptions[r.path] ?? {} })
  })

  it('keeps the platform bar on the web view page only', () => {
    expect(routes.filter((r) => r.options.platformBar).map((r) => r.path)).toEqual(['pages/common/components/webview'])
  })

  it('finds a path with or without the leading "/", and nothing outside the table', () => {
    expect(findRoute('/pages/goban/detail')?.path).toBe('pages/goban/detail')
    expect(findRoute('pages/goban/detail')?.path).toBe('pages/goban/detail')
    // An unknown page, a bare folder, empty text and a trailing "/" must each give undefined, not
    // a nearest match.
    for (const p of ['/pages/goban/nothing', 'pages/goban', '', '/pages/goban/detail/']) expect(findRoute(p)).toBeUndefined()
  })
})
