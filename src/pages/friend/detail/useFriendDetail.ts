// A player's profile: the record, grade and memberships loaded one after another, the relation
// buttons by the detail endpoint's codes, and the challenge through the rule form.
import { computed, reactive } from 'vue'
import { friendApi, relationTaken, type FriendRecord } from '@/api/friendApi'
import type { VipRecord } from '@/api/accountTypes'
import { gameApi } from '@/api/gameApi'
import { memberApi } from '@/api/memberApi'
import { userApi } from '@/api/userApi'
import type { PopupData } from '@/components/Popup/types'
import { navigateTo } from '@/platform/navigation'
import { gradeShown, type GradeShown } from '@/components/PlayerHead/grade'
import { useUserCounter } from '@/stores/userCounter'
import { isOpenerGreeting, openMakeRule, openWebview, type TransferRecord } from '@/utils/navigationHelpers'
import { createPageScope, type PageScope } from '@/utils/pageScope'

/** The relation as "friend/detail" codes it. */
export const RELATION = { none: 0, theyAsked: 1, iAsked: 2, friends: 3 } as const

/**
 * A button without an action is only a label: onRelation returns before sending anything.
 */
export interface RelationButton {
  text: string
  color: string
  action?: 'add' | 'reject' | 'agree'
}

/**
 * The code arrives unchecked from the server, hence unknown. Cases compare strictly, so the text
 * "0" gives no buttons, as friends and unknown codes do.
 */
export function relationButtons(relation: unknown): RelationButton[] {
  switch (relation) {
    case RELATION.none: return [{ text: '加好友', color: 'orange', action: 'add' }]
    case RELATION.theyAsked: return [{ text: '婉拒', color: 'red', action: 'reject' }, { text: '接受', color: 'orange', action: 'agree' }]
    case RELATION.iAsked: return [{ text: '等待验证', color: 'grey' }]
    default: return []
  }
}

/**
 * The relation to show once the server has taken an action. It is set locally, without loading the
 * profile again, so it must agree with what the server does.
 */
const AFTER = { add: RELATION.iAsked, reject: RELATION.none, agree: RELATION.friends } as const

/** The animated badge of the first membership; "" for none. */
export function badgeSprite(vips: readonly VipRecord[] | undefined): string {
  // Only the first membership counts; a missing or empty list gives undefined here and ends in "".
  const name = vips?.[0]?.name
  if (name === 'gold_member') return 'static/images/vip/shining-gold.png'
  if (name === 'diamond_member') return 'static/images/vip/shining-diamond.png'
  return ''
}

export const DELETE_POPUP: PopupData['content'] = [{ icon: { size: 'small', type: 'delete' }, label: '删除棋友', type: 'info', isShow: true }]

/**
 * vipInfo is "" rather than an empty list when the player has no memberships.
 */
export type FriendInviteRequest = TransferRecord<FriendRecord & { vipInfo: VipRecord[] | '' }>

/**
 * Arrays are ruled out as well as null, and so is the empty text that an empty answer can arrive
 * as.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/**
 * relation starts as a copy of the record's Status and then moves on its own: after an action,
 * player.Status still holds the loaded value.
 */
interface DetailState {
  id: string
  player: FriendRecord | null
  relation: unknown
  grade: GradeShown
  barWidth: number
  vips: VipRecord[] | undefined
  menuShown: boolean
  popup: PopupData
}

export function useFriendDetail(scope: PageScope = createPageScope()) {
  const user = useUserCounter()
  const state = reactive<DetailState>({
    id: '',
    player: null,
    relation: undefined,
    grade: { score: '', minScore: '', maxScore: '' },
    barWidth: 0,
    vips: undefined,
    /** Shown from the start, taken away when the loaded relation is not friends. */
    menuShown: true,
    popup: { showFlag: false, position: 'right-top', content: DELETE_POPUP },
  })
  // Plain variables, not reactive state: they only block a second request and nothing on the page
  // can follow them.
  let relationBusy = false
  let inviteBusy = false

  /** The challenge needs the record of this page's player: before it, or for another id, nothing. */
  const canInvite = computed(() => state.player !== null && state.id !== '' && String(state.player.ReguserId) === state.id)
  const buttons = computed(() => relationButtons(state.relation))
  const badge = computed(() => badgeSprite(state.vips))

  // Each step runs only if the one before gave a usable answer. After every wait the scope is
  // tested again, so a reply that arrives once the page has ended changes nothing.
  async function load(id: string): Promise<void> {
    // Set before the first request, so the menu entries work even when the record fails to load;
    // canInvite still waits for the player.
    state.id = id
    try {
      const detail = await friendApi.friendDetail({ userId: id })
      if (!scope.alive || !isRecord(detail)) return
      state.player = detail as unknown as FriendRecord
      state.relation = detail.Status
      // load only ever hides the icon; accepting a request in onRelation is what brings it back.
      if (detail.Status !== RELATION.friends) state.menuShown = false

      const grade = await userApi.userGradeInfo({ user_id: id })
      if (!scope.alive || !isRecord(grade)) return
      const shown = gradeShown(grade)
      state.grade = shown.grade
      state.barWidth = shown.width

      const members = await memberApi.vipInfos({ user_ids: id, state: 'actived' })
      if (!scope.alive || !Array.isArray(members)) return
      const first: unknown = members[0]
      // One id was asked for, so only the first entry is read. A wrong shape counts as no
      // memberships, and vips then stays undefined.
      const list = isRecord(first) && Array.isArray(first.members) ? (first.members as VipRecord[]) : []
      if (list.length > 0) state.vips = list
    } catch {
      // The client showed the server's message; the later steps are not run.
    }
  }

  // The relation changes only after the reply is accepted, so a refused or empty answer leaves the
  // buttons as they were. The busy flag is shared by all actions: while adding is pending, no
  // other button sends either.
  async function onRelation(button: RelationButton): Promise<void> {
    const action = button.action
    if (!action || !state.player || relationBusy) return
    relationBusy = true
    try {
      const record = { acceptBy: state.player.ReguserId }
      const reply =
        action === 'add' ? await friendApi.addFriendReply(record)
          : action === 'reject' ? await friendApi.rejectFriendReply(record)
            : await friendApi.agreeFriendReply(record)
      if (!scope.alive || !relationTaken(reply)) return
      state.relation = AFTER[action]
      if (action === 'agree') state.menuShown = true
    } catch {
      // A refused request leaves the relation as it was.
    } finally {
      relationBusy = false
    }
  }

  // A strict comparison with 3, so the popup stays shut until the record has loaded and whenever
  // the two are not friends.
  function onMenu(): void {
    if (state.relation === RELATION.friends) state.popup.showFlag = true
  }

  // "删除棋友" has nothing behind it yet: the popup closes and nothing is sent.
  function onPopup(): void {}

  // Asks the server first and opens the rule form only for invite 1; Number() lets the text "1"
  // pass too.
  async function onInviteGame(): Promise<void> {
    if (!canInvite.value || inviteBusy) return
    inviteBusy = true
    try {
      const me = (user.userInfo as { ReguserId?: unknown }).ReguserId
      const reply = await gameApi.inviteCheck({ createBy: me as number, acceptBy: state.id, hallId: 1 })
      // The player is tested again because the computed canInvite does not narrow its type for the
      // spread below.
      if (!scope.alive || !isRecord(reply) || Number(reply.invite) !== 1 || !state.player) return
      const request: FriendInviteRequest = {
        fromPage: 'friend-detail',
        pageType: 'invite',
        data: { ...state.player, vipInfo: state.vips ?? '' },
      }
      // The flag is released only when this promise settles, so taps made while the form is
      // opening are ignored.
      await openMakeRule(request, (answer) => {
        if (!isOpenerGreeting(answer)) console.info('rule form answered', answer)
      })
    } catch {
      // The client showed why; nothing opens.
    } finally {
      inviteBusy = false
    }
  }

  const open = (url: string) => void navigateTo({ url }).catch(() => undefined)
  const web = (url: string) => void openWebview({ fromPage: 'userCenter-index', pageType: 'normal', data: { fullUrl: false, url } })

  // The id comes from the page's query, so it is encoded before it goes into an address. An
  // unknown type opens nothing.
  function onMenuItem(type: string): void {
    const id = encodeURIComponent(state.id)
    if (type === 'history') open(`/pages/goban/history?userId=${id}`)
    else if (type === 'aiGame') open(`/pages/ai/history?userId=${id}`)
    else if (type === 'rank') web(`ranks/area?userid=${id}`)
    else if (type === 'licence') web(`certificate?userid=${id}`)
  }

  return { state, canInvite, buttons, badge, load, onRelation, onMenu, onPopup, onInviteGame, onMenuItem }
}
