/** The grade of a user: its points and the points of the grade's bounds. */
export interface GradeInfo {
  score: number | string
  minScore: number | string
  maxScore: number | string
}

/** The shown user as the header needs it (the signed-in user's record or a friend's). */
export interface HeaderUser {
  ReguserId?: number | string
  HeadImgUrl?: string
  Nickname?: string
  CgfId?: string
  IdentityImg?: string
  Grade?: string
}

/** The bar spans 100 points above the grade's minimum over this width (rem). */
export const GRADE_BAR_REM = 18.5
