// The viewer's report drawer against the stand-in: states and member prices, the waiting toast,
// opening a ready report, and the purchase dialog steps with one purchase per confirmation.
import '@/request/standInMocks'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FeatureRecord } from '@/api/featureApi'
import { seen, settle, useTestStandIn } from '@/request/testStandIn'
import type { BoardEvent, BoardMessage } from '@/components/page/boardModule/boardTypes'

/**
 * Loaded dynamically because static imports run first: the mocks imported at the top are then in
 * place before the modules under test are evaluated.
 */
const { useReportServices, reportPrices, userPrice, memberLine, reportUrl } = await import('./useReportServices')
const { useGobanDetail } = await import('./useGobanDetail')
const { doubleBoard } = await import('@/components/page/boardModule/boardDouble')
const { useFeatureCounter } = await import('@/stores/featureCounter')
const { useUserCounter } = await import('@/stores/userCounter')
const { reportAks } = await import('@/config/reportSettings')
const { signIn, DEMO } = await import('@/api/testSession')
const { appConfig } = await import('@/config/appConfig')

const standIn = useTestStandIn()
const cleanups: (() => void)[] = []

// A new Pinia for each test keeps the membership and the price list set by one case out of the
// next.
beforeEach(async () => {
  localStorage.clear()
  setActivePinia(createPinia())
  await signIn(DEMO)
})
afterEach(() => {
  // `splice(0)` empties the list while handing out its entries, so a cleanup is not run again
  // after a later test.
  for (const fn of cleanups.splice(0)) fn()
})

/**
 * `member_id` 1 is gold and 2 is diamond, the same numbers the discount entries use.
 */
const gold = [{ name: 'gold_member', pivot: { member_id: 1, state: 'actived', expired_at: '2099-01-01' } }]
const diamond = [{ name: 'diamond_member', pivot: { member_id: 2, state: 'actived', expired_at: '2099-01-01' } }]
/**
 * A discount is an amount written as a string and taken off the price: 30 with a gold discount of
 * '5' costs a gold member 25.
 */
const feature = (id: number, price: number, discounts: { member_id: number; discount: string }[]) =>
  ({ id, code: `f${id}`, group: 'report', name: '', price: { price, discounts }, member_privileges: [], extra: '{}' }) as FeatureRecord

/**
 * A drawer on its own, with no board and no record, for tests that look at states and prices only.
 * `alive` can be replaced to imitate leaving the page.
 */
function drawer(id = '5001', entityType = 1, alive = () => true) {
  return useReportServices({
    id: () => id,
    entityType: () => entityType,
    board: () => null,
    noBranchSgf: () => '(;SZ[19])',
    allHands: () => 0,
    boardSize: () => 19,
    record: () => null,
    alive,
  })
}

describe('prices and states', () => {
  type Row = [who: string, vip: unknown[] | null, discounts: { member_id: number; discount: string }[], btn: string]
  const rows: Row[] = [
    ['a non-member pays the list price', null, [{ member_id: 1, discount: '5' }, { member_id: 2, discount: '10' }], '30纹贝'],
    ['gold with a gold discount', gold, [{ member_id: 1, discount: '5' }, { member_id: 2, discount: '10' }], '25纹贝'],
    ['gold with only a diamond discount pays the list price', gold, [{ member_id: 2, discount: '10' }], '30纹贝'],
    ['diamond', diamond, [{ member_id: 1, discount: '5' }, { member_id: 2, discount: '10' }], '20纹贝'],
  ]
  it.each(rows)('%s', async (_who, vip, discounts, btn) => {
    useUserCounter().vipInfo = vip as never
    // The three features share one price and one discount list, so the same expected label holds
    // for the entries compared below.
    useFeatureCounter().featureList = [feature(6, 30, discounts), feature(37, 30, discounts), feature(9, 30, discounts)]
    const reports = drawer('5999', 1)
    await reports.loadReportStatus()
    // The first entry is skipped; the tests here deal with the second to the fourth.
    const [, veskel, xiaolan, bad] = reports.items.value
    expect([veskel?.btn, xiaolan?.btn, veskel?.status]).toEqual([btn, btn, -1])
    // The bad-move analysis takes the discount of the user's level directly.
    expect(bad?.extraPrice).toBe(vip === gold ? 30 - Number(discounts.find((d) => d.member_id === 1)?.discount ?? 0) : Number(btn.replace('纹贝', '')))
    expect(reports.memberLine()).toBe(memberLine((vip as { name: string }[] | null)?.[0]?.name))
  })

  it('helpers: member prices from whole-number discounts, the user price by membership name', () => {
    const prices = reportPrices(feature(6, 30, [{ member_id: 1, discount: '5' }]))
    // Without a diamond discount the diamond price is the list price, not the gold one. A feature
    // without a price gives zeros instead of NaN.
    expect(prices).toEqual({ price: 30, goldPrice: 25, diamondPrice: 30 })
    expect([userPrice(prices, 'gold_member'), userPrice(prices, 'diamond_member'), userPrice(prices, undefined)]).toEqual([25, 30, 30])
    expect(reportPrices({})).toEqual({ price: 0, goldPrice: 0, diamondPrice: 0 })
    expect([memberLine('gold_member'), memberLine('diamond_member'), memberLine(null)]).toEqual([' 您是黄金会员 ', ' 您是钻石会员 ', ' 您还不是澄纹会员 '])
  })

  it('the stand-in\'s states: a ready 澄镜, a 小岚 being analysed; a tap on each', async () => {
    const reports = drawer('5001', 1)
    await reports.loadReportStatus()
    const [, veskel, xiaolan] = reports.items.value
    expect(veskel).toMatchObject({ status: 1, btn: '查看报告', url: reportUrl(reportAks.veskel, 'rpt-veskel-5001') })
    expect(xiaolan).toMatchObject({ status: 0, btn: '分析中' })
    // A report still being analysed answers a tap with a toast alone; the purchase dialog must
    // stay closed, or the user could buy it a second time.
    reports.onServiceTap(xiaolan!)
    expect(seen.toasts).toEqual([{ title: '正在分析，请耐心等待', icon: 'none', duration: 1500 }])
    expect(reports.modalData.showFlag).toBe(false)
    reports.onServiceTap(veskel!)
    // Opening the page is asynchronous, so the recorded pages are read only after settling.
    await settle()
    expect(seen.pages).toEqual(['/pages/common/components/webview'])
    expect(seen.events[0]?.data).toEqual({ fromPage: 'goban-detail', pageType: 'normal', data: { fullUrl: true, url: reportUrl(reportAks.veskel, 'rpt-veskel-5001') } })
  })

  it('a token is percent-encoded in the report address', async () => {
    // The token holds `&`, `=` and a space, which would split or break the query string if put
    // into the address as they are.
    await standIn.script({ path: '/legacy/sgfanalysis/status', body: { Status: 1200, Result: { coinList: [], statusList: [{ type: 3, status: 1, extra: 'a&b=c d' }] }, Message: '' } })
    const reports = drawer('5001', 1)
    await reports.loadReportStatus()
    // The address is spelled out instead of built with `reportUrl`, since a helper that forgot to
    // encode would otherwise agree with itself.
    expect(reports.items.value[2]?.url).toBe(`${appConfig.dedidadadUrl}report/mobile?ak=${reportAks.xiaolan}&token=a%26b%3Dc%20d`)
  })

  // `rest` is the scripted number of free uses left; null leaves that answer unscripted, because
  // an analysis that is running or finished does not depend on it.
  type Bad = [name: string, badStatus: unknown, rest: unknown, btn: string, status: number]
  // A status of 0 means running, 1 finished and -1 not bought. Only a positive count shows free
  // uses; 0, -1 and an empty string all fall back to the price.
  const bad: Bad[] = [
    ['being analysed', { data: [{ status: 'analyzing', token: 't' }] }, null, '分析中', 0],
    ['done', { data: [{ status: 'finished', token: 't9' }] }, null, '查看结果', 1],
    ['three free uses', {}, 3, '剩余3次', -1],
    ['none left (0)', {}, 0, '16纹贝', -1],
    ['none left (-1)', {}, -1, '16纹贝', -1],
    ['no count ("")', {}, '', '16纹贝', -1],
  ]
  it.each(bad)('bad-move analysis %s', async (_name, badStatus, rest, btn, status) => {
    useUserCounter().vipInfo = gold as never
    await standIn.script({ path: '/rest/v1/user/dedidadad_analyses', body: { status: 0, result: badStatus } })
    // The 9 in the path is the feature id of the bad-move analysis, the same id used for its price
    // above.
    if (rest !== null) await standIn.script({ path: '/rest/v1/user/features/9/privileges/remaind', body: { status: 0, result: rest } })
    const reports = drawer('5001', 1)
    await reports.loadReportStatus()
    expect(reports.items.value[3]).toMatchObject({ btn, status })
    if (status === 1) expect(reports.items.value[3]?.url).toBe(reportUrl(reportAks.bad, 't9'))
  })

  it('unanswered requests keep the entries as they were; answers after the page was left change nothing', async () => {
    // The request gets no answer at all, yet `loadReportStatus` must still resolve and leave the
    // initial labels.
    await standIn.script({ path: '/legacy/sgfanalysis/status', drop: true })
    const reports = drawer('5001', 1)
    await reports.loadReportStatus()
    expect(reports.items.value.map((i) => i.btn)).toEqual(['立即使用', '立即使用', '立即使用', '立即使用'])
    let alive = true
    const late = drawer('5001', 1, () => alive)
    await standIn.script({ path: '/legacy/sgfanalysis/status', delayMs: 60 })
    const pending = late.loadReportStatus()
    // Switched off while the answer is held back for 60 ms, so the check after the wait is what
    // gets tested: the label must stay as it was.
    alive = false
    await pending
    expect(late.items.value[1]?.btn).toBe('立即使用')
  })
})

describe('purchases from the viewer', () => {
  // Joins a real viewer to the board double and returns once the record and the report states are
  // in.
  async function viewerOn(id: string, fromPage: string) {
    // The board needs its message callback before the viewer exists, and the viewer needs the
    // board. The variable closes that circle, and `?.` drops messages sent before it is set.
    let viewer: ReturnType<typeof useGobanDetail> | null = null
    const board = doubleBoard((m: BoardMessage) => {
      if (m.event === 'back-board-data') viewer?.onBoardData(m.data)
      else if (m.event === 'back-board-event') viewer?.onBoardEvent({ type: m.type, data: m.data } as BoardEvent)
    })
    const v = useGobanDetail(() => board)
    viewer = v
    cleanups.push(() => {
      v.unload()
      board.destroy()
    })
    // Called before the board gets its data, so `loaded` is already true when the first status
    // arrives and that status triggers the record request.
    void v.load({ id, fromPage })
    // The JSON round trip hands the board a plain copy, so it shares no reactive object with the
    // viewer.
    board.double.receiveData(JSON.parse(JSON.stringify(v.boardData)) as unknown)
    // The record is set before the report states are asked for, so both are waited for. The loop
    // gives up after 100 rounds, and the assertions of the test then show what is missing.
    for (let i = 0; i < 100 && (v.reports.items.value[1]?.btn === '立即使用' || !v.detail.value); i++) await settle(10)
    return { viewer: v, double: board.double }
  }

  it('each entry tap asks the board for a fresh record first; the order carries it and the move count', async () => {
    useUserCounter().vipInfo = gold as never
    const { viewer, double } = await viewerOn('5003', 'goban-index')
    const veskel = viewer.reports.items.value[1]!
    viewer.reports.onServiceTap(veskel)
    expect(viewer.reports.modalData).toMatchObject({ showFlag: true, type: 'buy-veskeleye', content: '是否确认花费25纹贝购买澄镜？', okBtn: '确认', cancelBtn: '取消', title: '系统提示', showClose: false })
    await settle(30)
    // The tap itself made the viewer ask the board for the record without branches. The
    // confirmation comes after this, so the order can carry the board's reply.
    expect(double.operations.at(-1)?.type).toBe('no-branch-sgf')
    await viewer.reports.onReportModal({ event: 'ok', type: 'buy-veskeleye' })
    const [order] = await standIn.requests('/rest/v2/dedidaDad/personal_analysis')
    expect(order?.body).toMatchObject({ entity_type: 1, entity_id: '5003', sgf: double.noBranchSgf(), hands_count: double.moves.length, type: 'personal_analysis' })
    // After a purchase the same dialog turns into a notice: the type changes from `buy-` to
    // `bought-` and the empty `cancelBtn` leaves one button.
    expect(viewer.reports.modalData).toMatchObject({ type: 'bought-veskeleye', content: '澄纹算力中心预计，报告将于30分钟后生成。', okBtn: '知道了', cancelBtn: '' })
    await viewer.reports.onReportModal({ event: 'ok', type: 'bought-veskeleye' })
    expect(viewer.reports.modalData.showFlag).toBe(false)
    // Not refreshed after the purchase; the next dialog offers both buttons again.
    viewer.reports.onServiceTap(viewer.reports.items.value[2]!)
    expect(viewer.reports.modalData).toMatchObject({ type: 'buy-xiaolan', okBtn: '确认', cancelBtn: '取消', content: '是否确认花费10纹贝购买小岚？' })
  })

  it('a double tap on "确认" buys once; an empty answer closes; short of 纹贝 keeps the dialog', async () => {
    const { viewer } = await viewerOn('5004', 'goban-index')
    viewer.reports.onServiceTap(viewer.reports.items.value[2]!)
    const first = viewer.reports.onReportModal({ event: 'ok', type: 'buy-xiaolan' })
    // Started without awaiting the first, so both confirmations overlap as in a quick double tap.
    // Awaiting them one by one would not test the lock.
    const second = viewer.reports.onReportModal({ event: 'ok', type: 'buy-xiaolan' })
    await Promise.all([first, second])
    expect(await standIn.requests('/rest/v2/dedidaDad/cxl_sgf_analysisnew')).toHaveLength(1)
    viewer.reports.closeDialog()
    // A null result with a message is not a purchase: the dialog closes and the message appears as
    // a toast.
    await standIn.script({ path: '/rest/v2/dedidaDad/personal_analysis', body: { status: 409, result: null, message: '报告正在生成中' } })
    viewer.reports.onServiceTap(viewer.reports.items.value[1]!)
    await viewer.reports.onReportModal({ event: 'ok', type: 'buy-veskeleye' })
    expect(viewer.reports.modalData.showFlag).toBe(false)
    expect(seen.toasts.map((t) => t.title)).toContain('报告正在生成中')
    // Status 11 leads to the payment page instead. The dialog stays open beneath it, so the user
    // can confirm again after topping up.
    await standIn.script({ path: '/rest/v1/dedidadad_analyses', body: { status: 11, result: null, message: '纹贝不足' } })
    viewer.reports.onServiceTap(viewer.reports.items.value[3]!)
    expect(viewer.reports.modalData.content).toBe('是否确认申请恶手？')
    await viewer.reports.onReportModal({ event: 'ok', type: 'buy-bad' })
    await settle()
    expect(seen.pages).toContain('/pages/common/components/payment')
    expect(viewer.reports.modalData).toMatchObject({ showFlag: true, type: 'buy-bad' })
  })

  // `color` is the side the analysis is ordered for. Black is sent when the user played Black; a
  // record the user did not play goes out as White, like a game played as White.
  type Color = [name: string, id: string, fromPage: string, color: 'B' | 'W']
  const colors: Color[] = [
    ['the user played Black', '7001', 'goban-history', 'B'],
    ['the user played White', '7005', 'goban-history', 'W'],
    ['a library record the user did not play', '5005', 'goban-index', 'W'],
  ]
  it.each(colors)('bad-move analysis colour: %s', async (_name, id, fromPage, color) => {
    const { viewer } = await viewerOn(id, fromPage)
    viewer.reports.onServiceTap(viewer.reports.items.value[3]!)
    await viewer.reports.onReportModal({ event: 'ok', type: 'buy-bad' })
    const [sent] = await standIn.requests('/rest/v1/dedidadad_analyses')
    // Unlike the personal analysis above, this order carries the `Sgf` of the loaded record, and
    // its entity type is `game` for library and history records alike.
    expect(sent?.body).toMatchObject({ color, type: 'mistake', entity_type: 'game', entity_id: id, board_size: 19, moves: viewer.boardData.allHands, sgf: viewer.detail.value?.Sgf })
    expect(viewer.reports.modalData).toMatchObject({ type: 'bought-bad', okBtn: '知道了', cancelBtn: '' })
    // Only the beginning is compared, including its leading space; the rest of the notice is left
    // open.
    expect(viewer.reports.modalData.content.startsWith(' 澄纹AI算力调度中心')).toBe(true)
  })
})
