// The share sheet's targets, in the fixed order of the table, and the share each one makes.
import type { ShareContent, ShareKind, ShareProviderName, ShareScene } from '@/platform/share'
import { defaultSharePicture } from '@/utils/staticHost'
import type { ShareExtraData } from '@/utils/navigationHelpers'

export interface ShareTarget {
  type: string
  label: string
  picture: string
  /** The platform share the target makes; none for the others. */
  share?: { provider: ShareProviderName; scene: ShareScene }
}

const PICTURES = 'static/images/share/'

export const SHARE_TARGETS: readonly ShareTarget[] = [
  { type: 'sina', label: '微博', picture: `${PICTURES}sina.png`, share: { provider: 'sinaweibo', scene: '' } },
  { type: 'qq', label: 'QQ', picture: `${PICTURES}qq.png`, share: { provider: 'qq', scene: '' } },
  { type: 'setting', label: '设置', picture: `${PICTURES}setting.png` },
  { type: 'forward', label: '转发至棋圈', picture: `${PICTURES}forward.png` },
  { type: 'timeline', label: '朋友圈', picture: `${PICTURES}timeline.png`, share: { provider: 'weixin', scene: 'WXSceneTimeline' } },
  { type: 'wechat', label: '微信', picture: `${PICTURES}wechat.png`, share: { provider: 'weixin', scene: 'WXSceneSession' } },
  { type: 'letter', label: '私信', picture: `${PICTURES}letter.png` },
  { type: 'push', label: '消息提醒', picture: `${PICTURES}openpush.png` },
  { type: 'chessrule', label: '规则', picture: `${PICTURES}chessrule.png` },
  { type: 'copy', label: '复制', picture: `${PICTURES}copy.png` },
  { type: 'goban', label: '棋谱库', picture: `${PICTURES}goban.png` },
  { type: 'email', label: '邮箱', picture: `${PICTURES}email.png` },
]

/** The request's types in their order, each as every table entry of that type; unknown types drop out. */
export function targetLine(types: unknown): ShareTarget[] {
  if (!Array.isArray(types)) return []
  return types.flatMap((type) => SHARE_TARGETS.filter((t) => t.type === type))
}

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))

/** What a target hands to the share provider. */
export function shareContent(
  target: ShareTarget,
  request: { fromPage: string; extraData: ShareExtraData },
  mobileShareHost: string,
  ossHost?: string,
): ShareContent | null {
  if (!target.share) return null
  const extra = request.extraData
  const kind: ShareKind = request.fromPage === 'photo-detail' ? 2 : 0
  const icon = text(extra.icon)
  return {
    provider: target.share.provider,
    scene: target.share.scene,
    type: kind,
    title: text(extra.title),
    href: mobileShareHost + text(extra.href),
    imageUrl: icon !== '' ? icon : defaultSharePicture(ossHost),
    summary: text(extra.description),
  }
}
