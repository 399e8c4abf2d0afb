// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { gobanApi } from '@/api/gobanApi'
import { fire, navigateTo, runPage } from '@/pages/testPage'
import { libraryShareRequest } from '@/components/BoardListOne/libraryShare'
import { updateLine, useGobanIndex } from './useGobanIndex'

vi.mock('@/platform/navigation', async (orig) => (await import('@/pages/testPage')).mockNavigation(await orig()))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/api/gobanApi', () => ({ gobanApi: { gobanList: vi.fn() } }))

const flush = () => new Promise((r) => setTimeout(r, 0))
const item = (Id: number, GameDate: string) => ({ Id, Name: `局${Id}`, BlackPlayer: '甲', WhitePlayer: '乙', Result: '黑胜', GameDate })
/**
 * Twenty records fill a page, so the list keeps asking. Only the first carries the given date; the
 * others have an old one, so taking the date from the wrong record would show.
 */
const full = (from: number, date: string) => Array.from({ length: 20 }, (_, i) => item(from + i, i === 0 ? date : '2020-01-01'))

// The reset also discards queued one-time answers that an earlier test did not use up.
beforeEach(() => vi.mocked(gobanApi.gobanList).mockReset())

describe('library tab', () => {
  // The three answers are used in call order: first load, reaching the bottom, pull. Page 2
  // deliberately brings a different date, 2026-11-01, which must not replace the one from page 1.
  it('page 1 sets the date, page 2 keeps it, a pull takes the new one; a card opens the viewer', async () => {
    vi.mocked(gobanApi.gobanList)
      .mockResolvedValueOnce({ lists: full(1, '2026-12-28') })
      .mockResolvedValueOnce({ lists: full(21, '2026-11-01') })
      .mockResolvedValueOnce({ lists: full(1, '2026-12-29') })
    const { value: p } = runPage(useGobanIndex)
    fire('load', {})
    await flush()
    expect(gobanApi.gobanList).toHaveBeenCalledWith({ pageIndex: 1, since: 0 })
    expect(updateLine(p.updateDate.value)).toBe(' 最新棋谱于 2026-12-28 更新 ')
    fire('reachBottom')
    await flush()
    // Two full pages are appended, 20 + 20 = 40, with the date unchanged.
    expect([p.list.items.value.length, p.updateDate.value]).toEqual([40, '2026-12-28'])
    await p.list.reload({ pull: true })
    // After the pull the list is back at 20, so the reload replaced the records instead of adding
    // to them, and the new page 1 supplied the date.
    expect([p.list.items.value.length, p.updateDate.value]).toEqual([20, '2026-12-29'])
    p.openRecord(item(5001, ''))
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/goban/detail?id=5001&fromPage=goban-index' })
  })

  it('an empty reply ends the list and keeps the date', async () => {
    // The second answer is an empty string instead of an object; it must count as a page without
    // records, not as an error.
    vi.mocked(gobanApi.gobanList).mockResolvedValueOnce({ lists: full(1, '2026-12-28') }).mockResolvedValueOnce('')
    const { value: p } = runPage(useGobanIndex)
    fire('load', {})
    await flush()
    fire('reachBottom')
    await flush()
    // The state 'finished' shows that the empty page ended the list, while the 20 loaded records
    // stay.
    expect([p.list.state.value, p.updateDate.value, p.list.items.value.length]).toEqual(['finished', '2026-12-28', 20])
  })

  it('shares a record with its own texts', () => {
    // A pure mapping without page or mocks: the record's name goes into the title, and the players
    // and result into the description.
    expect(libraryShareRequest(item(5001, ''))).toEqual({
      fromPage: 'goban-list',
      pageType: 'share',
      data: {
        share: ['timeline', 'wechat', 'qq'],
        extraData: { title: '棋谱详情 | 局5001', description: '甲【执黑】VS 乙【执白】，黑胜', icon: '', href: 'sgf/detail?id=5001&type=2' },
      },
    })
  })
})
