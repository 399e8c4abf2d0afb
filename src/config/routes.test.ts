import { describe, expect, it } from 'vitest'
import { ENTRY_PATH, findRoute, routes, tabBar } from './routes'
import { pageRegistry } from '@/pages/registry'

describe('route table', () => {
  it('has 56 distinct routes under "pages/", the entry page first', () => {
    expect(routes).toHaveLength(56)
    expect(new Set(routes.map((r) => r.path)).size).toBe(56)
    for (const r of routes) expect(r.path).toMatch(/^pages\/[A-Za-z]+(\/[A-Za-z]+)+$/)
    expect(routes[0]?.path).toBe(ENTRY_PATH)
    expect(routes[0]?.options.entry).toBe(true)
  })

  it('gives every route a page in the registry, and the registry nothing else', () => {
    expect(Object.keys(pageRegistry).sort()).toEqual(routes.map((r) => r.path).sort())
  })

  it('has the tab bar name the five tab pages in tab order', () => {
    tabBar.list.forEach((item, index) => expect(findRoute(item.pagePath)?.options.tab).toBe(index))
    expect(routes.filter((r) => r.options.tab !== undefined)).toHaveLength(5)
    expect(tabBar.list.map((i) => i.iconPath)).toContain('/static/images/idx-goPost-icon.png')
    expect(tabBar.list.map((i) => i.selectedIconPath)).toContain('/static/images/idx-goPost-icon-act.png')
  })

  it('keeps the platform bar on the web view page only', () => {
    expect(routes.filter((r) => r.options.platformBar).map((r) => r.path)).toEqual(['pages/common/components/webview'])
  })

  it('finds a path with or without the leading "/", and nothing outside the table', () => {
    expect(findRoute('/pages/goban/detail')?.path).toBe('pages/goban/detail')
    expect(findRoute('pages/goban/detail')?.path).toBe('pages/goban/detail')
    for (const p of ['/pages/goban/nothing', 'pages/goban', '', '/pages/goban/detail/']) expect(findRoute(p)).toBeUndefined()
  })
})
