// The sales pages' tables: card texts and selection, pack rows, the sign-in reward, history rows.
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installMemoryStorage } from '@/request/testStandIn'

/**
 * Mock factories are hoisted above the imports, so the state they share with the tests has to come
 * from vi.hoisted; an ordinary const would not be initialised yet.
 */
const seen = vi.hoisted(() => ({ calls: [] as string[], grade: { score: 1650, minScore: 1500, maxScore: 1800 } as unknown, gift: 0 as unknown, toasts: [] as string[], sign: true as unknown, signedToday: false }))
vi.mock('@/platform/ui', () => ({ showToast: (o: { title: string }) => seen.toasts.push(o.title), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/device', () => ({ getSystemInfoSync: () => ({ platform: 'android' }) }))
vi.mock('@/api/userApi', () => ({
  userApi: {
    // The comma expression logs the call first and then yields the reply, which lets one `calls`
    // array show the order of requests across all the mocked APIs.
    gradeInfo: async () => (seen.calls.push('gradeInfo'), seen.grade),
    // The two parts add up to 12000, the total the recharge test expects.
    restCoins: async () => (seen.calls.push('restCoins'), { recharged_amount: 11995, reward_amount: 5 }),
    restChips: async () => (seen.calls.push('restChips'), { chips: 12345 }),
  },
}))
// The log entry is fixed, whatever setting is asked for. With the default gift of 0 the page falls
// back to the rate 18.
vi.mock('@/api/systemApi', () => ({ systemApi: { systemConfig: async () => (seen.calls.push('git_coins'), seen.gift) } }))
vi.mock('@/api/taskApi', () => ({
  taskApi: {
    // Two entries fit level 2 and product 3, with 20 and then 30, so the test can tell the last
    // match from the first. The 99 belongs to product 1 and the 10 to level 0, and neither may be
    // picked for a level 2 member.
    taskInfo: async () => (seen.calls.push('taskInfo'), {
      reward: [{ member_id: 2, reward_prod_id: 3, reward_qty: 20 }, { member_id: 2, reward_prod_id: 1, reward_qty: 99 }, { member_id: 2, reward_prod_id: 3, reward_qty: 30 }, { member_id: 0, reward_prod_id: 3, reward_qty: 10 }],
    }),
  },
}))
/**
 * Both member card types get the same ids and prices, ending in a 3000 cent card; the coin packs
 * end in 650 cents.
 */
const cards = (type: string) => [
  { id: type === 'coin' ? 301 : 1, name: 'A', description: 'a', price: 1250, extra: '{"amount":180}' },
  { id: type === 'coin' ? 302 : 2, name: 'B', description: 'b', price: type === 'coin' ? 650 : 3000, extra: '{"amount":1000}' },
]
vi.mock('@/api/orderApi', () => ({ orderApi: { productList: async (q: { type: string }) => (seen.calls.push(`products ${q.type}`), { data: cards(q.type) }) } }))
vi.mock('../orderFlow', () => ({ payMemberCard: vi.fn(), startMemberPage: vi.fn(async () => undefined), parseExtra: (p: { extra: string }) => JSON.parse(p.extra) as object }))
// The path counts from this test's folder, so it is the same module that useRecharge reaches as
// '../orderFlow'.
vi.mock('./orderFlow', () => ({ parseExtra: (p: { extra: string }) => JSON.parse(p.extra) as object }))

// Static imports run before any statement here, so the modules that may need storage are loaded
// with await import below, once it is in place.
installMemoryStorage()
const { useUserCounter } = await import('@/stores/userCounter')
const { createMember, memberGiftText, yuanText, giftRate } = await import('./member/useMember')
const { createRecharge, packRow, signReward } = await import('./recharge/useRecharge')
const { orderRow, ledgerRow } = await import('./history/useHistory')

beforeEach(() => {
  setActivePinia(createPinia())
  // The object is changed in place because the mock closures hold on to it. New arrays keep one
  // test's calls and toasts out of the next.
  Object.assign(seen, { calls: [], gift: 0, toasts: [], sign: true, grade: { score: 1650, minScore: 1500, maxScore: 1800 } })
})

describe('membership page', () => {
  // Trailing zeros are dropped: 1250 cents read "12.5", not "12.50".
  it.each([[3000, '30'], [1250, '12.5'], [0, '0'], [2999, '29.99']])('%i cents read %s yuan', (c, t) => expect(yuanText(c)).toBe(t))
  // Zero, blank, null and text that is no number all give the default 18; 20 is taken as it is.
  it.each([[0, 18], ['', 18], [null, 18], ['abc', 18], [20, 20]])('git_coins %o gives the rate %i', (v, r) => expect(giftRate(v)).toBe(r))
  // 3000 cents are 30 yuan, and 30 × 18 = 540.
  it('3000 cents at 18 give "赠540纹贝"', () => expect(memberGiftText({ price: 3000 }, 18)).toBe('赠540纹贝'))

  it('diamond first with its last card; each tab keeps its own choice; renewal wording for members', async () => {
    const page = createMember()
    await page.load()
    // The exact order matters: grade and gift rate come before the two card lists, gold before
    // diamond.
    expect(seen.calls).toEqual(['gradeInfo', 'git_coins', 'products gold_member_card', 'products diamond_member_card'])
    expect(page.state.tab).toBe(1)
    expect(page.payText()).toBe('支付￥30')
    // The first diamond card costs 1250 and tab 0 still has its last card at 3000, so the pay text
    // shows whose choice is being read.
    page.choose(1, page.state.lists[1][0]!)
    page.state.tab = 0
    expect(page.payText()).toBe('支付￥30')
    page.state.tab = 1
    expect(page.payText()).toBe('支付￥12.5')
    // Level 2 with an expiry far ahead counts as a running membership, which turns the pay wording
    // into a renewal.
    useUserCounter().vipInfo = [{ name: 'diamond_member', pivot: { member_id: 2, state: 'actived', expired_at: '2099-01-01' } }]
    expect(page.payText()).toBe('立即续费￥12.5')
    expect(page.state.grade).toEqual({ score: '1650.0', minScore: '1500.0', maxScore: '1800.0' })
  })

  it('a failed grade request stops before any product request', async () => {
    // Without a usable grade the load ends after its first call, so there is no card to price and
    // the pay text falls back to 0.
    seen.grade = ''
    const page = createMember()
    await page.load()
    expect(seen.calls).toEqual(['gradeInfo'])
    expect(page.payText()).toBe('支付￥0')
  })
})

describe('recharge page', () => {
  it('pack rows: gifts per level, the price in yuan as it is', () => {
    // 3% of 180 is 5.4, rounded down to 5; 5% is 9.
    expect(packRow({ id: 1, name: '180纹贝', description: '', price: 600, extra: '{"amount":180}' })).toMatchObject({
      content: { title: '180纹贝', desc: '黄金VIP送5纹贝 钻石VIP送9纹贝' }, extraContent: '¥6', extraType: 'button', canHandle: true,
    })
    expect(packRow({ id: 2, name: 'x', description: '', price: 650, extra: '{"amount":1000}' })).toMatchObject({ content: { desc: '黄金VIP送30纹贝 钻石VIP送50纹贝' }, extraContent: '¥6.5' })
  })

  it('the reward is the last entry of the level for product 3', () => {
    const task = { reward: [{ member_id: 2, reward_prod_id: 3, reward_qty: 20 }, { member_id: 2, reward_prod_id: 3, reward_qty: 30 }, { member_id: 1, reward_prod_id: 3, reward_qty: 5 }] }
    expect(signReward(task, 2)).toBe(30)
    expect(signReward(task, 0)).toBe(0)
    expect(signReward('', 2)).toBe(0)
  })

  it('loads in turn; signed in today asks no task; a refused sign-in shows nothing', async () => {
    const user = useUserCounter()
    vi.spyOn(user, 'checkSignIn').mockResolvedValue(true)
    const page = createRecharge()
    await page.load()
    // No 'taskInfo' in the list: the reward is looked up only when today's sign-in is still open.
    expect(seen.calls).toEqual(['restCoins', 'restChips', 'products coin'])
    expect(page.state.total).toBe(12000)
    expect(page.state.rows).toHaveLength(2)
    // A falsy reply makes signIn return before its toast. The finished icon checked below was
    // already set by load.
    vi.spyOn(user, 'dealSignIn').mockResolvedValue('')
    await page.signIn()
    expect(seen.toasts).toEqual([])
    // The grey icon's name is 'tavi-task-grey.png', which does not contain this text, so the check
    // tells the two apart.
    expect(page.state.signIcon).toContain('tavi-task.png')
  })

  it('not signed in today: the reward of the member level, and the toast on success', async () => {
    const user = useUserCounter()
    user.vipInfo = [{ name: 'diamond_member', pivot: { member_id: 2, state: 'actived', expired_at: '' } }]
    vi.spyOn(user, 'checkSignIn').mockResolvedValue(false)
    vi.spyOn(user, 'dealSignIn').mockResolvedValue(true)
    const page = createRecharge()
    await page.load()
    // The level comes from `vipInfo`, and for level 2 the last matching entry of the mocked task
    // gives 30.
    expect(page.state.signReward).toBe(30)
    await page.signIn()
    expect(seen.toasts).toEqual(['签到成功，恭喜您获得30豆宝'])
  })
})

describe('history rows', () => {
  // An order still 'new' is tagged like a cancelled one, and a state without a wording gets an
  // empty tag.
  it.each([
    ['new', '已取消'], ['cancelled', '已取消'], ['fulfilled', '已完成'], ['partially_paid', ''], ['error', ''],
  ])('state %s tags %o', (state, tag) => {
    // The amount comes from the product's price of 2999 cents, not from `items_total`, which is 0
    // here. The time is cut to its date.
    expect(orderRow({ id: 1, number: 'N1', items_total: 0, state, created_at: '2026-12-01 10:00:00', items: [{ product: { name: '钻石月卡', price: 2999 } }] })).toEqual({
      title: '钻石月卡', tag, number: '订单号：N1', time: '时间：2026-12-01', amount: '￥29.99',
    })
  })

  it('ledger lines: "- 50" spent, "+ 50" received, the time unchanged', () => {
    // Flag 1 marks coins spent and flag 0 coins received; the time is not shortened as it is for
    // orders.
    expect(ledgerRow({ remark: '悔棋', create_time: '2026-12-02 21:13', coin: 50, flag: 1 })).toMatchObject({ amount: '- 50', time: '时间：2026-12-02 21:13' })
    expect(ledgerRow({ remark: '充值', create_time: 'x', coin: 50, flag: 0 }).amount).toBe('+ 50')
  })
})
