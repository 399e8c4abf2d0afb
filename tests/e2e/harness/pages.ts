// The app's real pages with a few test pages in their place: the home tab is an opener (a live
// list under the overlays, and window.__open to open them with a record), "pages/match/table"
// shows the shared cards and rows (?show=comments|lists&theme=dark). Sharing goes to the
// scriptable double (window.__share); the opened pages' answers land in window.__replies.
import { createApp, defineComponent, h, provide, reactive, ref } from 'vue'
import '@/styles/theme.css'
import PageHost from '@/components/pageHost/PageHost.vue'
import { pageRegistry } from '@/pages/registry'
import { pinia } from '@/stores/pinia'
import { i18n } from '@/locale'
import { startApp } from '@/app/appObject'
import { commentApi } from '@/api/commentApi'
import * as nav from '@/platform/navigation'
import * as storage from '@/platform/storage'
import { scriptedShareProvider, useShareProvider } from '@/platform/share'
import { useTheme } from '@/stores/theme'
import { useUserCounter } from '@/stores/userCounter'
import { openShare, openWebview, type ShareRequest, type WebviewRequest } from '@/utils/navigationHelpers'
import LiveList from '@/components/LiveList/LiveList.vue'
import CommentList from '@/components/CommentList/CommentList.vue'
import BoardListTwo from '@/components/BoardListTwo/BoardListTwo.vue'
import UserComplexList from '@/components/UserComplexList/UserComplexList.vue'
import FormList from '@/components/FormList/FormList.vue'
import IndexListItem from '@/components/indexListItem/IndexListItem.vue'
import type { CommentRecord } from '@/components/CommentList/types'
import type { GameCard } from '@/components/BoardListTwo/types'
import type { FormRow } from '@/components/FormList/types'
import { blankUserRow } from '@/components/UserComplexList/types'
import { INDEX_LIST_KEY, type IndexListItemHandle } from '@/components/indexListItem/types'

const share = scriptedShareProvider()
// Installed before the app is mounted, so that the first share already reaches the double.
useShareProvider(share)
const replies: unknown[] = []
const events: Array<{ name: string; args: unknown[] }> = []
/**
 * Returns a listener that stores its arguments under `name`. The JSON round trip takes a snapshot,
 * so later changes to a reactive row do not alter an event already recorded. It also limits the
 * arguments to what JSON can hold: an undefined argument is stored as null, and a circular one
 * would throw.
 */
const record = (name: string) => (...args: unknown[]) => events.push({ name, args: JSON.parse(JSON.stringify(args)) as unknown[] })

const GAME = { Id: 5001, Name: '名局', BlackPlayer: '甲', WhitePlayer: '乙', Result: '黑胜' }

Object.assign(window, {
  __share: share,
  __replies: replies,
  __events: events,
  __nav: nav,
  __storage: storage,
  // The pinia instance is passed explicitly because these hooks run outside any component. It is
  // the instance the app is given at the end, so a test acts on the same stores the pages use.
  __theme: () => useTheme(pinia),
  __signIn: () => useUserCounter(pinia).dealLogin({ account: 'demo@chengwen.test', password: 'chengwen123' } as never),
  __open: {
    async drawer(fromPage: string) {
      // The reply handler is passed along with the navigation, so it is registered before the
      // drawer can answer. The record goes the other way and can be emitted only once navigateTo
      // has resolved with the channel. It is the same GAME whatever fromPage is.
      const { eventChannel } = await nav.navigateTo({
        url: `/pages/common/components/drawer?fromPage=${fromPage}`,
        animationType: 'fade-in',
        animationDuration: 200,
        events: { transferToOpener: (r: unknown) => replies.push(r) },
      })
      eventChannel.emit('transferToOpened', { fromPage, pageType: 'normal', data: GAME })
    },
    // Share and webview go through the app's own helpers, unlike the drawer above, which does the
    // channel exchange by hand. Answers from the three end up in the same `replies` list, in order
    // of arrival and without a mark of their origin.
    share: (request: ShareRequest) => openShare(request, (r) => replies.push(r)),
    webview: (request: WebviewRequest) => openWebview(request, (r) => replies.push(r)),
  },
})

/**
 * Four cards with ids 901 to 904. The first has Status 2 and no result, the others Status 3 with
 * one, so both states appear in the list. Viewer counts are 1200, 2400, 3600 and 4800.
 */
const LIVES = [1, 2, 3, 4].map((i) => ({
  Id: 900 + i, Status: i === 1 ? 2 : 3, GameName: `第${i}届澄纹杯 决赛`, BlackName: `黑方${i}`, WhiteName: `白方${i}`,
  BlackFace: '', WhiteFace: '', GameResult: i === 1 ? '' : '黑中盘胜', HandsCount: 120 + i, BlackWinRate: 56, PersonTimes: 1200 * i,
  BroadcastTime: '2026-12-28 10:00', GameDate: '2026-12-28',
}))

const OpenerPage = defineComponent({
  name: 'OpenerPage',
  setup() {
    return () => h('div', { class: 'opener' }, [h('h2', { class: 'opener__title' }, '直播'), h(LiveList, { liveListData: LIVES })])
  },
})

/**
 * Does two things: it switches the theme store when the query asks for dark, and it returns the
 * matching class for the page root. Any other value gives the light class but leaves the store as
 * it was, so a dark theme set earlier is not undone here.
 */
function themed(query: Record<string, string>) {
  if (query.theme === 'dark') useTheme(pinia).themeType = 'dark'
  return `showcase theme-${query.theme === 'dark' ? 'dark' : 'light'}`
}
const SHOWCASE_STYLE = 'min-height:100%;padding:8px 0;display:flex;flex-direction:column;gap:8px;background:var(--page-background)'
/**
 * Children may contain null, which Vue renders as nothing visible; the comments view relies on
 * this for its failure line.
 */
function showcase(cls: string, children: unknown[]) {
  return h('div', { class: cls, style: SHOWCASE_STYLE }, children as never)
}

/**
 * A complete card with the given fields laid over it. The spread comes last, so card({ id: 2,
 * status: 3 }) keeps the board size of 19 and the players but replaces the status; a default
 * placed after the spread would override the caller.
 */
const card = (fields: Partial<GameCard>): GameCard => ({
  id: 1, boardSize: 19, boardImage: null, blackHeadImg: '', blackName: '黑白之间', blackGrade: '5段', blackVipName: 'diamond_member',
  whiteHeadImg: '', whiteName: '星位小飞', whiteGrade: '3段', whiteVipName: 'gold_member', gameInfo: '第三届澄纹杯网络围棋公开赛八强赛',
  status: 2, ratingFlag: 1, handsCount: 128, result: '', resultDesc: '', tourId: 3, handleTime: 0, knowColor: 1, ...fields,
})

const ShowcasePage = defineComponent({
  name: 'ShowcasePage',
  setup() {
    const page = nav.usePage()
    // Without a page or a query the showcase falls back to the lists in the light theme. The query
    // is read once in setup, so changing it needs a new page instance.
    const query = page?.query ?? {}
    const cls = themed(query)
    const comments = ref<CommentRecord[]>([])
    const failed = ref(false)
    if (query.show === 'comments') {
      // Sent once per page and only for the comments view. The list stays empty until the reply
      // arrives. The catch also covers an error thrown while the reply is being converted, so that
      // too shows the failed line.
      commentApi
        .commentList({ type: 'article', entity_id: 101, order: 'recent', limit: 10, page: 1, has_hot_replies: 3 })
        .then((reply) => {
          // Each record is copied, so a change to a comment's own fields, such as a like, does not
          // touch the reply object. A reply without data gives an empty list.
          comments.value = reactive(((reply as { data?: CommentRecord[] })?.data ?? []).map((c) => ({ ...c })))
        })
        .catch(() => (failed.value = true))
    }
    // Reactive, and exposed as __forms: a test can change a row and see the list follow, or read
    // back what a tap has changed.
    const forms = reactive<FormRow[]>([
      { type: 'normal', label: '手机号', labelType: 'text', content: '', canHandle: true, handleDesc: '138****0044', extraType: 'phone' },
      { type: 'switch', label: '落子音效', labelType: 'text', content: '', canHandle: true, handleDesc: '', extraType: 'move_sound', checked: true },
      { type: 'switch', label: '屏幕常亮', labelType: 'text', content: '', canHandle: true, handleDesc: '', extraType: 'screen_lighton', checked: false, disabled: true },
      { type: 'radio', label: '简体中文', labelType: 'text', content: '', canHandle: true, handleDesc: '', extraType: 'zh', checked: true },
      { type: 'radio', label: 'English', labelType: 'text', content: '', canHandle: true, handleDesc: '', extraType: 'en', checked: false },
      { type: 'normal', label: '关于', labelType: 'text-icon', labelPath: 'static/images/icon/account-icon.png', iconSize: 'small', content: '版本 1.0', canHandle: false, handleDesc: '', extraType: 'about' },
    ])
    const registered: string[] = []
    // Stands in for the index list that owns the items. It notes the name of each item that
    // registers, and `registered` is exposed so that a test can check which ones did.
    const indexHost = { children: [] as IndexListItemHandle[], setChildrenInstance: (item: IndexListItemHandle) => registered.push(String(item.item.name)) }
    Object.assign(window, { __forms: forms, __index: { host: indexHost, registered }, __comments: comments })
    // Two opposite rows: one with grade, id, membership and a text button, the other with those
    // left blank and a menu. Starting from blankUserRow keeps fields not named here at their
    // defaults. The first row is reused inside both index items.
    const rows = [
      { ...blankUserRow(), userId: 20001, name: '黑白之间', grade: '5段', cgfId: 'CGF0001', vipData: { name: 'diamond_member' }, canHandle: true, extraType: 'button', extraContent: '加好友', onlineStatus: 1 },
      { ...blankUserRow(), userId: 20002, name: '星位小飞', grade: '', cgfId: '', vipData: '' as const, canHandle: true, extraType: 'menu', extraContent: '', onlineStatus: 0 },
    ]
    // The refs are read inside the render function, so the page is drawn again when the comments
    // arrive or the request fails. Reading them in setup would freeze the empty state.
    return () => {
      if (query.show === 'comments') {
        return showcase(cls, [
          failed.value ? h('p', { class: 'showcase__failed' }, 'failed') : null,
          ...comments.value.map((c) => h(CommentList, { key: c.id, commentData: c, 'onTap-comment': record('tap-comment') })),
        ])
      }
      // Of the three board lists, the first is the one with a tap listener, so taps on the history
      // and room cards leave nothing in __events.
      return showcase(cls, [
        h(BoardListTwo, {
          entityType: 'online_view',
          gameList: [card({}), card({ id: 2, status: 3, result: 'D', resultDesc: '和棋', ratingFlag: 2, tourId: 0, knowColor: 0 })],
          'onTap-board-list-two': record('tap-board-list-two'),
        }),
        h(BoardListTwo, {
          entityType: 'game_history',
          gameList: [card({ id: 3, status: 3, result: 1, resultDesc: '黑中盘胜', waveScore: -12, gameInfo: '网络对局', tourId: 0 })],
        }),
        h(BoardListTwo, {
          entityType: 'online_room',
          gameList: [card({ id: 4, status: 1, mainTime: 600, periodTime: 30, periods: 3, gameInfo: '快棋房间', tourId: 0, whiteHeadImg: '', whiteName: '等待加入', whiteGrade: '', whiteVipName: '' })],
        }),
        h(UserComplexList, { pageType: 'online', userListArr: rows, 'onTap-user-list': record('tap-user-list'), 'onTap-user-list-btn': record('tap-user-list-btn') }),
        h(FormList, { formListArr: forms, 'onTap-form-list': record('tap-form-list'), 'onForm-switch-change': record('form-switch-change') }),
        h(IndexProvider, { host: indexHost }, () =>
          ['A', 'B'].map((letter) => h(IndexListItem, { key: letter, item: { name: letter, data: [] } }, { lineBody: () => h(UserComplexList, { userListArr: [rows[0]!] }) })),
        ),
      ])
    }
  },
})

/**
 * A component of its own because provide reaches descendants only and has to be called during
 * setup. The index items are passed as its slot, which makes them descendants that can inject the
 * host.
 */
const IndexProvider = defineComponent({
  props: { host: { type: Object, required: true } },
  setup(props, { slots }) {
    nav.usePage()
     
    // The host is taken from the props once; a different host passed later would not reach the
    // items.
    provide(INDEX_LIST_KEY, props.host as never)
    return () => h('div', { class: 'index-list' }, slots.default?.())
  },
})

startApp()
/**
 * Later keys win in a spread, so the two test pages replace the registry's entries and the other
 * routes keep their real pages. They are wrapped in functions returning promises, in the manner of
 * lazily loaded pages.
 */
const pages = { ...pageRegistry, 'pages/home/index': () => Promise.resolve(OpenerPage), 'pages/match/table': () => Promise.resolve(ShowcasePage) }
// Mounted last, when the share double, the window hooks and startApp are done, so the first page
// finds them ready.
createApp(PageHost, { pages }).use(pinia).use(i18n).mount('#app')
