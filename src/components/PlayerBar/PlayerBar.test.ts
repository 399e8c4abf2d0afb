// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import PlayerBar from './PlayerBar.vue'
import { PICTURES, headPicture, picture, stateTag } from './types'

/**
 * The two sides differ on purpose: black carries an `isOnline` of 0 and a grade, while white has
 * no `isOnline` key and blank picture and grade, so white falls to the default head picture and
 * can't count as offline.
 */
const players = {
  black: { userName: '黑方棋手', headImg: 'https://example.test/b.png', grade: '5D', isOnline: 0 },
  white: { userName: '白方', headImg: '', grade: '' },
}

describe('PlayerBar', () => {
  it('shows captures, the move counter, names and grades as text', () => {
    const w = mount(PlayerBar, { props: { playerData: players, boardData: { curHand: 12, allHands: 200, blackTake: 3, whiteTake: 0, status: 1 } } })
    expect(w.find('[data-testid="take-black"]').text()).toBe('提3子')
    expect(w.find('[data-testid="take-white"]').text()).toBe('提0子')
    expect(w.find('[data-testid="hands"]').text()).toBe('12手 / 200')
    // `gradeText` puts a blank before the bracket, so the name and "[5D]" read as one run of text
    // here.
    expect(w.find('[data-testid="player-black"]').text()).toContain('黑方棋手 [5D]')
    expect(w.find('[data-testid="state-tag"]').text()).toBe('准备中')
  })

  it('reads 0 for counts not yet known', () => {
    // Blank text is no value to `numberField`, which returns undefined; `countText` then turns
    // that into 0.
    const w = mount(PlayerBar, { props: { boardData: { curHand: '', allHands: '' } } })
    expect(w.find('[data-testid="hands"]').text()).toBe('0手 / 0')
  })

  // The text '3' passes through `numberField` and takes the same branch as the number 3, where the
  // tag's words come from `resultDesc`. A missing status and 4 both give null, so no tag is drawn.
  it.each([
    [{ status: 0 }, '准备中', 'blue'],
    [{ status: 1 }, '准备中', 'blue'],
    [{ status: 2 }, '进行中', 'red'],
    [{ status: '3', resultDesc: '黑中盘胜' }, '黑中盘胜', 'grey'],
    [{}, null, null],
    [{ status: 4 }, null, null],
  ])('state %o', (board, text, tone) => {
    expect(stateTag(board)).toEqual(text === null ? null : { text, tone })
    const w = mount(PlayerBar, { props: { boardData: board } })
    const tag = w.find('[data-testid="state-tag"]')
    expect(tag.exists()).toBe(text !== null)
    if (text !== null) expect(tag.classes()).toContain(`player-bar__tag--${tone}`)
  })

  it('shows the offline picture for a side only while playing and its isOnline is 0 or false', () => {
    const offline = picture(PICTURES.offline)
    // Without this check, the comparisons below could pass with an empty address on both sides.
    expect(offline).not.toBe('')
    expect(headPicture({ isOnline: 0, headImg: 'a' }, 'black', 2)).toBe(offline)
    expect(headPicture({ isOnline: false, headImg: 'a' }, 'black', '2')).toBe(offline)
    // Status 3 means the game is over, so an `isOnline` of 0 no longer hides the side's own
    // picture.
    expect(headPicture({ isOnline: 0, headImg: 'a' }, 'black', 3)).toBe('a')
    // A side without the `isOnline` key is not treated as offline, even while playing.
    expect(headPicture({ headImg: 'a' }, 'black', 2)).toBe('a')
    expect(headPicture({ isOnline: 1 }, 'white', 2)).toBe(picture(PICTURES.whiteHead))
    expect(headPicture(undefined, 'black', 2)).toBe(picture(PICTURES.blackHead))
    const w = mount(PlayerBar, { props: { playerData: players, boardData: { status: 2 } } })
    expect(w.find('[data-testid="head-black"]').attributes('src')).toBe(offline)
    expect(w.find('[data-testid="head-white"]').attributes('src')).toBe(picture(PICTURES.whiteHead))
  })

  it('shows the slot for the live analysis page, read once', async () => {
    const w = mount(PlayerBar, { props: { fromPage: 'infinity', boardData: { status: 2 } }, slots: { default: () => h('b', { 'data-testid': 'slot' }, '胜率') } })
    expect(w.find('[data-testid="slot"]').exists()).toBe(true)
    expect(w.find('[data-testid="state-tag"]').exists()).toBe(false)
    // Changing `fromPage` after mounting must not alter the choice: the slot stays here, and below
    // it stays absent when the change goes the other way.
    await w.setProps({ fromPage: 'normal' })
    expect(w.find('[data-testid="slot"]').exists()).toBe(true)
    const other = mount(PlayerBar, { props: { fromPage: 'normal', boardData: { status: 2 } }, slots: { default: () => h('b', { 'data-testid': 'slot' }) } })
    expect(other.find('[data-testid="slot"]').exists()).toBe(false)
    await other.setProps({ fromPage: 'infinity' })
    expect(other.find('[data-testid="slot"]').exists()).toBe(false)
  })

  it('never renders a name as markup', () => {
    const w = mount(PlayerBar, { props: { playerData: { black: { userName: '<b>x</b>' } } } })
    // The name has to reach the page as escaped text; rendered as HTML it would create a real b
    // element and lose its tags from the text.
    expect(w.find('[data-testid="player-black"] b').exists()).toBe(false)
    expect(w.text()).toContain('<b>x</b>')
  })
})
