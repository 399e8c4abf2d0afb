/*
 * Checks the grouping and the letter bar geometry on plain values, with no component or DOM. The
 * grouping cases compare group order, the order inside a group and the copying of items; the
 * geometry cases use small heights that can be added up by hand. Nothing is shared but the `names`
 * helper, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { bubbleTop, groupItems, offsetOf, scrollIndex, touchIndex } from './indexMaths'

const names = (list: string[]) => list.map((nick, i) => ({ nick, id: i }))

describe('groupItems', () => {
  it('puts names under their initial and the rest in a last "#" group', () => {
    // 重 and 长 also have readings under Z, so 重庆 and 长城 pin the reading used for the word. 张三 stays
    // before "zed" because input order is kept.
    const groups = groupItems(names(['abc', 'Abe', '张三', '重庆', '长城', '3号', '-x', ' y', '😀', '', 'zed']), 'nick', false)
    expect(groups.map((g) => [g.name, g.data.map((d) => d.name)])).toEqual([
      ['A', ['abc', 'Abe']],
      ['C', ['重庆', '长城']],
      ['Z', ['张三', 'zed']],
      ['#', ['3号', '-x', ' y', '😀', '']],
    ])
  })

  it('copies the items and sets name and pinyin', () => {
    const item = { nick: 'bob', extra: { n: 1 } }
    const [group] = groupItems([item], 'nick', false)
    const copy = group?.data[0]
    expect(copy).toMatchObject({ name: 'bob', pinyin: 'B', extra: { n: 1 } })
    // `toMatchObject` would also accept a shared nested object; only the identity check proves a
    // deep copy.
    expect(copy?.extra).not.toBe(item.extra)
  })

  it('keeps the empty letters only when asked', () => {
    expect(groupItems(names(['bob']), 'nick', true).map((g) => g.name)).toHaveLength(26)
    expect(groupItems(names(['bob', 'Tom']), 'nick', false).map((g) => g.name)).toEqual(['B', 'T'])
  })
})

describe('letter bar maths', () => {
  it.each([
    // pageY, top, childHeight, count, expected
    [105, 100, 20, 5, 0],
    [150, 100, 20, 5, 2],
    [999, 100, 20, 5, 4], // below the last letter
    [10, 100, 20, 5, 0], // above the first
    [150, 100, 0, 5, 0], // not measured yet
  ])('touch at %d → group %d', (pageY, top, h, count, expected) => {
    expect(touchIndex(pageY, top, h, count)).toBe(expected)
  })

  it.each([
    [0, 0],
    [99, 0],
    [100, 1], // once past the first group's height: k + 1
    [250, 2],
    [10_000, 2], // never past the last
  ])('scroll %d → group %d', (top, expected) => {
    // The running sums are 100, 250 and 450. Offset 10000 passes all three, giving 3, which is
    // clamped to 2.
    expect(scrollIndex(top, [100, 150, 200], 3)).toBe(expected)
  })

  it('scrolls to the heights of the groups before', () => {
    expect(offsetOf(0, [100, 150, 200])).toBe(0)
    expect(offsetOf(2, [100, 150, 200])).toBe(250)
  })

  it('centres the bubble on the current letter', () => {
    expect(bubbleTop(20, 2, 44, 100)).toBe(20 * 3 - 22 + 100)
  })
})
