// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import ScoreResult from './ScoreResult.vue'
import AiChoice from '../AiChoice/AiChoice.vue'
import type { ScoreResultData } from './types'

// A page holding the record and binding it both ways.
function page(initial: ScoreResultData) {
  // The render function below reads this ref, so both an update from the component and a direct
  // assignment in a test pass a new prop down.
  const record = ref(initial)
  const taps: unknown[] = []
  const Page = defineComponent({
    setup: () => () =>
      h(ScoreResult, {
        scoreResult: record.value,
        'onUpdate:scoreResult': (v: ScoreResultData) => (record.value = v),
        'onTap-score-result': (e: unknown) => taps.push(e),
      }),
  })
  return { record, taps, wrapper: mount(Page) }
}

const result = (kmDesc: string): ScoreResultData => ({ showFlag: true, kmDesc, desc: '黑棋领先', rateDesc: '胜率 62%' })

describe('ScoreResult', () => {
  // The close runs on a timer, so the clock has to be faked before the tap that starts it.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the texts and a tap closes: event at once, showFlag true at 149 ms, false at 150 ms', async () => {
    const { record, taps, wrapper } = page(result('贴目 7.5'))
    const mask = wrapper.find('[data-testid="score-result"]')
    expect(mask.text()).toContain('贴目 7.5')
    expect(mask.find('.score-result__rate').text()).toBe('胜率 62%')
    await mask.trigger('click')
    // The event goes out with the tap itself, before any time has passed; the flag changes later.
    expect(taps).toEqual([{ event: 'close' }])
    expect(mask.classes()).toContain('score-result--closing')
    // Stops one millisecond short of `CLOSE_DELAY_MS` (150), so this step and the next pin the
    // delay exactly.
    vi.advanceTimersByTime(149)
    expect(record.value.showFlag).toBe(true)
    vi.advanceTimersByTime(1)
    expect(record.value.showFlag).toBe(false)
    // Closing changes the flag but must hand back the record with its texts intact.
    expect(record.value.kmDesc).toBe('贴目 7.5')
  })

  it('keeps a new result handed in during the close', async () => {
    const { record, wrapper } = page(result('旧'))
    await wrapper.find('[data-testid="score-result"]').trigger('click')
    vi.advanceTimersByTime(100)
    // Replaced at 100 ms, while the first close is still waiting. The `nextTick` lets the new prop
    // reach the component before the clock passes 150 ms; the old timer must then neither hide the
    // new result nor overwrite it.
    record.value = result('新')
    await nextTick()
    vi.advanceTimersByTime(200)
    await nextTick()
    expect(record.value).toEqual(result('新'))
    const mask = wrapper.find('[data-testid="score-result"]')
    expect(mask.text()).toContain('新')
    // The closing class has to go too, or the new result would be shown in its closing state.
    expect(mask.classes()).not.toContain('score-result--closing')
  })

  it('draws nothing while showFlag is false, and shows the default texts', () => {
    expect(mount(ScoreResult).find('[data-testid="score-result"]').exists()).toBe(false)
    const w = mount(ScoreResult, { props: { scoreResult: { showFlag: true, kmDesc: '描述', desc: '描述', rateDesc: '描述' } } })
    // The no-break space stands between the second and third texts, so an ordinary blank in the
    // expected string would not match.
    expect(w.text()).toBe('描述描述\u00a0描述')
  })
})

describe('AiChoice', () => {
  it('takes every tap, draws nothing and leaves the flag', async () => {
    const flag = ref(true)
    const taps: unknown[] = []
    const w = mount(defineComponent({ setup: () => () => h(AiChoice, { aiChoiceShowFlag: flag.value, 'onTap-ai-choice': (e: unknown) => taps.push(e) }) }))
    const layer = w.find('[data-testid="ai-choice"]')
    await layer.trigger('click')
    // The second tap is reported like the first, because the component neither closes itself nor
    // ignores repeats; the page owns the flag and removes the layer by setting it to false.
    await layer.trigger('click')
    expect(taps).toEqual([{ event: 'close' }, { event: 'close' }])
    expect(flag.value).toBe(true)
    expect(layer.element.children).toHaveLength(0)
    expect(layer.text()).toBe('')
    flag.value = false
    await nextTick()
    expect(w.find('[data-testid="ai-choice"]').exists()).toBe(false)
  })
})
