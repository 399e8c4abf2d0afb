// The profile's load sequence, grade, relation buttons, popup and challenge.
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installMemoryStorage } from '@/request/testStandIn'

/**
 * An answer gets the request's arguments and may resolve, reject or stay pending, which is how the
 * tests stage each stop in the sequence.
 */
type Answer = (args: unknown) => Promise<unknown>
const seen = vi.hoisted(() => ({
  calls: [] as string[],
  opened: [] as unknown[],
  answers: {} as Record<string, Answer>,
}))
/**
 * The answer is looked up by name at call time, so a test can replace it after the mocks are
 * built. Arguments are kept as JSON text, which makes the expectations sensitive to key order and
 * to type: 20001 and "20001" differ.
 */
const call = (name: string) => (args: unknown) => (seen.calls.push(`${name} ${JSON.stringify(args)}`), seen.answers[name]!(args))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ navigateTo: async (o: unknown) => seen.opened.push(o), onUnload: () => undefined }))
// Rule form and web view openings land in the same list as navigateTo, so an empty list proves
// that none of the three was used.
vi.mock('@/utils/navigationHelpers', () => ({
  openMakeRule: async (r: unknown) => seen.opened.push(r),
  openWebview: async (r: unknown) => seen.opened.push(r),
  isOpenerGreeting: () => false,
}))
vi.mock('@/api/friendApi', async () => ({
  // Stands in for the real check: 1200 counts as taken, while 1201 or a reply without a status
  // does not.
  relationTaken: (r: { data?: { Status?: number } }) => r?.data?.Status !== undefined && r.data.Status !== 1201,
  friendApi: {
    friendDetail: call('friendDetail'),
    addFriendReply: call('add'),
    agreeFriendReply: call('agree'),
    rejectFriendReply: call('reject'),
  },
}))
vi.mock('@/api/userApi', () => ({ userApi: { userGradeInfo: call('grade') } }))
vi.mock('@/api/memberApi', () => ({ memberApi: { vipInfos: call('vips') } }))
vi.mock('@/api/gameApi', () => ({ gameApi: { inviteCheck: call('inviteCheck') } }))

installMemoryStorage()
const { useUserCounter } = await import('@/stores/userCounter')
const { relationButtons, useFriendDetail } = await import('./useFriendDetail')

/**
 * Status 3 means friends, so by default the menu icon stays and there are no relation buttons;
 * relation tests override it.
 */
const PLAYER = { ReguserId: 20001, Nickname: '黑白之间', HeadImgUrl: '', IdentityImg: '', CgfId: 'CGF9100', Grade: '5D', Status: 3, Authen_Status: 2, Profile: '' }
const GOLD = [{ name: 'gold_member', pivot: { member_id: 1, state: 'actived' } }]
const ok = { data: { Status: 1200, Result: null } }

/**
 * Replaces the whole set of answers, so a test that also changes a single one must do so after
 * this call.
 */
function answers(detail: unknown = PLAYER, members: unknown = GOLD): void {
  seen.answers = {
    friendDetail: async () => detail,
    grade: async () => ({ score: 834.56, minScore: 800, maxScore: 1100 }),
    vips: async () => [{ id: 20001, members }],
    add: async () => ok,
    agree: async () => ok,
    reject: async () => ok,
    inviteCheck: async () => ({ invite: 1 }),
  }
}

beforeEach(() => {
  setActivePinia(createPinia())
  useUserCounter().userInfo = { ReguserId: 10001 } as never
  seen.calls = []
  seen.opened = []
  answers()
})

/**
 * Keeps the part before the first space, for tests that care about which requests ran but not
 * about their arguments.
 */
const names = () => seen.calls.map((c) => c.split(' ')[0])

describe('load', () => {
  it('runs detail, grade and memberships one after another with the query id', async () => {
    const d = useFriendDetail()
    await d.load('20001')
    expect(seen.calls).toEqual([
      'friendDetail {"userId":"20001"}',
      'grade {"user_id":"20001"}',
      'vips {"user_ids":"20001","state":"actived"}',
    ])
    // The score is shown with one decimal, so 834.56 becomes "834.6". The badge follows from
    // gold_member being the first membership.
    expect([d.state.grade.score, d.state.barWidth, d.badge.value, d.state.menuShown]).toEqual(['834.6', 6.4, 'static/images/vip/shining-gold.png', true])
  })

  it.each([
    ['a failed detail', 'friendDetail', () => Promise.reject(new Error('x')), ['friendDetail']],
    ['an empty detail (1201)', 'friendDetail', async () => '', ['friendDetail']],
    ['a failed grade', 'grade', () => Promise.reject(new Error('x')), ['friendDetail', 'grade']],
  ])('%s stops the later steps', async (_name, step, answer, asked) => {
    // The default answers are already set, so only this step changes. load catches the rejection
    // itself, which is why awaiting it does not fail the test.
    seen.answers[step] = answer
    const d = useFriendDetail()
    await d.load('20001')
    expect(names()).toEqual(asked)
    expect(d.badge.value).toBe('')
  })

  it('a player without memberships has no badge, and the challenge carries none', async () => {
    answers(PLAYER, [])
    const d = useFriendDetail()
    await d.load('20001')
    expect(d.badge.value).toBe('')
    await d.onInviteGame()
    // An empty membership list leaves vips undefined, and the challenge turns that into "" instead
    // of an empty array.
    expect(seen.opened).toEqual([{ fromPage: 'friend-detail', pageType: 'invite', data: { ...PLAYER, vipInfo: '' } }])
  })
})

describe('relation', () => {
  it.each([
    [0, ['加好友']],
    [1, ['婉拒', '接受']],
    [2, ['等待验证']],
    [3, []],
    [undefined, []],
  ])('Status %s shows %o', (status, texts) => {
    expect(relationButtons(status).map((b) => b.text)).toEqual(texts)
  })

  it('relation 1: the menu icon goes, accepting brings it back and only then the popup opens', async () => {
    answers({ ...PLAYER, Status: 1 })
    const d = useFriendDetail()
    await d.load('20001')
    expect(d.state.menuShown).toBe(false)
    // While the relation is still 1 the handler ignores the tap; the hidden icon is not the only
    // guard.
    d.onMenu()
    expect(d.state.popup.showFlag).toBe(false)
    // The second button is the accepting one, since the refusing button comes first for relation
    // 1.
    await d.onRelation(d.buttons.value[1]!)
    expect([d.state.relation, d.state.menuShown, d.buttons.value]).toEqual([3, true, []])
    d.onMenu()
    expect(d.state.popup.showFlag).toBe(true)
    expect(d.state.popup.content).toEqual([{ icon: { size: 'small', type: 'delete' }, label: '删除棋友', type: 'info', isShow: true }])
    // The id is a number here because it comes from the loaded record, whereas load sends the
    // query text.
    expect(seen.calls.at(-1)).toBe('agree {"acceptBy":20001}')
  })

  it.each([
    ['加好友', 0, 'add', 2],
    ['婉拒', 1, 'reject', 0],
  ])('"%s" sends its request and moves the relation', async (text, status, request, after) => {
    answers({ ...PLAYER, Status: status })
    const d = useFriendDetail()
    await d.load('20001')
    await d.onRelation(d.buttons.value.find((b) => b.text === text)!)
    // Adding moves 0 to 2 and refusing moves 1 to 0. Neither ends in friends, so the menu icon
    // taken away by load stays away.
    expect([names().at(-1), d.state.relation, d.state.menuShown]).toEqual([request, after, false])
  })

  // One row throws and the other resolves without being taken; both must end before the relation
  // is changed.
  it.each([
    ['a refusal', () => Promise.reject(new Error('1303'))],
    ['an empty answer', async () => ({ data: { Status: 1201 } })],
  ])('%s leaves the relation', async (_name, answer) => {
    answers({ ...PLAYER, Status: 0 })
    seen.answers.add = answer
    const d = useFriendDetail()
    await d.load('20001')
    await d.onRelation(d.buttons.value[0]!)
    expect(d.state.relation).toBe(0)
  })
})

describe('onInviteGame', () => {
  it('checks with the query id and opens the rule form with the record and its memberships', async () => {
    const d = useFriendDetail()
    await d.load('20001')
    await d.onInviteGame()
    // createBy is the signed-in user's numeric id, acceptBy the page's id as the text it was
    // given.
    expect(seen.calls.at(-1)).toBe('inviteCheck {"createBy":10001,"acceptBy":"20001","hallId":1}')
    expect(seen.opened).toEqual([{ fromPage: 'friend-detail', pageType: 'invite', data: { ...PLAYER, vipInfo: GOLD } }])
  })

  it('invite other than 1 opens nothing', async () => {
    seen.answers.inviteCheck = async () => ({ invite: 0 })
    const d = useFriendDetail()
    await d.load('20001')
    await d.onInviteGame()
    expect(seen.opened).toEqual([])
  })

  it.each([
    ['before the record arrived', () => new Promise<unknown>(() => undefined)],
    ['after the detail failed', () => Promise.reject(new Error('x'))],
    ['with a record of another player', async () => ({ ...PLAYER, ReguserId: 20002 })],
  ])('does nothing %s', async (_name, detail) => {
    // The first row's promise never settles, so load can't be awaited here without hanging the
    // test.
    seen.answers.friendDetail = detail
    const d = useFriendDetail()
    void d.load('20001')
    // One microtask turn lets load store a record that has already resolved. In the third row the
    // refusal therefore comes from 20002 not matching 20001, not from a missing record.
    await Promise.resolve()
    await d.onInviteGame()
    expect([d.canInvite.value, names().includes('inviteCheck'), seen.opened]).toEqual([false, false, []])
  })

  it('a second tap while checking sends nothing more', async () => {
    const d = useFriendDetail()
    await d.load('20001')
    // Both calls start in the same turn. The first sets its busy flag before it waits for the
    // check, so the second returns at once.
    await Promise.all([d.onInviteGame(), d.onInviteGame()])
    expect(names().filter((n) => n === 'inviteCheck')).toHaveLength(1)
    expect(seen.opened).toHaveLength(1)
  })
})

it('menus open the histories and the web pages with the id', async () => {
  const d = useFriendDetail()
  await d.load('20001')
  // None of these entries depends on the relation or the record; they need only the id that load
  // stored.
  for (const type of ['history', 'aiGame', 'rank', 'licence']) d.onMenuItem(type)
  await Promise.resolve()
  expect(seen.opened).toEqual([
    { url: '/pages/goban/history?userId=20001' },
    { url: '/pages/ai/history?userId=20001' },
    { fromPage: 'userCenter-index', pageType: 'normal', data: { fullUrl: false, url: 'ranks/area?userid=20001' } },
    { fromPage: 'userCenter-index', pageType: 'normal', data: { fullUrl: false, url: 'certificate?userid=20001' } },
  ])
})
