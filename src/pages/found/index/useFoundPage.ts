// The discover tab: two buttons into the friend pages and a list of rows opening the maker's
// ranking and map pages, the newest articles of two news categories and the game clock.
import { reactive } from 'vue'
import { newsApi } from '@/api/newsApi'
import type { UserInfo } from '@/api/accountTypes'
import { appConfig } from '@/config/appConfig'
import { gameClockMiniProgramId } from '@/config/miniProgramSettings'
import type { FormRow } from '@/components/FormList/types'
import { launchInWeixin } from '@/platform/miniProgram'
import { navigateTo, onLoad } from '@/platform/navigation'
import { useUserCounter } from '@/stores/userCounter'
import { openWebview } from '@/utils/navigationHelpers'
import { createPageScope, usePageScope, type PageScope } from '@/utils/pageScope'

const picture = (name: string) => `../../static/images/taviFound/${name}.png`

export interface FoundButton {
  value: 'friend' | 'search'
  text: string
  icon: string
}

export const foundButtons: readonly FoundButton[] = [
  { value: 'friend', text: '好友', icon: picture('tavi-friend') },
  { value: 'search', text: '查询棋友', icon: picture('tavi-search') },
]

const row = (extraType: string, content: string, icon: string): FormRow => ({
  type: 'normal',
  labelType: 'icon',
  labelPath: picture(icon),
  iconSize: 'medium',
  content,
  canHandle: false,
  extraType,
})

export const foundRows: readonly FormRow[] = [
  row('world', '世界排名', 'tavi-world'),
  row('rank', '澄纹排名', 'tavi-rank'),
  row('totalRank', '排行榜', 'myHistory'),
  row('schedule', '本月赛程', 'tavi-month'),
  row('weijia', '围甲数据', 'tavi-data'),
  row('clock', '澄纹棋钟', 'tavi-clock'),
  row('map', '围棋地图', 'tavi-local'),
]

/** News categories whose newest article the rows open. */
export const SCHEDULE_CATEGORY = 29
export const WEIJIA_CATEGORY = 30

export const GAME_CLOCK_LAUNCH = { path: 'pages/index/index', type: 0 } as const

/** The `Id` of the first entry of a category page, "" when there is none. */
export function firstArticleId(reply: unknown): string {
  const list = (reply as { list?: unknown } | null | undefined)?.list
  const first: unknown = Array.isArray(list) ? list[0] : undefined
  const id = first !== null && typeof first === 'object' ? (first as { Id?: unknown }).Id : undefined
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : ''
}

export function createFoundPage(scope: PageScope = createPageScope()) {
  const user = useUserCounter()
  const ids = reactive({ schedule: '', weijia: '' })

  const newestOf = async (categoryId: number) =>
    firstArticleId(await newsApi.newsByCategory({ categoryId, pageIndex: 1, since: 0, size: 1 }))

  /** One after the other; a failed first request leaves both ids empty. */
  async function loadFound(): Promise<void> {
    try {
      const schedule = await newestOf(SCHEDULE_CATEGORY)
      if (!scope.alive) return
      ids.schedule = schedule
      const weijia = await newestOf(WEIJIA_CATEGORY)
      if (scope.alive) ids.weijia = weijia
    } catch {
      // the client layer showed the server's message
    }
  }

  const open = (url: string) => void navigateTo({ url }).catch(() => undefined)
  const web = (url: string, fullUrl = false) =>
    void openWebview({ fromPage: 'found-index', pageType: 'normal', data: { fullUrl, url } }).catch(() => undefined)

  function onFoundButton(value: string): void {
    if (value === 'friend') open('/pages/friend/list')
    else if (value === 'search') open('/pages/friend/search')
  }

  function onFoundRow(extraType: string): void {
    // The maker's pages take the user's token in their address, as the account pages send it.
    const token = encodeURIComponent(user.userToken ?? '')
    const userId = encodeURIComponent(String((user.userInfo as Partial<UserInfo>).ReguserId ?? ''))
    const article = (id: string) => open(`/pages/gonews/detail?id=${encodeURIComponent(id)}`)
    switch (extraType) {
      case 'world': return web(`${appConfig.mobileShareHost}chessplayer?token=${token}`, true)
      case 'rank': return web(`ranks/area?userid=${userId}&token=${token}`)
      case 'totalRank': return web(`ranks?token=${token}`)
      case 'schedule': return article(ids.schedule)
      case 'weijia': return article(ids.weijia)
      case 'clock': return void launchInWeixin({ id: gameClockMiniProgramId, ...GAME_CLOCK_LAUNCH })
      case 'map': return web('place')
      default: return undefined
    }
  }

  return { ids, loadFound, onFoundButton, onFoundRow, dispose: () => scope.dispose() }
}

/** The discover tab's logic, bound to its page. */
export function useFoundPage() {
  // Ends with the page, so a reply after leaving changes nothing and asks for nothing more.
  const page = createFoundPage(usePageScope())
  onLoad(() => void page.loadFound())
  return page
}
