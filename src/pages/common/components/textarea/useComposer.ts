// The comment composer: takes the article and the comment replied to from its opener, checks
// the text against the configured minimum, creates the comment once and answers the opener.
import { computed, ref, shallowRef } from 'vue'
import { commentApi } from '@/api/commentApi'
import { systemApi } from '@/api/systemApi'
import { navigateBack, onLoad, onUnload } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { openerChannel } from '@/utils/navigationHelpers'
import type { ComposerRequest } from '@/pages/gonews/detail/useArticlePage'

/** What the composer sends back after a create: the request's names and the new comment. */
export interface ComposerReply {
  fromPage: string
  pageType: string
  data: unknown
}

export const MAX_COUNTED_LINES = 5
const toast = (title: string) => showToast({ title, icon: 'none', duration: 1500 })

/** Characters as the user sees them: an emoji or another character beyond the basic plane counts once. */
export function characterCount(text: string): number {
  return [...text].length
}

/** The field's height in rem: 2 before the first line count, then 2 × n + 1 for up to five lines. */
export function fieldHeight(lines: number | null): number {
  if (lines === null) return 2
  return 2 * Math.min(Math.max(lines, 1), MAX_COUNTED_LINES) + 1
}

export function useComposer() {
  const channel = openerChannel()
  const text = ref('')
  const wordLimit = ref(0)
  const forwardFlag = ref(false)
  const lines = ref<number | null>(null)
  const request = shallowRef<ComposerRequest | null>(null)
  let left = false
  let busy = false
  let closing = false

  onLoad(() => {
    channel.backTransferListener<ComposerRequest>((r) => {
      if (r && typeof r === 'object') request.value = r
    })
    systemApi
      .systemConfig({ config_code: 'comment.config', decode: true })
      .then((reply) => {
        const limit = reply !== null && typeof reply === 'object' ? Number((reply as { create_word_limit?: unknown }).create_word_limit) : NaN
        if (!left && Number.isInteger(limit) && limit > 0) wordLimit.value = limit
      })
      .catch((err: unknown) => console.warn('comment config:', err instanceof Error ? err.message : err))
  })
  onUnload(() => (left = true))

  function close(): void {
    if (closing) return
    closing = true
    void navigateBack({ delta: 1, animationType: 'fade-out' }).catch(() => undefined)
  }

  async function sendComment(): Promise<void> {
    // one create per send: the key pressed again while one is on its way sends nothing
    if (busy || closing) return
    const content = text.value
    if (content.trim() === '') {
      toast('评论内容不能为空')
      return
    }
    if (characterCount(content) < wordLimit.value) {
      toast(`评论内容不能少于${wordLimit.value}个字`)
      return
    }
    const r = request.value
    const data = r?.data
    if (!r || !data) return
    busy = true
    try {
      const parent = data.parent
      const created = await commentApi.createComment({
        content,
        parent_id: parent && typeof parent === 'object' ? parent.id : 0,
        entity_id: data.entityId,
        pictures: '',
      })
      if (left) return
      // "" or nothing: the server gave no comment (its message was shown); the text stays
      if (created === null || typeof created !== 'object') return
      const reply: ComposerReply = { fromPage: r.fromPage, pageType: r.pageType, data: created }
      channel.backTransferEmit(reply)
      close()
    } catch (err) {
      console.warn('create comment:', err instanceof Error ? err.message : err)
    } finally {
      busy = false
    }
  }

  const height = computed(() => fieldHeight(lines.value))
  const toggleForward = () => (forwardFlag.value = !forwardFlag.value)

  return { text, wordLimit, forwardFlag, lines, height, request, sendComment, close, toggleForward }
}
