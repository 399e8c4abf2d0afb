/*
 * Checks how toFriendRow derives the search keys from a nickname and how filterFriends uses them,
 * with the shown rows and the full list passed separately so that narrowing and restoring can be
 * told apart.
 */
import { describe, expect, it } from 'vitest'
import type { FriendRecord } from '@/api/friendApi'
import { filterFriends, toFriendRow } from './friendRows'

const friend = (ReguserId: number, Nickname: string): FriendRecord => ({
  ReguserId, Nickname, HeadImgUrl: 'h.png', IdentityImg: '', CgfId: '9', Grade: '3段', Status: 3, Authen_Status: 0, Profile: '',
})

describe('friend rows', () => {
  it('carries initials and full pinyin, and takes an empty nickname', () => {
    expect(toFriendRow(friend(1, '阿布'))).toMatchObject({ userId: 1, name: '阿布', firstPin: 'ab', allPin: 'abu', canHandle: false, vipData: '' })
    expect(toFriendRow(friend(2, ''))).toMatchObject({ firstPin: '', allPin: '' })
  })

  const full = [friend(1, 'Abby'), friend(2, '阿布'), friend(3, '张三'), friend(4, 'xAB'), friend(5, '黄河')].map(toFriendRow)

  it.each([
    ['ab', [1, 2, 4]], // name in any case, initials
    [' AB ', [1, 2, 4]],
    ['abu', [2]], // full pinyin
    ['hh', [5]],
    ['', [1, 2, 3, 4, 5]],
  ])('"%s" keeps %j', (text, ids) => {
    expect(filterFriends(text, full, full).map((r) => r.userId)).toEqual(ids)
  })

  it('narrows what is shown, and "" restores the full list', () => {
    const first = filterFriends('ab', full, full)
    // "ab" left rows 1, 2 and 4; of these just "xAB" contains "x". The blank text then ignores the
    // three shown rows and returns all five of the full list.
    expect(filterFriends('x', first, full).map((r) => r.userId)).toEqual([4])
    expect(filterFriends('  ', first, full)).toHaveLength(5)
  })
})
