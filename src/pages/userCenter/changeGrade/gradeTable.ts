// The grades a member may choose, strongest first, and the confirmation of a choice.
import { reactive } from 'vue'
import { userApi } from '@/api/userApi'
import { showModal, showToast } from '@/platform/ui'

export interface GradeRow {
  /**
   * The score as text, in the form it is sent; an empty one marks the resting row, which cannot be
   * confirmed.
   */
  value: string
  text: string
  remark: string
}

const dan = [7, 6, 5, 4, 3, 2, 1].map((d) => `${d}D`)
const kyu = Array.from({ length: 20 }, (_, i) => `${i + 1}K`)
/**
 * Matched to the computed rows by index, so the length must stay 10 + 16 = 26, for 7 dan and 19
 * kyu rows. Index 10, for example, puts "3K-1K" beside 4K.
 */
const compares = ['8D或强业5', '7D或业5', '6D', '5D-6D', '4D-5D', '3D-4D', '2D-3D', '1D-2D', '1K-2D', '2K-1D',
  ...Array.from({ length: 16 }, (_, i) => `${i + 3}K-${i + 1}K`)]

export const gradeTable: GradeRow[] = [
  ...[...dan, ...kyu.slice(0, 19)].map((text, i) => ({ value: String(2650 - i * 100), text, remark: `大致为其他围棋软件中的  ${compares[i]}` })),
  { value: '50', text: '20K', remark: '适合刚刚入门的朋友' },
  { value: '-350', text: '新手', remark: '适合0基础的小伙伴们（仅9路和13路）' },
  { value: '', text: '上下滑动选择段位', remark: '' },
]

export function createChangeGrade() {
  const state = reactive({ text: '', remark: '', value: '', index: gradeTable.length - 1, sending: false })

  function pick(index: number) {
    const row = gradeTable[index]
    // An index outside the table leaves the previous choice standing.
    if (!row) return
    state.index = index
    state.text = row.text
    state.remark = row.remark
    state.value = row.value
  }

  async function confirmGrade(): Promise<void> {
    if (state.value === '') return showToast({ title: '请选择一个适合您的段位', icon: 'none', duration: 1500 })
    const answer = await showModal({ title: '提示', content: `您当前选择的段位是${state.text}，是否确认？`, confirmText: '确认', cancelText: '取消' })
    // Checked after the dialog, so if two dialogs are confirmed in a row, the second sends nothing
    // while the first request is still running.
    if (!answer.confirm || state.sending) return
    state.sending = true
    try {
      await userApi.changeGrade({ score: state.value })
    } catch {
      // the client layer has shown why
    } finally {
      state.sending = false
    }
  }

  return { state, pick, confirmGrade }
}
