// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { useFeatureCounter } from '@/stores/featureCounter'
import Icon from './Icon.vue'

// The feature store shows its toasts through the platform's dialogs, which need a page.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showActionSheet: vi.fn() }))

// A new store for each test, made active so that the mounted Icon and the test's own
// useFeatureCounter() call reach the same one.
beforeEach(() => setActivePinia(createPinia()))

/**
 * Reduces the rendered badge to a small object for comparison. The dot is looked for first, as it
 * has its own element. A coin badge counts as orange through its own class, so "orange" is true
 * for either of the two classes.
 */
function badgeOf(wrapper: ReturnType<typeof mount>) {
  if (wrapper.find('.icon__dot').exists()) return { kind: 'dot' }
  const badge = wrapper.find('.icon__badge')
  if (!badge.exists()) return { kind: 'none' }
  return {
    kind: badge.find('.icon__coin').exists() ? 'coin' : 'count',
    text: badge.text(),
    orange: badge.classes().some((c) => c === 'icon__badge--orange' || c === 'icon__badge--coin'),
  }
}

describe('Icon badges', () => {
  // Each case gives the type, the store values and the badge. A count above 0 wins over the price;
  // with none left, a price of 0 reads as free and any other price shows as a coin. So 0 uses at
  // price 20 gives the coin "20", while 3 uses at the same price gives "3". Counts here are cut at
  // "999+".
  it.each([
    ['scorerate', { judgeCount: 3, judgeCoin: 20 }, { kind: 'count', text: '3', orange: true }],
    ['scorerate', { judgeCount: 0, judgeCoin: 0 }, { kind: 'count', text: '免费', orange: true }],
    ['scorerate', { judgeCount: 0, judgeCoin: 20 }, { kind: 'coin', text: '20', orange: true }],
    ['scorerate', { judgeCount: 1500, judgeCoin: 20 }, { kind: 'count', text: '999+', orange: true }],
    // "no free uses" comes as 0 or -1 from the server: both read the same
    ['scorerate', { judgeCount: -1, judgeCoin: 0 }, { kind: 'count', text: '免费', orange: true }],
    ['scorerate', { judgeCount: -1, judgeCoin: 20 }, { kind: 'coin', text: '20', orange: true }],
    ['recommend', { recommendCount: 2, judgeCount: 9 }, { kind: 'count', text: '2', orange: true }],
    ['ai-choice', { aiChoiceCount: 0, aiChoiceCoin: 5 }, { kind: 'coin', text: '5', orange: true }],
    ['ai-choice-active', { aiChoiceCount: 7 }, { kind: 'count', text: '7', orange: true }],
    ['infinity', {}, { kind: 'coin', text: '', orange: true }],
  ])('%s with %j', (type, counts, expected) => {
    // Set before mounting; fields not named keep the new store's own values. The "recommend" case
    // also sets judgeCount to 9, which shows that a type reads only its own pair of fields.
    Object.assign(useFeatureCounter(), counts)
    expect(badgeOf(mount(Icon, { props: { type, hasDot: true } }))).toEqual(expected)
  })

  // The number 0 hides the badge, but the string "0" is shown as a count, because only the number
  // is compared strictly. An empty string means a dot without text. Large numbers are shortened
  // differently from the AI counts: 1500 gives "1.5k" here and "999+" there.
  it.each([
    [0, { kind: 'none' }],
    ['', { kind: 'dot' }],
    ['0', { kind: 'count', text: '0', orange: false }],
    [1500, { kind: 'count', text: '1.5k', orange: false }],
    [12000, { kind: 'count', text: '1.2w', orange: false }],
    [999, { kind: 'count', text: '999', orange: false }],
  ])('dotText %j on another type', (dotText, expected) => {
    expect(badgeOf(mount(Icon, { props: { type: 'comment', hasDot: true, dotText } }))).toEqual(expected)
  })

  it('shows a count in dotColor and nothing at all without hasDot, whatever the counts', () => {
    // With a count of 3 the "scorerate" icon would show a badge, so its absence below comes from
    // hasDot being false alone.
    Object.assign(useFeatureCounter(), { judgeCount: 3 })
    expect(mount(Icon, { props: { type: 'comment', hasDot: true, dotText: 5, dotColor: 'red' } }).find('.icon__badge--red').exists()).toBe(true)
    expect(badgeOf(mount(Icon, { props: { type: 'scorerate', hasDot: false } }))).toEqual({ kind: 'none' })
    expect(badgeOf(mount(Icon, { props: { type: 'comment', hasDot: false, dotText: '' } }))).toEqual({ kind: 'none' })
  })

  it('follows the feature store live', async () => {
    const store = useFeatureCounter()
    const wrapper = mount(Icon, { props: { type: 'scorerate', hasDot: true } })
    // Nothing has been set yet: a new store has no uses and no price, which reads as free.
    expect(badgeOf(wrapper)).toMatchObject({ text: '免费' })
    store.judgeCount = 4
    await nextTick()
    expect(badgeOf(wrapper)).toMatchObject({ text: '4' })
    // Both fields change before the tick, so the icon is rendered once with the final pair: 0 uses
    // at price 30 gives the coin "30". The count must drop to 0, or the 4 would still win over the
    // price.
    store.judgeCount = 0
    store.judgeCoin = 30
    await nextTick()
    expect(badgeOf(wrapper)).toMatchObject({ kind: 'coin', text: '30' })
  })
})

describe('Icon picture', () => {
  it('uses fullPath with its radius, the type picture otherwise', () => {
    // A type is passed along with fullPath to show that the full path takes precedence.
    const full = mount(Icon, { props: { type: 'menu', fullPath: 'https://img.example/a.png', radius: '50%' } })
    expect(full.find('img').attributes('src')).toBe('https://img.example/a.png')
    expect(full.find('img').attributes('style')).toContain('border-radius: 50%')
    expect(mount(Icon, { props: { type: 'menu' } }).find('img').attributes('data-picture')).toBe('../../static/images/icon/menu-icon.png')
  })

  it('"like": plain until praised, then the strip at its last frame; doPraise plays it again from the first', async () => {
    const wrapper = mount(Icon, { props: { type: 'like', isPraise: false } })
    expect(wrapper.find('img').attributes('data-picture')).toMatch(/like-icon\.png$/)
    await wrapper.setProps({ isPraise: true })
    // A function and not a stored wrapper, because the strip's element is replaced during the test
    // and has to be looked up anew.
    const strip = () => wrapper.find('.icon__strip')
    expect(strip().attributes('data-picture')).toMatch(/like-active-icon\.png$/)
    // Being praised is not enough to play: the strip rests on its last frame until doPraise turns
    // true.
    expect(strip().classes()).not.toContain('icon__strip--play')
    await wrapper.setProps({ doPraise: true })
    expect(strip().classes()).toContain('icon__strip--play')
    // Kept to compare identity later; equal classes could not tell a restarted strip from the old
    // one.
    const first = strip().element
    // doPraise has to go back to false first, since setting true over true is no change and would
    // start nothing.
    await wrapper.setProps({ doPraise: false })
    await wrapper.setProps({ doPraise: true })
    // a fresh element restarts the animation
    expect(strip().element).not.toBe(first)
  })

  it('half-turns with rotateType "rotate": turned while rotateFlag is false', async () => {
    const wrapper = mount(Icon, { props: { type: 'back', rotateType: 'rotate', rotateFlag: false } })
    expect(wrapper.classes()).toContain('icon--turned')
    await wrapper.setProps({ rotateFlag: true })
    expect(wrapper.classes()).not.toContain('icon--turned')
    // Without rotateType the flag has no effect, even at false, the value that turns the icon
    // above.
    const plain = mount(Icon, { props: { type: 'back', rotateFlag: false } })
    expect(plain.classes()).not.toContain('icon--turned')
  })
})
