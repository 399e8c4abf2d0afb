// How a player's head block reads its records: the verification tag and the grade bar, as the
// user center, a friend's profile and the membership page show them.

const AUTHEN_TAGS: Record<number, string> = { 1: '审核中', 2: '已实名', 3: '再次认证', 4: '已冻结' }
export const authenText = (status: unknown) => AUTHEN_TAGS[Number(status)] ?? '实名认证'

/** 100 rating points fill 18.5 rem; rounded to one decimal; a score under the floor draws nothing. */
export function barWidth(score: unknown, minScore: unknown): number {
  const width = Math.round(((Number(score) - Number(minScore)) / 100) * 18.5 * 10) / 10
  return Number.isFinite(width) ? Math.max(0, width) : 0
}

export interface GradeShown {
  score: unknown
  minScore: unknown
  maxScore: unknown
}

/** One decimal, except a zero or missing value, left as it came (and so is one that is no number). */
export function gradeValue(value: unknown): unknown {
  if (value === 0 || value === '0' || value === undefined || value === null || value === '') return value
  const n = Number(value)
  return Number.isFinite(n) ? n.toFixed(1) : value
}

/** A grade reply as the head block shows it, and its bar's width in rem. */
export function gradeShown(reply: Record<string, unknown>): { grade: GradeShown; width: number } {
  const score = reply.score === undefined || reply.score === null || reply.score === '' ? reply.score : Number(reply.score)
  const grade = { score: gradeValue(score), minScore: gradeValue(reply.minScore), maxScore: gradeValue(reply.maxScore) }
  return { grade, width: barWidth(grade.score, grade.minScore) }
}
