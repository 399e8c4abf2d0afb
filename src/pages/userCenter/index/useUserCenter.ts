// The user-center tab: the grade bar, the rows below, the menus' targets and the once-per-run
// configuration check. The head follows the user store's records.
import { reactive } from 'vue'
import { userApi } from '@/api/userApi'
import type { UserInfo } from '@/api/accountTypes'
import { gradeShown } from '@/components/PlayerHead/grade'
import { navigateTo } from '@/platform/navigation'
import { useConfigCounter } from '@/stores/configCounter'
import { useUserCounter } from '@/stores/userCounter'
import { openWebview } from '@/utils/navigationHelpers'
import { createPageScope, type PageScope } from '@/utils/pageScope'

/**
 * `type` is the key that openUserCenterMenu switches on. An entry added to a menu without a
 * matching case there is shown but does nothing when tapped.
 */
export interface MenuItem {
  type: string
  picture: string
  label: string
}

const icon = (name: string) => `../../static/images/largeIcon/${name}.png`

export const accountMenu: MenuItem[] = [
  { type: 'wealth', picture: icon('home-coin'), label: '我的财富' },
  { type: 'vip', picture: icon('home-member'), label: '我的会员' },
  { type: 'coinHis', picture: icon('home-coin-history'), label: '纹贝历史' },
]

export const chengwenMenu: MenuItem[] = [
  { type: 'gameHis', picture: icon('home-game-history'), label: '历史对局' },
  { type: 'aiGame', picture: icon('home-nine'), label: 'AI挑战' },
  { type: 'collection', picture: icon('home-collection'), label: '我的收藏' },
  { type: 'rank', picture: icon('home-rank'), label: '我的排名' },
  { type: 'skin', picture: icon('home-board'), label: '棋盘皮肤' },
  { type: 'licence', picture: icon('home-certificate'), label: '我的证书' },
  { type: 'robot', picture: icon('home-yuan'), label: '元萝卜' },
  { type: 'report', picture: icon('home-mission'), label: '我的周报' },
]

export interface UserCenterRow {
  text: string
  extraType: 'boardSetting' | 'setting' | 'about'
}

/**
 * Both row lists are shared by every page created and are put into the state without copying.
 * Replace `state.rows` rather than editing it in place, because an edit would write through to the
 * constant.
 */
const SIGNED_IN_ROWS: UserCenterRow[] = [
  { text: '棋局设置', extraType: 'boardSetting' },
  { text: '更多设置', extraType: 'setting' },
  { text: '关于我们', extraType: 'about' },
]
const SIGNED_OUT_ROWS: UserCenterRow[] = [{ text: '关于我们', extraType: 'about' }]

/**
 * Wires one page instance to the two stores. Delays go through `scope`, and code that resumes
 * after a wait asks `scope.alive` before it goes on with the grade. The stores are read at the
 * time of each call, so a changed token or user id is used by the next tap without rebuilding the
 * page.
 */
export function createUserCenter(scope: PageScope = createPageScope()) {
  const user = useUserCounter()
  const config = useConfigCounter()
  const grade: { score?: unknown; minScore?: unknown; maxScore?: unknown } = {}
  const state = reactive({
    grade,
    barWidth: 0,
    rows: [] as UserCenterRow[],
    loaded: false,
  })

  const signedIn = () => user.isLogin()

  // Never rejects: a failed request ends in the catch, so the caller still goes on to set the rows
  // and check the version.
  async function loadGrade(): Promise<void> {
    try {
      const reply = await userApi.gradeInfo()
      // The page may have gone during the request, so `alive` is asked again here. The null test
      // is needed because typeof null is also 'object'.
      if (!scope.alive || typeof reply !== 'object' || reply === null) return
      const shown = gradeShown(reply as Record<string, unknown>)
      state.grade = shown.grade
      state.barWidth = shown.width
    } catch {
      // the bar keeps its last values
    }
  }

  // Waits 200 ms and loads the grade when signed in, then sets the rows and checks the
  // configuration in both cases. The rows appear only after the grade request has settled, whether
  // it succeeded or not.
  async function refreshUserCenter(): Promise<void> {
    // Opens the gate for onShowPage one second after the first refresh starts, without waiting for
    // the requests. It is set before the first await so that a slow grade reply does not delay it.
    if (!state.loaded) scope.later(() => (state.loaded = true), 1000)
    if (signedIn()) {
      await new Promise<void>((resolve) => scope.later(resolve, 200))
      if (!scope.alive) return
      await loadGrade()
      state.rows = SIGNED_IN_ROWS
    } else {
      state.rows = SIGNED_OUT_ROWS
    }
    try {
      // The await keeps a rejection inside this try. onShowPage drops the promise of
      // refreshUserCenter, so one that escaped would go unhandled.
      await config.checkVersion()
    } catch {
      // counts as done only after a success: the next refresh asks again
    }
  }

  // Ignores shows until the first load is a second old, so the show that comes with opening the
  // page does not repeat its requests. After that, each show starts a refresh and, independently
  // of how that goes, a reload of the user records 500 ms later.
  function onShowPage(): void {
    if (!state.loaded) return
    void refreshUserCenter()
    scope.later(() => {
      // Asked when the timer fires, not when the page is shown, because the user may sign out
      // within the 500 ms.
      if (!signedIn()) return
      // The two loads run in turn: if getUserInfo fails, getVipInfo is not called. The catch is
      // inside because nobody awaits this function.
      void (async () => {
        try {
          await user.getUserInfo()
          await user.getVipInfo()
        } catch {
          // the store keeps its records; the client showed why
        }
      })()
    }, 500)
  }

  // A record without an id gives '', so the addresses never carry the text "undefined".
  const userId = () => (user.userInfo as Partial<UserInfo>).ReguserId ?? ''
  const web = (url: string) => void openWebview({ fromPage: 'userCenter-index', pageType: 'normal', data: { fullUrl: false, url } })
  // The animation fields are added only when `fade` is true. A rejected navigation ends in the
  // catch, as the tap handler does not wait for it.
  const open = (url: string, fade = false) =>
    void navigateTo({ url, ...(fade ? { animationType: 'fade-in' as const, animationDuration: 200 } : {}) }).catch(() => undefined)

  function openUserCenterMenu(item: Pick<MenuItem, 'type'>): void {
    // Both values go into query strings, so they are encoded first: a token `a+b&c` becomes
    // `a%2Bb%26c` and cannot be split into a second parameter.
    const token = encodeURIComponent(user.userToken ?? '')
    const id = encodeURIComponent(String(userId()))
    switch (item.type) {
      case 'wealth': return open('/pages/payment/recharge')
      case 'vip': return open('/pages/payment/member')
      case 'coinHis': return open('/pages/payment/history?pageType=coin')
      case 'gameHis': return open(`/pages/goban/history?userId=${id}`)
      case 'aiGame': return open(`/pages/ai/history?userId=${id}`)
      case 'collection': return open('/pages/gonews/collection')
      case 'rank': return web(`ranks/area?userid=${id}&token=${token}`)
      case 'skin': return open('/pages/common/skin')
      case 'licence': return web(`certificate?userid=${id}&token=${token}`)
      case 'robot': return open('/pages/common/robot', true)
      case 'report': return web(`report/login?token=${token}`)
      default: return undefined
    }
  }

  function openUserCenterRow(extraType: string): void {
    // An unlisted type such as 'help' finds undefined here, and the tap is ignored.
    const target = { setting: '/pages/userCenter/setting', boardSetting: '/pages/userCenter/boardSetting', about: '/pages/common/about' }[extraType]
    if (target) open(target)
  }

  return { state, refreshUserCenter, onShowPage, openUserCenterMenu, openUserCenterRow, dispose: () => scope.dispose() }
}
