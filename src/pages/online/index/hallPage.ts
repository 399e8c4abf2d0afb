// The hall's real surroundings: the stores, the API modules, the game socket, navigation, the
// dialogs and the local notifications, handed to createHall.
import { gameApi } from '@/api/gameApi'
import { memberApi } from '@/api/memberApi'
import { systemApi } from '@/api/systemApi'
import { userApi } from '@/api/userApi'
import { navigateTo } from '@/platform/navigation'
import { notification } from '@/platform/notification'
import { storage } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { useUserCounter } from '@/stores/userCounter'
import { openInvited, openWebview, TRANSFER_TO_OPENED, TRANSFER_TO_OPENER } from '@/utils/navigationHelpers'
import { GameSocket } from '@/utils/socketUtils'
import { createHall, type HallUser } from './useHall'

/**
 * Builds a rejection handler for the named action. An Error is logged by its message and anything
 * else by its text, so a failed navigation ends as a console warning, not an unhandled rejection.
 */
const warn = (what: string) => (err: unknown) => console.warn(`${what}:`, err instanceof Error ? err.message : String(err))

/**
 * The store values are handed over as functions, not as values read once, so the hall sees a user,
 * token or membership that changes after this call.
 */
export function useHallPage() {
  const store = useUserCounter()
  // The cast only tells the compiler which shape the hall expects; nothing is checked at run time.
  const user = () => store.userInfo as unknown as HallUser
  const hall = createHall({
    getUserInfo: () => store.getUserInfo(),
    user,
    // The first membership counts, and without one the name is ''.
    vipName: () => String(store.vipInfo?.[0]?.name ?? ''),
    token: () => String(store.userToken ?? ''),
    isLogin: () => store.isLogin(),
    isAuthen: () => store.isAuthen(),
    api: {
      // Wrapped in arrows so that each method is called on its own API object and keeps its
      // `this`.
      gradeInfo: () => userApi.gradeInfo(),
      systemConfig: (a) => systemApi.systemConfig(a),
      myInviteList: (a) => gameApi.myInviteList(a),
      challengesMyRoom: (a) => gameApi.challengesMyRoom(a),
      inviteMeList: (a) => gameApi.inviteMeList(a),
      challengedRoom: (a) => gameApi.challengedRoom(a),
      challengesCleanall: (a) => gameApi.challengesCleanall(a),
      challengesRejectall: (a) => gameApi.challengesRejectall(a),
      challengesAccept: (a) => gameApi.challengesAccept(a),
      challengesDelete: (a) => gameApi.challengesDelete(a),
      refuseInvite: (a) => gameApi.refuseInvite(a),
      vipInfos: (a) => memberApi.vipInfos(a),
      oldHallList: (a) => gameApi.oldHallList(a),
      oldGameList: (a) => gameApi.oldGameList(a),
      challengesList: (a) => gameApi.challengesList(a),
      checkCoin: (a) => userApi.checkCoin(a),
      checkAi: (a) => gameApi.checkAi(a),
      matchAi: (a) => gameApi.matchAi(a),
    },
    createSocket: (options, callback) => new GameSocket(options, callback),
    storedMatchRules: () => storage.getStorageSync('RT_MATCH_RULES_V1'),
    toast: (title, duration) => showToast({ title, icon: 'none', duration }),
    // Waits for the dialog and passes on only the `confirm` field of its answer.
    confirm: async (o) => (await showModal({ title: o.title, content: o.content, confirmText: o.confirmText, cancelText: o.cancelText })).confirm,
    notify: (notice) => void notification.createNotification(notice),
    // The hall does not wait for the page to open; a refusal is only logged.
    navigate: (url) => void navigateTo({ url }).catch(warn('open')),
    openInvited: (target, callback) => void openInvited(target, callback),
    // The reply listener is registered together with the navigation, so it is in place before the
    // record is sent. A refused navigation is logged and answered with null instead of a
    // rejection, which lets onWaiting in the matching code chain on the promise without a catch.
    openWaiting: async (record, onReply) => {
      try {
        const { eventChannel } = await navigateTo({ url: '/pages/online/waiting', events: { [TRANSFER_TO_OPENER]: onReply } })
        // The channel exists only in the result of navigateTo, so the record goes out after the
        // page has opened. The same channel is returned so that a later match can be announced on
        // it.
        eventChannel.emit(TRANSFER_TO_OPENED, record)
        return eventChannel
      } catch (err) {
        warn('open the waiting screen')(err)
        return null
      }
    },
    openWebview: (record) => void openWebview(record),
    // The division keeps the fraction, so a caller that needs whole seconds has to round.
    nowSeconds: () => Date.now() / 1000,
  })
  return {
    ...hall,
    user,
    // Has to come after createHall, because the rule list's reply goes straight to the hall's own
    // onMateReply.
    openRuleList: () => void navigateTo({ url: '/pages/online/ruleList', events: { [TRANSFER_TO_OPENER]: hall.onMateReply } }).catch(warn('open the rule list')),
    openInvite: () => void navigateTo({ url: '/pages/online/invite' }).catch(warn('open the invite picker')),
  }
}
