// The people the server recommends, each with the button that fits the relation: add, accept,
// or a grey state. The codes here are the recommendation endpoint's own.
import { ref, shallowRef } from 'vue'
import { friendApi, relationTaken } from '@/api/friendApi'
import type { UserRow } from '@/components/UserComplexList/types'
import { navigateTo } from '@/platform/navigation'
import { createPageScope, type PageScope } from '@/utils/pageScope'
import { isPlayerRecord, openPlayer, playerRow } from '../playerRow'

export interface RecommendButton {
  text: string
  /** A Button colour; "" the default. */
  color: string
  /** What a tap sends; none for the grey states. */
  action?: 'add' | 'agree'
}

export const RECOMMEND_BUTTONS: Readonly<Record<number, RecommendButton>> = {
  1: { text: '添加', color: 'blue', action: 'add' },
  0: { text: '等待验证', color: 'grey' },
  2: { text: '接受', color: 'orange', action: 'agree' },
  3: { text: '已添加', color: 'grey' },
}

/** Where a successful tap leaves the row. */
const AFTER: Record<'add' | 'agree', number> = { add: 0, agree: 3 }

export function recommendButton(status: unknown): RecommendButton {
  return (typeof status === 'number' ? RECOMMEND_BUTTONS[status] : undefined) ?? { text: '', color: '' }
}

export interface RecommendRow extends UserRow {
  status: unknown
}

export function withStatus(row: UserRow, status: unknown): RecommendRow {
  const b = recommendButton(status)
  return { ...row, status, extraContent: b.text, extraColor: b.color }
}

export type ListState = 'loading' | 'ready' | 'empty' | 'error'

export function useRecommendations(scope: PageScope = createPageScope()) {
  const rows = shallowRef<RecommendRow[]>([])
  const state = ref<ListState>('loading')
  // A request on its way for a user: a second tap meanwhile sends nothing.
  const sending = new Set<number>()

  async function load(): Promise<void> {
    state.value = 'loading'
    try {
      const reply = await friendApi.recommendFriend()
      if (!scope.alive) return
      // Each row with its own player's status: entries that are no player are left out first.
      const players = Array.isArray(reply) ? reply.filter(isPlayerRecord) : []
      rows.value = players.map((p) => withStatus(playerRow(p, true), (p as { Status?: unknown }).Status))
      state.value = rows.value.length > 0 ? 'ready' : 'empty'
    } catch {
      // The client showed the server's message; a tap on the line asks again.
      if (scope.alive) state.value = 'error'
    }
  }

  async function onButton(row: RecommendRow): Promise<void> {
    const action = recommendButton(row.status).action
    if (!action || sending.has(row.userId)) return
    sending.add(row.userId)
    try {
      const record = { acceptBy: row.userId }
      const reply = action === 'add' ? await friendApi.addFriendReply(record) : await friendApi.agreeFriendReply(record)
      if (!scope.alive || !relationTaken(reply)) return
      const next = AFTER[action]
      rows.value = rows.value.map((r) => (r.userId === row.userId ? withStatus(r, next) : r))
    } catch {
      // A refused request leaves the rows as they were.
    } finally {
      sending.delete(row.userId)
    }
  }

  const openRow = (row: { userId: number }) => openPlayer(navigateTo, row)

  return { rows, state, load, onButton, openRow }
}
