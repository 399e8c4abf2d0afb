// The route table (every page of the app, in order: the first is the entry page), the tab bar
// and the app-wide window settings. Navigation addresses a page by "/" + its path.

export interface WindowOptions {
  /** Tab page at this tab index; the back key there leaves the app. */
  tab?: number
  /**
   * Set on the first route alone, the one that ENTRY_PATH names.
   */
  entry?: boolean
  /** No bounce when scrolled past the ends. */
  noBounce?: boolean
  /** Resized to stay above the on-screen keyboard. */
  kbResize?: boolean
  /** No extra bar above the on-screen keyboard. */
  noKbBar?: boolean
  /** Transparent page drawn over the live page beneath, no swipe-back. */
  overlay?: boolean
  /** Keeps the platform's navigation bar (every other page draws its own header). */
  platformBar?: boolean
  /** Transparent page background. */
  transparent?: boolean
  /** The page's title for the platform. */
  title?: string
}

/**
 * One row of the table. The path is the key of findRoute and must also be a key of the page
 * registry.
 */
export interface RouteRecord {
  /** Relative path under "pages/", e.g. "pages/goban/detail". */
  readonly path: string
  /** What the page is, for people reading the table. */
  readonly about: string
  /**
   * An empty object means that no option is set. A missing option reads as undefined, so tab must
   * be compared with undefined.
   */
  readonly options: Readonly<WindowOptions>
}

/**
 * Shared by many rows as the very same object, so changing it at run time would change each of
 * those pages.
 */
const noBounce = { noBounce: true } as const
/**
 * The three options that the pages drawn over another page have in common. The comment composer
 * spreads them into an object of its own to add its keyboard options.
 */
const overlay = { overlay: true, transparent: true, noBounce: true } as const

/**
 * A new page needs a row here and an entry in the page registry. The first row must stay the entry
 * page, and the tab numbers 0 to 4 must match the order of tabBar.list. The remaining rows are
 * found by path, so their order does not affect a lookup.
 */
export const routes: readonly RouteRecord[] = [
  { path: 'pages/home/index', about: 'home tab', options: { entry: true, tab: 0, noBounce: true, kbResize: true, noKbBar: true } },
  { path: 'pages/gonews/detail', about: 'news article', options: {} },
  { path: 'pages/gonews/list', about: 'beginner videos and tutorials', options: {} },
  { path: 'pages/gonews/collection', about: "the user's favourite articles", options: {} },
  { path: 'pages/photo/index', about: 'board-photo counting entry', options: {} },
  { path: 'pages/photo/contrast', about: 'picked photo and its recognition', options: {} },
  { path: 'pages/photo/detail', about: 'recognised position on a board', options: noBounce },
  { path: 'pages/infinity/index', about: 'unlimited-compute live AI analysis', options: { noBounce: true, title: '无限算力' } },
  { path: 'pages/goban/index', about: 'game-records tab', options: { tab: 1 } },
  { path: 'pages/goban/detail', about: 'game-record viewer', options: noBounce },
  { path: 'pages/goban/history', about: "a user's game history", options: noBounce },
  { path: 'pages/ai/history', about: "a user's games against the AI", options: noBounce },
  { path: 'pages/match/index', about: 'match page', options: {} },
  { path: 'pages/match/table', about: 'empty page', options: {} },
  { path: 'pages/found/index', about: 'discover tab', options: { tab: 2 } },
  { path: 'pages/friend/detail', about: "a user's profile", options: {} },
  { path: 'pages/friend/list', about: 'friend list', options: noBounce },
  { path: 'pages/friend/verification', about: 'friend requests and suggestions', options: noBounce },
  { path: 'pages/friend/search', about: 'player search', options: noBounce },
  { path: 'pages/gopost/index', about: 'posts tab', options: { tab: 3 } },
  { path: 'pages/userCenter/login', about: 'login', options: noBounce },
  { path: 'pages/userCenter/register', about: 'registration', options: noBounce },
  { path: 'pages/userCenter/logoff', about: 'account cancellation', options: noBounce },
  { path: 'pages/userCenter/changePassword', about: 'phone, e-mail and password changes', options: noBounce },
  { path: 'pages/userCenter/index', about: 'user-center tab', options: { tab: 4, noBounce: true } },
  { path: 'pages/userCenter/setting', about: 'general settings', options: {} },
  { path: 'pages/userCenter/boardSetting', about: 'board settings', options: {} },
  { path: 'pages/userCenter/changeGrade', about: 'grade setting', options: {} },
  { path: 'pages/online/index', about: 'online-play hall', options: noBounce },
  { path: 'pages/online/ruleList', about: 'match rules', options: {} },
  { path: 'pages/online/detail', about: 'online game room', options: { noBounce: true, noKbBar: true } },
  { path: 'pages/online/invite', about: 'choosing a player to invite', options: {} },
  { path: 'pages/online/makeRule', about: 'rule form of a room or an invitation', options: noBounce },
  { path: 'pages/online/invited', about: 'an invitation or room', options: {} },
  { path: 'pages/online/waiting', about: 'matching wait screen', options: {} },
  { path: 'pages/golive/index', about: 'live broadcast list', options: noBounce },
  { path: 'pages/golive/detail', about: 'live room', options: noBounce },
  { path: 'pages/common/chat', about: 'private chat', options: { noBounce: true, kbResize: true, noKbBar: true } },
  { path: 'pages/common/skin', about: 'board and stone skins', options: noBounce },
  { path: 'pages/common/tucao', about: 'feedback', options: {} },
  { path: 'pages/common/robot', about: 'login code of an outside Go robot', options: overlay },
  { path: 'pages/common/policy', about: 'privacy prompt', options: overlay },
  { path: 'pages/common/about', about: 'about', options: {} },
  { path: 'pages/common/comment/list', about: 'reply thread of one comment', options: {} },
  { path: 'pages/common/comment/detail', about: 'empty page', options: {} },
  { path: 'pages/payment/history', about: 'purchase records or 纹贝 ledger', options: noBounce },
  { path: 'pages/payment/member', about: 'memberships', options: noBounce },
  { path: 'pages/payment/recharge', about: '纹贝 recharge', options: noBounce },
  { path: 'pages/common/components/drawer', about: 'action sheet', options: overlay },
  { path: 'pages/common/components/payment', about: '纹贝 top-up', options: overlay },
  { path: 'pages/common/components/textarea', about: 'comment composer', options: { ...overlay, kbResize: true, noKbBar: true } },
  { path: 'pages/common/components/share', about: 'share sheet', options: overlay },
  { path: 'pages/common/components/setting', about: 'account, language or message settings', options: {} },
  { path: 'pages/common/components/webview', about: 'in-app web view', options: { platformBar: true, transparent: true, noBounce: true } },
  { path: 'pages/common/components/appreciate', about: 'tipping an author', options: overlay },
  { path: 'pages/common/components/boardSetting', about: 'board settings over a board page', options: overlay },
]

/**
 * Repeats the path of the first row by hand, so the two must be changed together.
 */
export const ENTRY_PATH = 'pages/home/index'

/**
 * Built once when the module loads, with keys that have no leading "/". If a path were listed
 * twice, the later row would win.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/** The route of a path given with or without the leading "/" (and without query). */
export function findRoute(path: string): RouteRecord | undefined {
  // Takes off one leading "/" and nothing more. "/pages/goban/detail" finds its row, while
  // "pages/goban/detail?id=1" or a path ending in "/" gives undefined, so callers cut the query
  // off first and handle undefined.
  return byPath.get(path.startsWith('/') ? path.slice(1) : path)
}

/**
 * The home tab has index 0, which is falsy, so a plain truth test would miss it.
 */
export function isTabRoute(route: RouteRecord): boolean {
  return route.options.tab !== undefined
}

/**
 * One button of the tab bar, with two pictures: one for the normal and one for the selected state.
 */
export interface TabBarItem {
  /**
   * Written without the leading "/", exactly as in the route table.
   */
  pagePath: string
  /**
   * Starts with "/", unlike pagePath.
   */
  iconPath: string
  selectedIconPath: string
  /** A message key between percent signs, replaced by its message in the current locale. */
  text: string
}

/**
 * Both pictures come from one icon name, so the selected one must be stored under the same name
 * plus "-act". For example, 'idx-home-icon' and 'index.home' give
 * "/static/images/idx-home-icon.png", "/static/images/idx-home-icon-act.png" and the text
 * "%index.home%".
 */
function tabItem(pagePath: string, icon: string, key: string): TabBarItem {
  return {
    pagePath,
    iconPath: `/static/images/${icon}.png`,
    selectedIconPath: `/static/images/${icon}-act.png`,
    text: `%${key}%`,
  }
}

/**
 * The place of an item in the list is its tab index and must equal options.tab of its route:
 * 'pages/found/index' stands third and has tab 2. Moving, adding or removing an item therefore
 * means renumbering the routes too.
 */
export const tabBar = {
  color: '#333333',
  selectedColor: '#3F85C5',
  backgroundColor: '#FFFFFF',
  borderStyle: 'black',
  height: 50,
  fontSize: 12,
  iconWidth: 27,
  spacing: 3,
  list: [
    tabItem('pages/home/index', 'idx-home-icon', 'index.home'),
    tabItem('pages/goban/index', 'idx-goban-icon', 'index.goban'),
    tabItem('pages/found/index', 'idx-found-icon', 'index.found'),
    tabItem('pages/gopost/index', 'idx-goPost-icon', 'index.gopost'),
    tabItem('pages/userCenter/index', 'idx-userCenter-icon', 'index.userCenter'),
  ],
} as const

/**
 * Defaults for the whole app, where a single page can still set its own title in its route
 * options. The name is the same text as appPackage.name in the configuration module, but nothing
 * links the two, so change both together.
 */
export const appWindow = {
  name: '澄纹围棋·极速',
  backgroundColor: '#FFFFFF',
  navigationBarBackgroundColor: '#FFFFFF',
  navigationBarTextColor: '#000000',
  navigationBarTitleText: '澄纹围棋',
} as const
