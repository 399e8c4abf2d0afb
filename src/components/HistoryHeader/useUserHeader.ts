// The user header of the game histories: the user record, the memberships, the user line and
// the grade bar, each step after the previous one has its answer. A failed step stops there.
import { ref, shallowRef } from 'vue'
import { friendApi } from '@/api/friendApi'
import { memberApi } from '@/api/memberApi'
import { userApi } from '@/api/userApi'
import type { VipRecord } from '@/api/accountTypes'
import { useUserCounter } from '@/stores/userCounter'
import { blankUserRow, type UserRow } from '../UserComplexList/types'
import { GRADE_BAR_REM, type GradeInfo, type HeaderUser } from './types'

const oneDecimal = (v: unknown) => (Number(v) || 0).toFixed(1)

/** Score with one decimal; the bounds with one decimal when not 0; the bar fill in rem. */
export function gradeBar(info: GradeInfo): { score: string; minScore: string | number; maxScore: string | number; fill: number } {
  const score = Number(info.score) || 0
  const min = Number(info.minScore) || 0
  const max = Number(info.maxScore) || 0
  return {
    score: oneDecimal(score),
    minScore: min !== 0 ? oneDecimal(min) : info.minScore,
    maxScore: max !== 0 ? oneDecimal(max) : info.maxScore,
    fill: Math.round(((score - min) / 100) * GRADE_BAR_REM * 10) / 10,
  }
}

/** The shown id names the signed-in user (a text id equals the same number). */
export function isOwnId(shownId: unknown, own: unknown): boolean {
  if (own === undefined || own === null || own === '') return false
  return String(shownId) === String(own)
}

export function userRowOf(user: HeaderUser, vip: VipRecord | undefined): UserRow {
  return {
    ...blankUserRow(),
    userId: Number(user.ReguserId) || 0,
    headImg: user.HeadImgUrl ?? '',
    name: user.Nickname ?? '',
    cgfId: user.CgfId ?? '',
    grade: '',
    headCircle: user.IdentityImg ?? '',
    vipData: vip ? { name: vip.name } : '',
    canHandle: false,
    extraType: '',
    extraContent: '',
  }
}

export function useUserHeader() {
  const users = useUserCounter()
  const user = shallowRef<HeaderUser | null>(null)
  const memberships = shallowRef<VipRecord[]>([])
  const rows = shallowRef<UserRow[]>([])
  const grade = shallowRef<ReturnType<typeof gradeBar> | null>(null)
  const gradeFill = ref(0)
  let run = 0

  /** Runs the four steps for the shown id; true when all of them had their answer. */
  async function loadUserHeader(shownId: string): Promise<boolean> {
    const mine = ++run
    const current = () => mine === run
    // no one to show: nothing to ask
    if (String(shownId ?? '').trim() === '') return false
    try {
      const own = isOwnId(shownId, (users.userInfo as HeaderUser).ReguserId)
      const record = own ? (users.userInfo as HeaderUser) : ((await friendApi.friendDetail({ userId: shownId })) as HeaderUser | '')
      if (!current()) return false
      if (!record || typeof record !== 'object') return false
      user.value = record

      let vip: VipRecord[] = []
      if (own) vip = users.vipInfo ?? []
      else {
        const reply = (await memberApi.vipInfos({ user_ids: shownId, state: 'actived' })) as Array<{ members?: VipRecord[] }> | ''
        if (!current()) return false
        const members = Array.isArray(reply) ? reply[0]?.members : undefined
        if (Array.isArray(members) && members.length > 0) vip = members
      }
      memberships.value = vip
      rows.value = [userRowOf(record, vip[0])]

      const info = (await userApi.userGradeInfo({ user_id: shownId })) as GradeInfo | ''
      if (!current()) return false
      if (!info || typeof info !== 'object') return false
      grade.value = gradeBar(info)
      gradeFill.value = grade.value.fill
      return true
    } catch (err) {
      if (current()) console.warn('user header stopped:', err instanceof Error ? err.message : err)
      return false
    }
  }

  /** Later answers change nothing (the page was left). */
  function stop(): void {
    run++
  }

  return { user, memberships, rows, grade, gradeFill, loadUserHeader, stop }
}
