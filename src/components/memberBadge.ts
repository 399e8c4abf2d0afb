// The member badge beside a user's name, by membership name.
export function memberBadge(vipName: unknown): string {
  if (vipName === 'diamond_member') return 'static/images/vip/diamond-icon.png'
  if (vipName === 'gold_member') return 'static/images/vip/gold-icon.png'
  return ''
}
