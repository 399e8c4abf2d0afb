// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { getApp } from '@/app/appObject'
import OperationBar from './OperationBar.vue'
import { sliderReport, sliderState } from './types'

/**
 * One button carries the "-active" suffix and the other is disabled, which covers both special
 * cases of a page's button.
 */
const page = [
  { type: 'trymove-active', label: '试下' },
  { type: 'judge', label: '形势', isDisabled: true },
]

/**
 * Labels come back in document order, so comparing them also checks the order of the buttons. A
 * row that doesn't exist makes the lookup throw instead of giving an empty list.
 */
function labels(w: ReturnType<typeof mount>, row: string): string[] {
  return w.find(`[data-testid="row-${row}"]`).findAll('button').map((b) => b.text())
}

describe('OperationBar', () => {
  // "infinity" differs from "normal" only by the missing comment button. "online-fight" swaps the
  // rows: the fixed buttons and the slider go up, the page's own buttons go down beside the menu
  // button.
  it.each([
    ['normal', ['试下', '形势'], ['后退', '前进', '评论', '收起'], 'lower'],
    ['infinity', ['试下', '形势'], ['后退', '前进', '收起'], 'lower'],
    ['online-fight', ['后退', '前进', '评论', '认输'], ['试下', '形势', '收起'], 'upper'],
  ])('lays out %s', (extraType, upper, lower, sliderRow) => {
    const w = mount(OperationBar, { props: { extraType, topBtnArray: page, isBangs: false } })
    expect(labels(w, 'upper')).toEqual(upper)
    expect(labels(w, 'lower')).toEqual(lower)
    expect(w.find(`[data-testid="row-${sliderRow}"] input[type="range"]`).exists()).toBe(true)
    // Together with the check above, this rules out a second slider in the other row.
    expect(w.findAll('input[type="range"]')).toHaveLength(1)
  })

  it('reports taps: trymove-active as trymove, a greyed button still, the fixed ones by type', async () => {
    const w = mount(OperationBar, { props: { extraType: 'online-fight', topBtnArray: page, isBangs: false } })
    // Each click is awaited in turn, so the emitted events can be compared as one ordered list.
    // Test utils don't fire events on a natively disabled element, so the report from "judge"
    // shows that it is greyed by class alone.
    for (const t of ['trymove-active', 'judge', 'previous', 'next', 'comment', 'lose']) await w.find(`[data-type="${t}"]`).trigger('click')
    expect(w.find('[data-type="judge"]').classes()).toContain('operation-bar__btn--grey')
    expect(w.emitted('tap-opration-btn')!.map((e) => (e[0] as { event: string }).event)).toEqual(['trymove', 'judge', 'previous', 'next', 'comment', 'lose'])
  })

  it('toggles the menu: two taps report "menu" twice and end expanded on "收起"', async () => {
    const w = mount(OperationBar, { props: { isBangs: false } })
    const menu = w.find('[data-type="menu"]')
    await menu.trigger('click')
    expect(menu.text()).toBe('展开')
    expect(w.classes()).toContain('operation-bar--collapsed')
    await menu.trigger('click')
    expect(menu.text()).toBe('收起')
    expect(w.classes()).not.toContain('operation-bar--collapsed')
    // Both reports are identical: the event doesn't say whether the bar is now open or collapsed,
    // so a listener can't read that from it.
    expect(w.emitted('tap-opration-btn')).toEqual([[{ event: 'menu' }], [{ event: 'menu' }]])
  })

  it('drives the slider from curHand and allHands, with no NaN while they are ""', async () => {
    const w = mount(OperationBar, { props: { extraData: { curHand: '', allHands: '' }, isBangs: false } })
    const input = w.find('input[type="range"]').element as HTMLInputElement
    expect(input.max).toBe('0')
    expect(input.value).toBe('0')
    // A range input clamps its value to its maximum, so 12 is only kept if the maximum has risen
    // from 0 to 80 as well.
    await w.setProps({ extraData: { curHand: 12, allHands: 80 } })
    expect(input.max).toBe('80')
    expect(input.value).toBe('12')
  })

  it('reports dragging as onChanging and the release as to-sgf; a fast drag ends on the released move', async () => {
    const w = mount(OperationBar, { props: { extraData: { curHand: 3, allHands: 100 }, isBangs: false } })
    const slider = w.find('input[type="range"]')
    // Setting the value and then firing "input" imitates one step of a drag; the single "change"
    // afterwards is the release. The steps report no number, so only the released 77 is sent as a
    // move.
    for (const v of ['10', '40', '77']) {
      ;(slider.element as HTMLInputElement).value = v
      await slider.trigger('input')
    }
    await slider.trigger('change')
    const reports = w.emitted('slider-opration')!.map((e) => e[0])
    expect(reports).toEqual([{ event: 'onChanging' }, { event: 'onChanging' }, { event: 'onChanging' }, { event: 'to-sgf', data: 77 }])
    expect(reports.filter((r) => (r as { event: string }).event === 'to-sgf').at(-1)).toEqual({ event: 'to-sgf', data: 77 })
  })

  it('reads the app object\'s notch flag once, when no override is given', () => {
    const app = getApp()
    // The app object is shared between tests, so the flag is put back right after the first mount
    // and before any assertion can fail. The first bar must keep the notch it read, while the
    // second mount reads false.
    app.globalData.isBangs = true
    const w = mount(OperationBar)
    app.globalData.isBangs = false
    expect(w.classes()).toContain('operation-bar--notch')
    expect(mount(OperationBar).classes()).not.toContain('operation-bar--notch')
  })

  it('sits 30 px up on a notch and follows the theme', () => {
    const w = mount(OperationBar, { props: { isBangs: true, themeType: 'dark' } })
    // arrayContaining ignores other classes and their order, so only the notch and theme classes
    // are required.
    expect(w.classes()).toEqual(expect.arrayContaining(['operation-bar--notch', 'operation-bar--dark']))
  })
})

describe('slider reports', () => {
  // Only the exact word "onChanging" means dragging, so "changing" falls through to a move report.
  // Values pass through sliderNumber on the way: the text "7" becomes 7 and a blank becomes 0.
  it.each([
    [{ type: 'onChanging' }, { event: 'onChanging' }],
    [{ type: 'change', value: 42 }, { event: 'to-sgf', data: 42 }],
    // a dragging report of another type makes the board follow
    [{ type: 'changing', value: '7' }, { event: 'to-sgf', data: 7 }],
    [{ type: 'change', value: '' }, { event: 'to-sgf', data: 0 }],
  ])('%o -> %o', (report, out) => expect(sliderReport(report)).toEqual(out))

  it('keeps the value within 0 to allHands', () => {
    // The current move is capped by the total, so 50 of 20 reads 20. Unreadable fields count as 0,
    // which also makes the maximum 0.
    expect(sliderState({ curHand: 50, allHands: 20 })).toEqual({ max: 20, value: 20 })
    expect(sliderState({ curHand: 'x', allHands: undefined })).toEqual({ max: 0, value: 0 })
  })
})
