// The home tab's five menu items and the texts of its two entry blocks.
export type HomeMenuType = 'photo' | 'infinity' | 'recharge' | 'shop' | 'fresher'

export interface HomeMenuItem {
  type: HomeMenuType
  label: string
  picture: string
  /** Signed-out taps get "请先登录" and the login page. */
  needsLogin: boolean
}

export const homeMenu: readonly HomeMenuItem[] = [
  { type: 'photo', label: '拍照数子', picture: '../../static/images/largeIcon/home-camera.png', needsLogin: true },
  { type: 'infinity', label: '无限算力', picture: '../../static/images/largeIcon/home-infinity.png', needsLogin: true },
  { type: 'recharge', label: '纹贝充值', picture: '../../static/images/largeIcon/home-chip.png', needsLogin: true },
  { type: 'shop', label: '澄纹商城', picture: '../../static/images/largeIcon/home-mall.png', needsLogin: false },
  { type: 'fresher', label: '新手入门', picture: '../../static/images/largeIcon/home-seven-sp.png', needsLogin: false },
]

export interface LiveBadges {
  official?: number | string
  unofficial?: number | string
  gamble?: number | string
}

const count = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? Number(value) || 0 : 0)

/** "立即开战", or the games waiting for the user's move. */
export function gameBadgeLine(gameBadge: unknown): string {
  const n = count(gameBadge)
  return n > 0 ? `您有${n}盘待落子` : '立即开战'
}

/** The live block's description: the non-zero counts side by side, "直播" without counts. */
export function liveBadgeLine(liveBadges: unknown): string[] {
  if (liveBadges === null || typeof liveBadges !== 'object') return ['直播']
  const b = liveBadges as LiveBadges
  const parts: string[] = []
  if (count(b.official) > 0) parts.push(`推荐${count(b.official)}`)
  if (count(b.unofficial) > 0) parts.push(`地方${count(b.unofficial)}`)
  if (count(b.gamble) > 0) parts.push(`竞猜${count(b.gamble)}`)
  return parts
}
