// The play hall's state and steps: the load sequence, the hall socket's pushes and notices, the
// 我的 lists with their counts, the paged 观战 and 房间 lists, card taps and the clearing of offers.
// Every list load carries a generation: an answer for a superseded load changes nothing.
import { reactive, shallowRef } from 'vue'
import type { GameCard } from '@/components/BoardListTwo/types'
import { usePagedList } from '@/components/PagedList/usePagedList'
import type { UserRow } from '@/components/UserComplexList/types'
import type { RobotMatchRequest } from '@/api/gameApi'
import type { LocalNotice } from '@/platform/notification'
import type { MatchRequest } from '@/utils/socketUtils'
import {
  attachVipInfo, gameCard, invitationCard, roomCard, type HallGameItem, type InvitationRecord, type RoomRecord, type VipLookup,
} from './hallCards'
import { applyRemotePresets, builtInPresets, createMatching, quickPreset, robotWaitOf, type MatchPreset, type WaitingPageRequest, type WaitingScreen } from './matching'

/**
 * The never parameter means no argument can be passed; gradeInfo is the request of this kind.
 */
type Api = (args?: never) => Promise<unknown>
type Call<A> = (args: A) => Promise<unknown>

/**
 * The part of the socket that the hall and its matching use. matchUser and matchCancel are not
 * called in this module; createMatching can reach them through the socket getter it receives.
 */
export interface HallSocket {
  init(): void
  entryRoom(room: number): void
  myGame(): void
  agreeInvite(id: number | string): void
  leaveRoom(): void
  disconnectSocket(): void
  matchUser(request: MatchRequest): void
  matchCancel(id: number | string): void
}

export interface HallUser {
  ReguserId: number
  Nickname: string
  HeadImgUrl: string
  IdentityImg: string
  Grade: string
  Score: number
  coins: number
  chips: number
}

export interface HallDeps {
  getUserInfo(): Promise<unknown>
  /**
   * Read anew at each use and not kept, so a changed score or name shows up at the next
   * buildOwnCard() or matching step.
   */
  user(): HallUser
  vipName(): string
  token(): string
  isLogin(): boolean
  isAuthen(): Promise<boolean>
  api: {
    gradeInfo: Api
    systemConfig: Call<{ config_code: string; decode: boolean }>
    myInviteList: Call<{ userId: number }>
    challengesMyRoom: Call<{ userId: number }>
    inviteMeList: Call<{ userId: number }>
    challengedRoom: Call<{ userId: number }>
    challengesCleanall: Call<{ user_id: number }>
    challengesRejectall: Call<{ user_id: number }>
    challengesAccept: Call<{ user_id: number; game_id: number | string }>
    challengesDelete: Call<{ game_id: number | string; user_id: number }>
    refuseInvite: Call<{ inviteId: number | string }>
    vipInfos: VipLookup
    oldHallList: Call<{ hall: number; page: number; page_size: number; order: string }>
    oldGameList: Call<{ page: number; size: number; order: string; mode: string }>
    challengesList: Call<{ page: number; size: number; order: string; user_id: number; mode: string }>
    checkCoin: Call<{ type: unknown }>
    checkAi: Call<{ user_id: number }>
    matchAi: Call<RobotMatchRequest>
  }
  /**
   * The callback receives each push as a kind and a payload; the hall passes handleHallSocket for
   * it.
   */
  createSocket(options: { hall: number; room: number; userToken: string }, callback: (kind: string, payload: unknown) => void): HallSocket
  storedMatchRules(): unknown
  toast(title: string, duration: number): void
  /**
   * Resolves to true for the confirm button. handleNotice treats false as a refusal and sends it
   * to the server, so false must not stand for "no answer yet".
   */
  confirm(options: { title: string; content: string; confirmText: string; cancelText: string }): Promise<boolean>
  notify(notice: LocalNotice): void
  navigate(url: string): void
  openInvited(target: { type: string; id: number | string }, callback: (reply: unknown) => void): void
  openWaiting(record: WaitingPageRequest, onReply: (reply: unknown) => void): Promise<WaitingScreen | null>
  openWebview(record: { fromPage: string; pageType: string; data: { fullUrl: boolean; url: string } }): void
  /**
   * May be fractional: the hall rounds it through now() for its cards, while matching gets the raw
   * value.
   */
  nowSeconds(): number
}

export type MainTab = 'view' | 'mine' | 'room'
export type MineTab = 'myTurn' | 'opTurn' | 'myInvite' | 'inviteMe'
type Filter = 'all' | 'special'
type Order = 'grade' | 'time'

export const MAIN_TABS = [
  { text: '观战', value: 'view' },
  { text: '我的', value: 'mine' },
  { text: '房间', value: 'room' },
] as const
/**
 * The values double as the keys of state.counts and cards, so a new tab needs an entry in both.
 */
export const MINE_TABS = [
  { text: '我的回合', value: 'myTurn' },
  { text: '对手回合', value: 'opTurn' },
  { text: '我的创建', value: 'myInvite' },
  { text: '邀请我的', value: 'inviteMe' },
] as const
export const FILTERS = [
  { text: '全部规则', value: 'all' },
  { text: '云枰/藏棋', value: 'special' },
] as const

/** A value with its declared type, for reactive records. */
const typed = <T>(value: T): T => value

/**
 * A count of 0 leaves the bare label, and 3 gives the label followed by "(3)".
 */
export const mineLabel = (label: string, n: number) => (n ? `${label}(${n})` : label)
export const orderLabel = (order: Order) => `按${order === 'grade' ? '段位' : '时间'}排序`

/**
 * Offers of these kinds are accepted with the challengesAccept request; onAccept sends an
 * acceptance of any other kind through the socket.
 */
const ROOM_KINDS = new Set(['mine_room', 'invited_room', 'room_room', 'challenge'])
const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)
/**
 * Anything but an array becomes an empty list, so an odd answer counts as no rows. The rows
 * themselves are not checked.
 */
const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])
const oneDecimal = (v: unknown) => (Number(v) || 0).toFixed(1)

/**
 * The bar covers a fixed span of 100 points above minScore, and maxScore serves as text only. With
 * minScore 1500, a score of 1520 gives 20 / 100 * 18.5 = 3.7rem, and 1600 gives the full 18.5rem.
 * Missing or non-numeric fields count as 0.
 */
export function gradeView(info: unknown) {
  const r = isRecord(info) ? info : {}
  const score = Number(r.score) || 0
  const min = Number(r.minScore) || 0
  return { score: oneDecimal(score), minScore: oneDecimal(min), maxScore: oneDecimal(r.maxScore), width: `${(((score - min) / 100) * 18.5).toFixed(1)}rem` }
}

/**
 * Builds one hall whose functions share the variables below. load() fetches the user and grade,
 * opens the socket and starts the lists; after that, socket pushes, shows, pulls and taps drive
 * the changes. Code that continues after an await must check disposed, and a list load also its
 * generation, before it writes to state or cards. A disposed hall cannot be started again, so a
 * new visit needs a new hall.
 */
export function createHall(deps: HallDeps) {
  const state = reactive({
    mainTab: typed<MainTab>('mine'),
    mineTab: typed<MineTab>('myTurn'),
    viewFilter: typed<Filter>('all'),
    roomFilter: typed<Filter>('all'),
    viewOrder: typed<Order>('grade'),
    roomOrder: typed<Order>('grade'),
    counts: typed<Record<MineTab, number>>({ myTurn: 0, opTurn: 0, myInvite: 0, inviteMe: 0 }),
    grade: typed<ReturnType<typeof gradeView> | null>(null),
    ready: false,
    mineRefreshing: false,
    loadFailed: false,
  })
  const ownCard = shallowRef<UserRow[]>([])
  const cards = reactive({ myTurn: [] as GameCard[], opTurn: [] as GameCard[], myInvite: [] as GameCard[], inviteMe: [] as GameCard[] })
  // The last pushed games are kept raw, so switching between the two turn tabs can rebuild cards
  // without asking the socket again.
  let myList: HallGameItem[] = []
  let myOpponentList: HallGameItem[] = []
  let socket: HallSocket | null = null
  let disposed = false
  let loading = false
  const timers = new Set<ReturnType<typeof setTimeout>>()
  // One counter per independent load. A load takes the next number at its start and may write only
  // while that number is still the current one.
  const gen = { myInvite: 0, inviteMe: 0, myTurn: 0, opTurn: 0, grade: 0 }
  // Timers of the hall go through here so that dispose() can cancel them. A fired timer removes
  // itself from the set, which therefore holds pending ones only.
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t)
      if (!disposed) fn()
    }, ms)
    timers.add(t)
  }
  // Gives 0 when there is no usable id, so callers need not handle null or NaN.
  const userId = () => Number(deps.user().ReguserId) || 0
  const now = () => Math.round(deps.nowSeconds())
  // The built-in presets make quickPreset() usable before load() has read the stored rules.
  let presets: MatchPreset[] = builtInPresets()

  // Matching gets functions instead of values, because the socket is null until load() creates it
  // and null again after dispose(), and the user's score can change in between.
  const matching = createMatching({
    socket: () => socket,
    userToken: () => deps.token(),
    userId,
    score: () => Number(deps.user().Score) || 0,
    isAuthen: () => deps.isAuthen(),
    checkCoin: (a) => deps.api.checkCoin(a),
    checkAi: (a) => deps.api.checkAi(a),
    matchAi: (a) => deps.api.matchAi(a),
    toast: (title, duration) => deps.toast(title, duration),
    openWaiting: (record, onReply) => deps.openWaiting(record, onReply),
    openRoom: (room) => deps.navigate(`/pages/online/detail?id=${room}`),
    // Lets matching refresh the list of own offers; just that half of the lists is requested.
    reloadMine: () => void loadMineLists('myInvite'),
    nowSeconds: () => deps.nowSeconds(),
  })

  function buildOwnCard(): void {
    const u = deps.user()
    const vip = deps.vipName()
    // The array is replaced as a whole because ownCard is a shallowRef, which does not notice
    // changes inside its value.
    ownCard.value = [{
      userId: Number(u.ReguserId) || 0, headImg: String(u.HeadImgUrl ?? ''), name: String(u.Nickname ?? ''), cgfId: '', grade: '',
      headCircle: String(u.IdentityImg ?? ''), vipData: vip ? { name: vip } : '', canHandle: true, extraType: 'button', extraContent: '历史对局',
    }]
  }

  async function loadGrade(): Promise<void> {
    const g = ++gen.grade
    const info = await deps.api.gradeInfo()
    // The staleness check comes before the shape check, so a malformed answer to a superseded
    // request is dropped and does not throw. The caller then carries on as if the grade had
    // loaded.
    if (disposed || g !== gen.grade) return
    // Throwing here stops load() before the socket is created, and stops refreshHall() before the
    // lists are requested.
    if (!isRecord(info)) throw new Error('no grade info')
    state.grade = gradeView(info)
  }

  // Runs its steps strictly in order, and a failing step ends the run with loadFailed set, which
  // onShow() uses to try again. Each await is followed by a check of disposed, so that leaving the
  // page midway creates no socket and starts no timer.
  async function load(): Promise<void> {
    // Two shows in quick succession could otherwise run the sequence twice and open two sockets.
    if (loading || disposed) return
    // Without a user there is nothing to show (and no login page is pushed): a later show,
    // once signed in, loads.
    if (!deps.isLogin()) {
      state.loadFailed = true
      return
    }
    loading = true
    state.loadFailed = false
    try {
      const info = await deps.getUserInfo()
      if (disposed) return
      // The answer is only tested for being a record; the card built next takes its fields from
      // deps.user().
      if (!isRecord(info)) throw new Error('no user info')
      buildOwnCard()
      await loadGrade()
      if (disposed) return
      // handleHallSocket may be called as soon as init() runs, so socket is assigned first: the
      // 'userinfo' push answers through that variable.
      socket = deps.createSocket({ hall: 1, room: 0, userToken: deps.token() }, handleHallSocket)
      socket.init()
      const setting = await deps.api.systemConfig({ config_code: 'game.robot.setting', decode: true })
      if (disposed) return
      matching.setRobotWait(robotWaitOf(deps.user().Score, setting))
      // Not awaited, so slow lists delay neither the presets nor the ready timer, and
      // loadMineLists logs its own failures without making the load count as failed.
      void loadMineLists('all')
      presets = applyRemotePresets(builtInPresets(), deps.storedMatchRules())
      // Until this fires, onShow() neither refreshes nor reloads, so the show that accompanies the
      // first load does not repeat its requests.
      later(() => (state.ready = true), 2000)
    } catch (err) {
      if (!disposed) state.loadFailed = true
      console.warn('hall load stopped:', err instanceof Error ? err.message : String(err))
    } finally {
      // Also runs on the early returns and after a failure; without it a failed load would block
      // each later attempt.
      loading = false
    }
  }

  /** A show of the page: refreshes once the load is done; after a failed load it tries the load again. */
  function onShow(): void {
    if (disposed) return
    // Between the end of load() and the ready timer both flags are false, and a show then does
    // nothing.
    if (state.ready) void refreshHall()
    else if (state.loadFailed) void load()
  }

  // Reloads the grade and both offer lists, and asks the socket for the games on turn. Nothing is
  // returned for those games: they come back as a 'my_game' push to handleHallSocket.
  async function refreshHall(): Promise<void> {
    // Started before any request, so the pull indicator ends after 700 ms whether the requests are
    // slow, fail or succeed.
    later(() => (state.mineRefreshing = false), 700)
    socket?.myGame()
    buildOwnCard()
    try {
      await loadGrade()
    } catch (err) {
      console.warn('grade info:', err instanceof Error ? err.message : String(err))
      // Without a grade the offer lists are left as they are; the request for games has already
      // gone out.
      return
    }
    if (!disposed) void loadMineLists('all')
  }

  // Entry point for each socket push. A payload that is not a record is treated as empty, so a
  // malformed 'my_game' sets both counts to 0, and unknown kinds are ignored.
  function handleHallSocket(kind: string, payload: unknown): void {
    if (disposed) return
    const p = isRecord(payload) ? payload : {}
    switch (kind) {
      case 'userinfo':
        matching.setSocketScore(p.user_score)
        // Entering room 0 waits for 'userinfo' and is not done right after init().
        socket?.entryRoom(0)
        return
      case 'init':
      case 'my_game':
        myList = listOf<HallGameItem>(p.my_list)
        myOpponentList = listOf<HallGameItem>(p.my_opponent_list)
        // Counts come straight from the push, so the tab labels change at once, ahead of the
        // cards.
        state.counts.myTurn = myList.length
        state.counts.opTurn = myOpponentList.length
        // loadTurnList reads myList when the timer fires, so several pushes within the second all
        // build from the newest one. The opponent cards are built when selectMine picks their tab.
        later(() => void loadTurnList('myTurn'), 1000)
        return
      case 'show_waiting':
        return matching.onShowWaiting(p as never)
      case 'waiting':
        return matching.onWaiting(p as never)
      case 'notice':
        return void handleNotice(p)
      default:
    }
  }

  // Turns the last pushed games into cards for one turn tab. The offer tabs return at once, so
  // selectMine can pass its tab without checking. If the member lookup fails, the previous cards
  // stay.
  async function loadTurnList(tab: MineTab): Promise<void> {
    if (tab !== 'myTurn' && tab !== 'opTurn') return
    const g = ++gen[tab]
    // Each row is copied, so fields set on the rows during the member lookup do not end up in the
    // stored push.
    const source = (tab === 'myTurn' ? myList : myOpponentList).map((item) => ({ ...item }))
    try {
      const list = await attachVipInfo('game', source, deps.api.vipInfos)
      if (disposed || g !== gen[tab]) return
      cards[tab] = list.map(gameCard)
    } catch (err) {
      console.warn('member lookup:', err instanceof Error ? err.message : String(err))
    }
  }

  // Loads one of the two offer tabs. Resolves to true once its cards are in place and to false
  // when a newer load or dispose() overtook it; a failed request rejects and leaves the generation
  // raised.
  async function loadHalf(which: 'myInvite' | 'inviteMe'): Promise<boolean> {
    const g = ++gen[which]
    const stale = () => disposed || g !== gen[which]
    const id = userId()
    // One time for the whole load, so all of its cards are measured against the same moment.
    const t = now()
    if (which === 'myInvite') {
      const answer = await deps.api.myInviteList({ userId: id })
      if (stale()) return false
      // Own offers arrive as a record with an invite and a match list, unlike the plain array that
      // inviteMeList gives.
      const a = isRecord(answer) ? answer : {}
      const invites = listOf<InvitationRecord>(a.invite)
      const matches = listOf<InvitationRecord>(a.match)
      const rooms = listOf<RoomRecord>(await deps.api.challengesMyRoom({ userId: id }))
      if (stale()) return false
      // Set before the member lookups, so the label need not wait for them. Two invites, one match
      // and three rooms show as 6, and that count stands even if a lookup then fails and the old
      // cards remain.
      state.counts.myInvite = invites.length + matches.length + rooms.length
      const i = await attachVipInfo('invite', invites, deps.api.vipInfos)
      const m = await attachVipInfo('match', matches, deps.api.vipInfos)
      const r = await attachVipInfo('room', rooms, deps.api.vipInfos)
      // Checked once after the three lookups because nothing is written between them; the cards
      // then change in a single assignment.
      if (stale()) return false
      cards.myInvite = [
        ...i.map((x) => invitationCard(x, 'mine_invite', t)),
        ...m.map((x) => invitationCard(x, 'mine_match', t)),
        ...r.map((x) => roomCard(x, 'mine_room', t)),
      ]
      return true
    }
    const invites = listOf<InvitationRecord>(await deps.api.inviteMeList({ userId: id }))
    if (stale()) return false
    const rooms = listOf<RoomRecord>(await deps.api.challengedRoom({ userId: id }))
    if (stale()) return false
    state.counts.inviteMe = invites.length + rooms.length
    const i = await attachVipInfo('invite', invites, deps.api.vipInfos)
    const r = await attachVipInfo('room', rooms, deps.api.vipInfos)
    if (stale()) return false
    cards.inviteMe = [...i.map((x) => invitationCard(x, 'invited_invite', t)), ...r.map((x) => roomCard(x, 'invited_room', t))]
    return true
  }

  async function loadMineLists(which: 'all' | 'myInvite' | 'inviteMe'): Promise<void> {
    try {
      // With 'all', the second half starts only after the first has landed; a superseded or
      // failing first half ends the run here or in the catch.
      if (which !== 'inviteMe' && !(await loadHalf('myInvite'))) return
      if (which !== 'myInvite') await loadHalf('inviteMe')
    } catch (err) {
      console.warn('hall lists:', err instanceof Error ? err.message : String(err))
    }
  }

  const viewList = usePagedList<GameCard>({
    pageSize: 10,
    pageHooks: false,
    query: async (page, size, { isStale }) => {
      // Order and filter are read when a page is requested, so whoever changes them must call
      // reload() for the rows on screen to follow.
      const order = state.viewOrder
      const items = listOf<HallGameItem>(
        state.viewFilter === 'all'
          ? await deps.api.oldHallList({ hall: 1, page, page_size: size, order })
          : await deps.api.oldGameList({ page, size, order, mode: 'yunping,xz' }),
      )
      // A superseded page ends here and saves the member lookup, which would be a further request
      // for rows nobody shows.
      if (isStale()) return []
      return (await attachVipInfo('game', items, deps.api.vipInfos)).map(gameCard)
    },
  })

  const roomList = usePagedList<GameCard>({
    pageSize: 10,
    pageHooks: false,
    query: async (page, size, { isStale }) => {
      // Unlike the view list, both filters use the same request and differ only in the modes they
      // name.
      const mode = state.roomFilter === 'all' ? 'cn,yunping,xz' : 'yunping,xz'
      const items = listOf<RoomRecord>(await deps.api.challengesList({ page, size, order: state.roomOrder, user_id: userId(), mode }))
      if (isStale()) return []
      const t = now()
      return (await attachVipInfo('room', items, deps.api.vipInfos)).map((r) => roomCard(r, 'room_room', t))
    },
  })

  function selectMain(tab: MainTab): void {
    state.mainTab = tab
    // Only an idle list is loaded on selection, so coming back to a tab keeps its rows, filter and
    // place.
    if (tab === 'view' && viewList.state.value === 'idle') void viewList.reload()
    if (tab === 'room' && roomList.state.value === 'idle') void roomList.reload()
  }

  function selectMine(tab: MineTab): void {
    state.mineTab = tab
    // Rebuilds a turn tab from the last push; for the offer tabs this call does nothing and their
    // cards stay as last loaded.
    void loadTurnList(tab)
  }

  function setFilter(tab: 'view' | 'room', filter: Filter): void {
    if (tab === 'view') {
      // Set before reload(), because the query reads the filter from state.
      state.viewFilter = filter
      void viewList.reload()
    } else {
      state.roomFilter = filter
      void roomList.reload()
    }
  }

  function toggleOrder(tab: 'view' | 'room'): void {
    if (tab === 'view') {
      state.viewOrder = state.viewOrder === 'grade' ? 'time' : 'grade'
      void viewList.reload()
    } else {
      state.roomOrder = state.roomOrder === 'grade' ? 'time' : 'grade'
      void roomList.reload()
    }
  }

  // The 我的 tab has no paged list, so reaching its bottom loads nothing.
  function reachBottom(): void {
    if (state.mainTab === 'view') void viewList.loadMore()
    else if (state.mainTab === 'room') void roomList.loadMore()
  }

  // Handles the reply of the invitation page, which may come after the hall is gone. Replies with
  // another event are ignored. An accepted 'room_room' 8001 becomes challengesAccept with game_id
  // 8001, while an 'invite' 31 becomes agreeInvite(31) on the socket.
  function onAccept(reply: unknown): void {
    if (disposed || !isRecord(reply) || reply.event !== 'accept-invite') return
    const id = reply.id as number | string
    if (ROOM_KINDS.has(String(reply.entityType))) {
      // A rejected request is swallowed here, since nothing awaits it and it would otherwise
      // surface as an unhandled rejection.
      void deps.api.challengesAccept({ user_id: userId(), game_id: id }).catch(() => undefined)
    } else socket?.agreeInvite(id)
  }

  // The entity type names the list the card was tapped in: games lead to the game page, offers to
  // the invitation page. Any other value opens nothing.
  function openHallItem(card: GameCard, entityType: string): void {
    if (entityType === 'online_view' || entityType === 'online_mine_my_turn' || entityType === 'online_mine_op_turn') {
      deps.navigate(`/pages/online/detail?id=${card.id}`)
    } else if (entityType === 'online_mine_my_invite' || entityType === 'online_mine_invite_me' || entityType === 'online_room') {
      // extraType tells the invitation page which kind of offer it shows; a card without one is
      // treated as a plain invite.
      deps.openInvited({ type: card.extraType || 'invite', id: card.id }, onAccept)
    }
  }

  // Offers ask first and open the invitation page on consent, game notices become local
  // notifications, and messages become toasts. Of the errors, just code 060101 with opt 'match' is
  // shown. Other types are dropped.
  async function handleNotice(n: Record<string, unknown>): Promise<void> {
    const type = n.type
    const content = String(n.content ?? '')
    if (type === 'invite' || type === 'challenge') {
      const view = await deps.confirm({ title: '在线对弈', content, confirmText: '查看', cancelText: '拒绝' })
      // The dialog can outlast the page; an answer given after dispose() then sends neither an
      // acceptance nor a refusal.
      if (disposed) return
      if (type === 'invite') {
        // Accepting here goes to the socket whatever entityType the reply carries, whereas
        // onAccept, used for challenges, chooses by it.
        if (view) deps.openInvited({ type: 'invite', id: n.invite_id as number }, (reply) => {
          if (!disposed && isRecord(reply) && reply.event === 'accept-invite') socket?.agreeInvite(reply.id as number)
        })
        else void deps.api.refuseInvite({ inviteId: n.invite_id as number }).catch(() => undefined)
      } else if (view) deps.openInvited({ type: 'challenge', id: n.game_id as number }, onAccept)
      else void deps.api.challengesDelete({ game_id: n.game_id as number, user_id: userId() }).catch(() => undefined)
      return
    }
    if (type === 'game') {
      // Hall 1 and room 9001 end the link with "1_9001"; a missing part is left blank.
      const link = `pebblix://instantChess:${String(n.hall ?? '')}_${String(n.room ?? '')}`
      // The payload is a JSON string with its own content field: there it is the link, while the
      // visible notice keeps the text.
      deps.notify({ title: '落子提醒', content, payload: JSON.stringify({ title: '落子提醒', content: link }) })
    } else if (type === 'message') deps.toast(content, 1500)
    else if (type === 'error' && String(n.code) === '060101' && n.opt === 'match') deps.toast('您申请的对局已达上限', 1500)
  }

  async function confirmClearList(tab: 'myInvite' | 'inviteMe'): Promise<void> {
    const content = tab === 'inviteMe' ? '是否一键婉拒所有邀请？' : '是否一键清空所有不含豆宝消费的对弈？'
    // disposed is read after the dialog has been answered, so a confirmation given once the page
    // is gone clears nothing.
    if (!(await deps.confirm({ title: '系统提示', content, confirmText: '确定', cancelText: '取消' })) || disposed) return
    try {
      if (tab === 'inviteMe') await deps.api.challengesRejectall({ user_id: userId() })
      else await deps.api.challengesCleanall({ user_id: userId() })
    } catch {
      // The list is left as it was when the request fails, and no message is shown.
      return
    }
    // Only the cleared tab is requested again, which also renews its count.
    if (!disposed) void loadMineLists(tab)
  }

  function pullMine(): void {
    // Raised before the refresh, whose own 700 ms timer lowers it again.
    state.mineRefreshing = true
    void refreshHall()
  }

  // Only the feedback entry needs a login; without one a toast appears and the login page opens.
  function tapMenu(entry: 'rules' | 'setting' | 'tucao'): void {
    if (entry === 'rules') deps.navigate('/pages/gonews/detail?id=23015')
    else if (entry === 'setting') deps.navigate('/pages/userCenter/boardSetting')
    else if (deps.isLogin()) deps.openWebview({ fromPage: 'online-index', pageType: 'normal', data: { fullUrl: true, url: '/hybrid/html/tucao.html' } })
    else {
      deps.toast('请先登录', 1500)
      deps.navigate('/pages/userCenter/login')
    }
  }

  // Ends the hall for good; a second call does nothing. disposed is set first, so that anything
  // called back during the teardown finds the hall closed.
  function dispose(): void {
    if (disposed) return
    disposed = true
    // Runs while socket is still set, so matching can still reach the connection through its
    // getter.
    matching.dispose()
    for (const t of timers) clearTimeout(t)
    timers.clear()
    viewList.stop()
    roomList.stop()
    const s = socket
    // Cleared before the last two calls, which use the local copy, so nothing else can send on a
    // socket that is closing. The room is left before the connection is cut.
    socket = null
    s?.leaveRoom()
    s?.disconnectSocket()
  }

  return {
    state, cards, ownCard, viewList, roomList, matching,
    load, onShow, refreshHall, handleHallSocket, loadTurnList, loadMineLists, selectMain, selectMine, setFilter, toggleOrder,
    reachBottom, openHallItem, confirmClearList, pullMine, tapMenu, dispose,
    // Reads presets at each call, so the stored rules apply as soon as load() has merged them. The
    // inner quickPreset is the imported function, not this property.
    quickPreset: () => quickPreset(presets),
    tapMatch: () => matching.tapMatch(quickPreset(presets)),
    onMateReply: (reply: unknown) => void matching.onMateReply(reply),
    // Takes the user id at the tap, not when the hall was created, because the user may sign in
    // later.
    openHistory: () => deps.navigate(`/pages/goban/history?userId=${userId()}`),
  }
}

export type Hall = ReturnType<typeof createHall>
