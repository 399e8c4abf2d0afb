// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { chipPicture, chipShares, leadText, rateDisplayOn, winRates } from './liveCard'
import LiveList from './LiveList.vue'
import type { LiveCard } from './types'

// The feature store shows its toasts through the platform's dialogs, which need a page.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showActionSheet: vi.fn() }))

// A new Pinia is made active before each test, so store state left by one mounted list can't reach
// the next.
beforeEach(() => setActivePinia(createPinia()))

/**
 * The defaults switch the rate display on (analysed moves, a live status, the flag at 1), so a row
 * that changes one field shows that field's effect. The given fields are spread last, so an
 * explicit undefined really removes a default rate.
 */
const card = (fields: Partial<LiveCard>): LiveCard => ({
  Id: 1, Status: 2, RealtimeAnalysisFlag: 1, RateHandsCount: 100, BlackWinRate: 62.3, Delta: 3.5, ...fields,
})

describe('live card rules', () => {
  // The rows keep two questions apart: whether rates exist and whether they are displayed. Status
  // 3 still works out 62.3 and 37.7 but turns the display off, while "abc" is no finite number and
  // leaves both rates blank.
  it.each([
    [{ RateHandsCount: 0 }, '', '', false],
    [{ RateHandsCount: '0' }, '', '', false],
    [{ RateHandsCount: '' }, '', '', false],
    [{}, '62.3', '37.7', true],
    [{ BlackWinRate: '50' }, '50.0', '50.0', true],
    [{ BlackWinRate: undefined }, '', '', false],
    [{ BlackWinRate: 'abc' }, '', '', false],
    [{ Status: 3 }, '62.3', '37.7', false],
    [{ RealtimeAnalysisFlag: 0 }, '62.3', '37.7', false],
    [{ RealtimeAnalysisFlag: '1' }, '62.3', '37.7', true],
  ])('win rates of %j', (fields, black, white, on) => {
    expect(winRates(card(fields))).toEqual({ black, white })
    expect(rateDisplayOn(card(fields))).toBe(on)
  })

  // Side and colour have separate sources: the sign of Delta names the leader, the win rates
  // choose the colour. So -3.5 names white yet stays red, as 62.3 is above 37.7, and a black lead
  // at rate 40 turns blue, as 40.0 is below 60.0.
  it.each([
    [{ Delta: -3.5 }, '白领先3.5目', 'red'],
    [{ Delta: 3.5, BlackWinRate: 40 }, '黑领先3.5目', 'blue'],
    [{ Delta: '2' }, '黑领先2目', 'red'],
    [{ Delta: 0 }, '', 'red'],
    [{ Delta: '' }, '', 'red'],
  ])('lead of %j', (fields, text, color) => {
    expect(leadText(card(fields))).toEqual({ text, color })
  })

  // One chip of four gives 25.0 and 75.0. The text row guards the conversion before adding, since
  // "1" + "3" would join into "13". With no chips the shares are a plain "0", which avoids
  // dividing 0 by 0, and exactly 50.0 still counts as a single chip.
  it.each([
    [1, 3, '25.0', '75.0', 'chip', 'chips'],
    ['1', '3', '25.0', '75.0', 'chip', 'chips'],
    [0, 0, '0', '0', 'chip', 'chip'],
    ['50', '50', '50.0', '50.0', 'chip', 'chip'],
  ])('chips %j and %j', (b, w, black, white, blackPic, whitePic) => {
    const shares = chipShares(card({ BlackNumber: b, WhiteNumber: w }))
    expect(shares).toEqual({ black, white })
    expect(chipPicture(shares.black, false)).toBe(`../../static/images/payment/${blackPic}.png`)
    expect(chipPicture(shares.white, false)).toBe(`../../static/images/payment/${whitePic}.png`)
  })

  it('a finished game has grey chips', () => {
    expect(chipPicture('75.0', true)).toBe('../../static/images/payment/chips-grey.png')
    expect(chipPicture('25.0', true)).toBe('../../static/images/payment/chip-grey.png')
  })
})

describe('LiveList', () => {
  // Chip counts of 1 and 3 put the two sides on different pictures, so a test can tell black's
  // chip from white's.
  const full: LiveCard = {
    ...card({}), TopFlag: 1, GameDate: '2026-12-28', BroadcastTime: '13:00', LiveMember: '解说', BlackName: '甲', WhiteName: '乙',
    GameName: '决赛', HandsCount: 121, PersonTimes: 50, gambleFlag: 1, BlackNumber: 1, WhiteNumber: 3,
  }

  it('draws a card top to bottom and reports a tap anywhere on it', async () => {
    const wrapper = mount(LiveList, { props: { liveListData: [full] } })
    expect(wrapper.find('.live-card__date').text()).toBe('12-28 \u00a013:00')
    // text() trims its result, so the raw textContent is compared too: a stray blank around the
    // line would pass the check above but fail here.
    expect(wrapper.find('.live-card__date').element.textContent).toBe('12-28 \u00a013:00')
    expect(wrapper.find('.live-card__top .tag').text()).toBe('置顶')
    expect(wrapper.find('.live-card__mark img').attributes('data-picture')).toBe('../../static/images/largeIcon/home-veskel.png')
    expect(wrapper.findAll('.live-card__rate').map((r) => r.text())).toEqual(['62.3%', '37.7%'])
    expect(wrapper.find('.live-card__bar-black').attributes('style')).toContain('width: 62.3%')
    expect(wrapper.find('.live-card__lead').text()).toBe('黑领先3.5目')
    expect(wrapper.find('.live-card__lead').classes()).toContain('live-card__lead--red')
    expect(wrapper.find('.live-card__hands').text()).toBe('手数 121')
    expect(wrapper.find('.live-card__followers').text()).toBe('关注 50')
    expect(wrapper.findAll('.live-card__chip').map((c) => c.attributes('data-chip'))).toEqual([
      '../../static/images/payment/chip.png',
      '../../static/images/payment/chips.png',
    ])
    // The tap lands on an inner element and has to bubble up to the card. The exact match also
    // demands a single event carrying the whole record.
    await wrapper.find('.live-card__county').trigger('click')
    expect(wrapper.emitted('tap-live-list')).toEqual([[full]])
  })

  it.each([
    [1, '直播预告', 'tag--blue'],
    [2, '正在直播', 'tag--red'],
    [3, '黑中盘胜', 'tag--grey'],
  ])('without rates, Status %s shows the tag %s', (Status, text, cls) => {
    // A RateHandsCount of 0 blanks both rates, which removes the bar and the lead and leaves the
    // status tag. Each row gets the same GameResult, but only Status 3 shows it.
    const wrapper = mount(LiveList, { props: { liveListData: [{ ...full, Status, RateHandsCount: 0, GameResult: '黑中盘胜' }] } })
    expect(wrapper.find('.live-card__status').text()).toBe(text)
    expect(wrapper.find('.live-card__status').classes()).toContain(cls)
    expect(wrapper.find('.live-card__bar').exists()).toBe(false)
    expect(wrapper.find('.live-card__lead').exists()).toBe(false)
  })

  it('a live card (isLive) has no top row; a missing rate never shows "NaN%"', () => {
    // RateHandsCount is still 100 here, so only the check on the rate itself keeps 100 minus
    // undefined from being printed as NaN.
    const wrapper = mount(LiveList, { props: { liveListData: [{ ...full, isLive: true, BlackWinRate: undefined }] } })
    expect(wrapper.find('.live-card__top').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('NaN')
    expect(wrapper.find('.live-card__status').text()).toBe('正在直播')
  })

  it('follows its list and a card whose status changes', async () => {
    const wrapper = mount(LiveList, { props: { liveListData: [{ ...full, RateHandsCount: 0, Status: 1 }] } })
    // The first card keeps its Id while its Status goes from 1 to 2, so a tag worked out just once
    // at mount would fail. Awaiting setProps lets the page redraw before it is read.
    await wrapper.setProps({ liveListData: [{ ...full, RateHandsCount: 0, Status: 2 }, { ...full, Id: 2 }] })
    expect(wrapper.findAll('.live-card')).toHaveLength(2)
    expect(wrapper.find('.live-card__status').text()).toBe('正在直播')
  })
})

