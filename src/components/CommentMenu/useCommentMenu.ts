// The menu of a comment (delete one's own, report any) and the report dialog, as the article
// page and the thread page share them.
import { reactive, ref, shallowRef } from 'vue'
import { commentApi } from '@/api/commentApi'
import { systemApi } from '@/api/systemApi'
import type { CommentRecord } from '@/components/CommentList/types'
import type { DrawerData } from '@/components/Drawer/types'
import { defaultModalData, type ModalData } from '@/components/Modal/types'
import { showToast } from '@/platform/ui'
import { useUserCounter } from '@/stores/userCounter'

/**
 * One reason as the dictionary call lists it. Its code may be a number or a string, so
 * chooseReason turns it into a string before keeping it: 3 becomes "3".
 */
export interface ReportReason {
  dict_code: string | number
  dict_value: string
}

/** The report of one comment, as sent. */
export interface ReportRequest {
  entity_type: 'comment'
  entity_id: number | string
  defendant_user_id: number | string
  reason_code: string
  content?: string
}

export const REPORT_TEXT_LIMIT = 50
const toast = (title: string) => showToast({ title, icon: 'none', duration: 1500 })

/** The drawer's actions: delete and report for the user's own comment, else report alone. */
export function drawerActions(comment: CommentRecord | undefined, userId: unknown) {
  const report = { icon: 'report', type: 'report', text: '举报' }
  // Ids are compared as strings, so 12 and "12" name the same user. The undefined checks must come
  // first: String(undefined) equals itself, and a comment without an author would count as the own
  // one of a user without an id.
  const own = comment !== undefined && comment.create_by !== undefined && userId !== undefined && String(comment.create_by) === String(userId)
  return own ? [{ icon: 'delete', type: 'delete', text: '删除' }, report] : [report]
}

/** The report of a comment; the free text goes along only when it is not blank. */
export function reportRequest(comment: CommentRecord, reason: string, text: string): ReportRequest {
  // The author's id falls back to '' when the comment carries no user record, so the field is
  // present in the request either way.
  const request: ReportRequest = {
    entity_type: 'comment',
    entity_id: comment.id,
    defendant_user_id: comment.user?.id ?? '',
    reason_code: reason,
  }
  // trim() only decides whether the text counts as blank; the text itself goes out untrimmed. "
  // " leaves content out, " spam " is sent with its spaces.
  if (text.trim() !== '') request.content = text
  return request
}

/**
 * Each call makes its own state; only the user store is shared. Call target() first, since the
 * drawer, the deletion and the report all read currentComment. Then openMenu() shows the drawer,
 * onDrawer() takes its answer, and chooseReason() and submitReport() serve the dialog.
 */
export function useCommentMenu(hooks: { onDeleted(comment: CommentRecord): void }) {
  const users = useUserCounter()
  const currentComment = shallowRef<CommentRecord>()
  const reportReasons = ref<ReportReason[]>([])
  const reportReason = ref('')
  const reportText = ref('')
  const drawerData = reactive<DrawerData>({ showFlag: false, type: 'normal', data: [] })
  const modalData = reactive<ModalData>({ ...defaultModalData(), title: '举报理由', okBtn: '确认', cancelBtn: '', showClose: false, customFlag: true })
  const modal = shallowRef<{ closeModal(): void } | null>(null)
  // These three flags are plain variables because nothing displayed depends on them; they only
  // keep a request from being sent twice at once.
  let reasonsAsked = false
  let deleting = false
  let reporting = false

  /** Keeps the comment as the target; loads the reasons once a list has come. */
  function target(comment: CommentRecord): void {
    currentComment.value = comment
    // A loaded list is kept for good, and a pending request is not repeated. Since the flag is
    // cleared when the request ends, a failed or empty answer is asked for again at the next
    // target().
    if (reportReasons.value.length > 0 || reasonsAsked) return
    reasonsAsked = true
    systemApi
      .dictionary({ dict_type: 'report.reason_code' })
      .then((reply) => {
        const data = reply !== null && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined
        if (Array.isArray(data)) reportReasons.value = data as ReportReason[]
      })
      .catch((err: unknown) => console.warn('report reasons:', err instanceof Error ? err.message : err))
      .finally(() => (reasonsAsked = false))
  }

  function openMenu(): void {
    // The actions are worked out at opening time, so target() has to run before this; a later
    // change of target does not alter a drawer already open.
    drawerData.data = drawerActions(currentComment.value, (users.userInfo as { ReguserId?: unknown }).ReguserId)
    drawerData.showFlag = true
  }

  async function deleteCurrent(): Promise<void> {
    // Held in a local because target() may move to another comment during the await; the hook must
    // get the comment that was really deleted.
    const comment = currentComment.value
    if (!comment || deleting) return
    deleting = true
    try {
      const reply = await commentApi.deleteComment({ id: comment.id })
      // A refusal arrives as "" after the server's message: the comment stays.
      if (reply === '') return
      toast('操作成功')
      // Taking the comment out of a list is left to the caller. The hook runs inside the try, so
      // an error it throws is logged below like a failed request.
      hooks.onDeleted(comment)
    } catch (err) {
      console.warn('delete comment:', err instanceof Error ? err.message : err)
    } finally {
      // Runs after the early return for a refusal and after an error too; otherwise one refusal
      // would block every later deletion.
      deleting = false
    }
  }

  function onDrawer(type: string): void {
    if (type === 'delete') void deleteCurrent()
    else if (type === 'report') modalData.showFlag = true
  }

  function closeDialog(): void {
    // With a dialog instance in modal, the dialog closes itself; without one, dropping the flag
    // hides it.
    if (modal.value) modal.value.closeModal()
    else modalData.showFlag = false
  }

  async function submitReport(): Promise<void> {
    const comment = currentComment.value
    // A missing target ends here as well, with the same message as a missing reason. Nothing is
    // sent, and the dialog closes in both cases.
    if (reportReason.value === '' || !comment) {
      toast('您还未选择举报理由')
      closeDialog()
      return
    }
    // The dialog closes before the answer is known, so success shows only as a toast and an error
    // only in the console.
    closeDialog()
    if (reporting) return
    reporting = true
    try {
      const reply = await commentApi.report(reportRequest(comment, reportReason.value, reportText.value))
      // As with deletion, "" is a refusal and must not be announced as a success.
      if (reply !== '') toast('操作成功')
    } catch (err) {
      console.warn('report:', err instanceof Error ? err.message : err)
    } finally {
      reporting = false
    }
  }

  const chooseReason = (reason: ReportReason) => (reportReason.value = String(reason.dict_code))

  return { currentComment, reportReasons, reportReason, reportText, drawerData, modalData, modal, target, openMenu, onDrawer, submitReport, chooseReason }
}

export type CommentMenu = ReturnType<typeof useCommentMenu>
