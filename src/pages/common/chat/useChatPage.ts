// The chat shell with one player: the title from the player's record, then the player's
// memberships; a text area that grows with its lines. No message is loaded or sent.
import { ref, shallowRef } from 'vue'
import { friendApi } from '@/api/friendApi'
import { memberApi } from '@/api/memberApi'
import { onLoad } from '@/platform/navigation'
import { createPageScope, usePageScope, type PageScope } from '@/utils/pageScope'

/** The text area's height in rem: 2 per line up to five lines, and 1 more. */
export function inputHeight(lines: number): number {
  const n = Number.isFinite(lines) ? Math.max(1, Math.trunc(lines)) : 1
  return 2 * Math.min(n, 5) + 1
}

export const chatTitle = (nickname: unknown) => `与${nickname === undefined || nickname === null ? '' : String(nickname)}的聊天`

export function createChatPage(scope: PageScope = createPageScope()) {
  const title = ref('')
  const vipInfos = shallowRef<unknown[] | null>(null)
  const text = ref('')
  const height = ref(2)

  /** The player, then the memberships; a failed first request leaves the title empty. */
  async function loadChat(id: string): Promise<void> {
    let player: unknown
    try {
      player = await friendApi.friendDetail({ userId: id })
    } catch {
      return
    }
    // 1201 and the like resolve with "" after their message: no player, no title.
    if (!scope.alive || player === null || typeof player !== 'object') return
    title.value = chatTitle((player as { Nickname?: unknown }).Nickname)
    try {
      const reply = await memberApi.vipInfos({ user_ids: id, state: 'actived' })
      const first: unknown = Array.isArray(reply) ? reply[0] : undefined
      const members = first !== null && typeof first === 'object' ? (first as { members?: unknown }).members : undefined
      if (scope.alive) vipInfos.value = Array.isArray(members) ? members : null
    } catch {
      // the client layer showed the server's message
    }
  }

  function onLineChange(lines: number): void {
    height.value = inputHeight(lines)
  }

  return { title, vipInfos, text, height, loadChat, onLineChange, dispose: () => scope.dispose() }
}

export function useChatPage() {
  // Ends with the page, so a reply after leaving changes nothing and asks for nothing more.
  const page = createChatPage(usePageScope())
  onLoad((query: Record<string, string | undefined>) => void page.loadChat(String(query.id ?? '')))
  return page
}
