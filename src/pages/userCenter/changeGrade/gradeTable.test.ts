/*
 * Checks the rows of the grade table and the path from a picked row through the dialog to the
 * server call. The UI functions are replaced by recorders, and the shared confirm flag decides how
 * the dialog is answered. The changeGrade mock is not cleared between the tests, so the one that
 * sends has to stay last.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const seen = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as string[], confirm: true }))
vi.mock('@/platform/ui', () => ({
  showToast: (o: { title: string }) => seen.toasts.push(o.title),
  // The comma expression records the text first, then answers with the flag as it stands at that
  // moment.
  showModal: async (o: { content: string }) => (seen.modals.push(o.content), { confirm: seen.confirm, cancel: !seen.confirm }),
}))
vi.mock('@/api/userApi', () => ({ userApi: { changeGrade: vi.fn(async () => null) } }))
const { createChangeGrade, gradeTable } = await import('./gradeTable')
const { userApi } = await import('@/api/userApi')

beforeEach(() => {
  seen.toasts = []
  seen.modals = []
})

describe('grade table', () => {
  it('runs 7D to 20K by 100, then 新手 and the resting row', () => {
    // 26 computed rows and 3 written out make 29; row 9 is 2650 - 900 = 1750.
    expect(gradeTable).toHaveLength(29)
    expect(gradeTable[0]).toEqual({ value: '2650', text: '7D', remark: '大致为其他围棋软件中的  8D或强业5' })
    expect(gradeTable[9]).toEqual({ value: '1750', text: '3K', remark: '大致为其他围棋软件中的  2K-1D' })
    expect(gradeTable[25]).toEqual({ value: '150', text: '19K', remark: '大致为其他围棋软件中的  18K-16K' })
    expect(gradeTable.slice(26).map((r) => r.value)).toEqual(['50', '-350', ''])
  })

  it('unmoved, or moved back to the last row: the toast, nothing sent', async () => {
    const page = createChangeGrade()
    await page.confirmGrade()
    page.pick(9)
    // Row 28 is the resting row, whose empty value takes back the choice of row 9.
    page.pick(28)
    expect(page.state).toMatchObject({ text: '上下滑动选择段位', remark: '' })
    await page.confirmGrade()
    expect(seen.toasts).toEqual(['请选择一个适合您的段位', '请选择一个适合您的段位'])
    expect(userApi.changeGrade).not.toHaveBeenCalled()
  })

  it('"新手" confirmed sends -350; "取消" sends nothing', async () => {
    const page = createChangeGrade()
    page.pick(27)
    seen.confirm = false
    await page.confirmGrade()
    expect(userApi.changeGrade).not.toHaveBeenCalled()
    seen.confirm = true
    await page.confirmGrade()
    expect(seen.modals.at(-1)).toBe('您当前选择的段位是新手，是否确认？')
    expect(userApi.changeGrade).toHaveBeenCalledWith({ score: '-350' })
  })
})
