// The home tab: the first load (features, prices, feed, badges, sign-in flag), the feed with the
// pinned running live game third, the network check on show and the privacy prompt.
import { ref, shallowRef } from 'vue'
import { newsApi } from '@/api/newsApi'
import { liveApi } from '@/api/liveApi'
import { gameApi } from '@/api/gameApi'
import { usePagedList } from '@/components/PagedList/usePagedList'
import type { ArticleCard } from '@/components/NewsList/types'
import { LIVE_BLOCK_INDEX } from '@/components/NewsList/types'
import type { LiveCard } from '@/components/LiveList/types'
import { contentSettings } from '@/config/contentSettings'
import { getNetworkType } from '@/platform/device'
import { navigateTo, onLoad, onShow, onUnload } from '@/platform/navigation'
import { KEY_NETWORK, KEY_POLICY, storage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { useFeatureCounter } from '@/stores/featureCounter'
import { useUserCounter } from '@/stores/userCounter'
import { openInfinity, openWebview } from '@/utils/navigationHelpers'
import type { HomeMenuItem } from './homeMenu'

/**
 * An article is an object and a live block is an array. Array.isArray is what tells them apart, so
 * an article must never be an array.
 */
export type FeedEntry = ArticleCard | LiveCard[]

export const POLICY_DELAY_MS = 1000
export const FIRST_LOAD_DONE_MS = 1000
/**
 * Asked one after another in this order, and only for a signed-in user.
 */
const PRICE_CODES = ['online_analysis', 'ai_score_rates_new', 'ai_moves_new', 'ai_position_new'] as const

interface FeedReply {
  list?: unknown
  since?: unknown
}

/**
 * Anything that is not an array, such as the "" of a refused request or a missing field, counts as
 * an empty list.
 */
const asList = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])
const warn = (what: string, err: unknown) => console.warn(what, err instanceof Error ? err.message : err)
/**
 * Null, an empty text and "none" count as not connected; any other text counts as connected.
 */
const isConnected = (type: unknown) => typeof type === 'string' && type !== '' && type !== 'none'

/** A live reply's list qualifies when its first game is running and pinned. */
export function qualifyingLive(list: unknown): LiveCard[] | null {
  const lives = asList<LiveCard>(list)
  const first = lives[0]
  // Number() lets a status sent as text pass too. An empty list has no first game and gives null
  // as well.
  if (!first || Number(first.Status) !== 2 || Number(first.TopFlag) !== 1) return null
  // The first game is copied before it is marked, so the reply object itself is not changed.
  return [{ ...first, isLive: true }, ...lives.slice(1)]
}

/** The feed without any live block, with the block at the third place when two articles precede it. */
export function withLiveBlock(feed: readonly FeedEntry[], block: LiveCard[] | null): FeedEntry[] {
  // An old block is dropped first, so calling this again on its own result replaces the block
  // instead of adding a second. With three articles the result is article, article, block,
  // article.
  const articles = feed.filter((e) => !Array.isArray(e))
  if (!block || articles.length < LIVE_BLOCK_INDEX) return articles
  return [...articles.slice(0, LIVE_BLOCK_INDEX), block, ...articles.slice(LIVE_BLOCK_INDEX)]
}

export interface BannerHandle {
  refreshBanner(): void
}

export function useHomePage() {
  const users = useUserCounter()
  const features = useFeatureCounter()
  const feedSince = ref<unknown>(0)
  const liveSince = ref<unknown>(0)
  const liveBlock = shallowRef<LiveCard[]>([])
  const gameBadge = ref<unknown>(0)
  const liveBadges = ref<unknown>(null)
  const firstLoadDone = ref(false)
  // Anything but a non-empty text becomes null, which makes the first show ask for the network
  // type.
  const stored = storage.getStorageSync(KEY_NETWORK)
  const networkType = ref<string | null>(typeof stored === 'string' && stored !== '' ? stored : null)
  const banner = shallowRef<BannerHandle | null>(null)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  // Set on unload. Replies and timers that come in afterwards check it and leave the page's state
  // alone.
  let left = false
  // Each page 1 gets a number; a live reply for an older page 1 is dropped.
  let pageOneRun = 0
  // Set as soon as the flag's timer starts. A second loadHome, such as the one checkNetwork runs,
  // can finish within that second, while firstLoadDone is still false, and must not start another
  // timer.
  let firstLoadTimer = false

  // Runs fn after a delay unless the page has been left. Pending timers are kept in the set so
  // that unload can clear them.
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      if (!left) fn()
    }, ms)
    timers.add(t)
  }

  // The server sets the feed's page length (the size is not sent): only an empty page ends it.
  const list = usePagedList<FeedEntry>({ pageSize: 1, query: (page) => queryHomeFeed(page) })
  // This is the list's own ref, not a copy: when askLive writes to it, the paged list holds the
  // new feed.
  const feedList = list.items

  function askLive(run: number): void {
    liveApi
      .liveList({ p: 1, since: liveSince.value as number, official: 1, limit: 1 })
      .then((reply) => {
        // Checked before anything is stored. If a pull starts run 2 while the reply of run 1 is
        // open, that reply changes neither liveSince nor the feed.
        if (left || run !== pageOneRun) return
        const r = (reply ?? {}) as FeedReply
        if (r.since !== undefined) liveSince.value = r.since
        const block = qualifyingLive(r.list)
        if (!block) return
        liveBlock.value = block
        // The block goes into the feed as it stands now, so pages that were added while the live
        // request was open are kept.
        feedList.value = withLiveBlock(feedList.value, block)
      })
      .catch((err: unknown) => warn('live list:', err))
  }

  /** One feed page; page 1 also asks the pinned live game and reloads the banner. */
  async function queryHomeFeed(page: number): Promise<FeedEntry[]> {
    // The number rises before the request is sent, so live replies of the older page 1 are
    // outdated at once. Later pages do not raise it and leave an open live request valid.
    const run = page === 1 ? ++pageOneRun : pageOneRun
    // The page number travels as pageSize, and timeStamp carries the since value of the last
    // reply, 0 at first.
    const reply = (await newsApi.newsIndex({ pageSize: page, timeStamp: feedSince.value as number })) as FeedReply | ''
    // A refusal of "" becomes an empty reply: feedSince keeps its value and the page has no
    // entries.
    const r = (reply || {})
    if (r.since !== undefined) feedSince.value = r.since
    const got = asList<ArticleCard>(r.list)
    if (page === 1) {
      // after the list holds the page: the paged list writes it when this resolves
      void Promise.resolve().then(() => {
        if (left || run !== pageOneRun) return
        askLive(run)
        banner.value?.refreshBanner()
      })
    }
    return got
  }

  // Runs the steps strictly one after another; a rejection in one of them goes to the catch and
  // skips the rest. It is called on load, and again when the network check finds a connection.
  async function loadHome(): Promise<void> {
    try {
      await features.getFeatureConfig()
      if (users.isLogin()) for (const code of PRICE_CODES) await features.getFeatureConfigByCode(code)
      await list.reload()
      // A failed feed request does not make reload reject; it shows only in the list's state, so
      // the state has to be checked here.
      if (list.state.value === 'error') return
      // Asked again after the awaits above, so the badges follow the login state of this moment,
      // not that of the start.
      if (users.isLogin()) {
        const userId = (users.userInfo as { ReguserId?: number }).ReguserId
        gameBadge.value = await gameApi.gameBadgeCount({ userId: userId ?? '' })
        liveBadges.value = await liveApi.liveBadgeCount({ types: '0,1,7' })
        await users.checkSignIn()
      }
      if (!firstLoadDone.value && !firstLoadTimer) {
        firstLoadTimer = true
        later(FIRST_LOAD_DONE_MS, () => (firstLoadDone.value = true))
      }
    } catch (err) {
      warn('home load:', err)
    }
  }

  async function checkNetwork(): Promise<void> {
    // Once a connected type is held, later shows stop here without asking the device.
    if (isConnected(networkType.value)) return
    const { networkType: type } = await getNetworkType()
    if (left) return
    networkType.value = type
    // Kept in storage too, so a page made later starts with this type and skips the question if it
    // was connected.
    storage.setStorageSync(KEY_NETWORK, type)
    if (isConnected(type)) {
      // The load that ran on opening may have had no connection, so the banner and the whole load
      // are run again.
      banner.value?.refreshBanner()
      void loadHome()
    }
  }

  onLoad(() => void loadHome())
  onShow(() => {
    void checkNetwork().catch((err: unknown) => warn('network type:', err))
    // While the first load is still under way an empty feed is normal, so it is asked again only
    // after that load is marked done.
    if (firstLoadDone.value && feedList.value.length === 0) void list.reload()
  })
  onUnload(() => {
    // Clearing the timers does not stop requests that are already open; this flag is what makes
    // their replies do nothing.
    left = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })
  // Started while the page is being made, so the delay does not depend on the load event or on any
  // reply.
  later(POLICY_DELAY_MS, () => {
    const policy = storage.getStorageSync(KEY_POLICY)
    // Only a missing or empty value opens the prompt; any other stored value, even 0, keeps it
    // closed.
    if (policy === undefined || policy === null || policy === '') {
      void navigateTo({ url: '/pages/common/policy', animationType: 'fade-in', animationDuration: 200 }).catch((err: unknown) => warn('policy:', err))
    }
  })

  function openPage(url: string): void {
    void navigateTo({ url }).catch((err: unknown) => warn('open:', err))
  }

  function onMenu(item: HomeMenuItem): void {
    if (item.needsLogin && !users.isLogin()) {
      showToast({ title: '请先登录', icon: 'none', duration: 1500 })
      openPage('/pages/userCenter/login')
      return
    }
    // The last branch takes every type not named before it, at present only "fresher". A new menu
    // type without its own branch would open the article list.
    if (item.type === 'photo') openPage('/pages/photo/index')
    else if (item.type === 'infinity') void openInfinity({ fromPage: 'home-index', pageType: 'normal', data: '' })
    else if (item.type === 'recharge') openPage('/pages/payment/recharge')
    else if (item.type === 'shop') void openWebview({ fromPage: 'home-index', pageType: 'normal', data: { fullUrl: true, url: contentSettings.shopPageUrl } })
    else openPage('/pages/gonews/list')
  }

  const openOnline = () => openPage('/pages/online/index')
  const openLive = () => openPage('/pages/golive/index')
  const openArticle = (id: unknown) => openPage(`/pages/gonews/detail?id=${encodeURIComponent(String(id))}`)

  return {
    list,
    feedList,
    feedSince,
    liveSince,
    liveBlock,
    gameBadge,
    liveBadges,
    firstLoadDone,
    networkType,
    banner,
    loadHome,
    queryHomeFeed,
    onMenu,
    openOnline,
    openLive,
    openArticle,
  }
}
