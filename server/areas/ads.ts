// Advertisements: the ad lists of the positions, and their pictures on the static host.
// "homepage_banner" and "game_board_bottom" have entries; every other position answers an
// empty list. Empty, "" and failing replies come from control scripts. Of the pictures,
// "ad-missing.svg" answers 404 and "ad-slow.svg" comes after SLOW_PICTURE_MS.
import type { FastifyRequest } from 'fastify'
import type { StandInArea } from '../area'
import { restOk } from '../envelopes'
import { hostPrefixes } from '../hosts'

export const SLOW_PICTURE_MS = 2500

/**
 * `picture` is a bare file name, not an address; the REST route builds `image_url` from it for
 * each request. An ad without a `title` goes out with an empty `ad_title`.
 */
interface AdFixture {
  picture: string
  title?: string
  jump_url: string
  jump_type: number
}

/**
 * A picture named here is drawn only when BANNER_ART has an entry under the same name.
 * "ad-missing.svg" has none, so its ad is listed as usual while its picture fails.
 */
export const adPositions: Record<string, AdFixture[]> = {
  homepage_banner: [
    { picture: 'ad-spring-cup.svg', jump_url: 'pebblix://gonews:101', jump_type: 2 },
    { picture: 'ad-member.svg', jump_url: 'https://example.com/member', jump_type: 2 },
    { picture: 'ad-slow.svg', jump_url: '', jump_type: 2 },
  ],
  game_board_bottom: [
    { picture: 'ad-member.svg', title: '钻石会员，AI 分析免费次数翻倍', jump_url: 'https://example.com/member', jump_type: 1 },
    { picture: 'ad-missing.svg', jump_url: '', jump_type: 2 },
  ],
}

/**
 * `title` and `line` go into the SVG text as they are, with no escaping, so a raw "&" or "<" in
 * them would make the picture malformed XML.
 */
const BANNER_ART: Record<string, { from: string; to: string; title: string; line: string }> = {
  'ad-spring-cup.svg': { from: '#F29B38', to: '#E5484D', title: '春季围棋杯', line: '报名开启 · 赛事直播' },
  'ad-member.svg': { from: '#5B9BD6', to: '#3F85C5', title: '钻石会员', line: 'AI 分析免费次数翻倍' },
  'ad-slow.svg': { from: '#2EA862', to: '#1E7A47', title: '新手课堂', line: '十分钟学会吃子' },
}

function bannerSvg(name: string): string | undefined {
  const art = BANNER_ART[name]
  if (!art) return undefined
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="280" viewBox="0 0 690 280">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${art.from}"/><stop offset="1" stop-color="${art.to}"/></linearGradient></defs>` +
    `<rect width="690" height="280" fill="url(#g)"/><circle cx="590" cy="140" r="70" fill="rgba(255,255,255,0.18)"/>` +
    `<circle cx="575" cy="125" r="22" fill="#111"/><circle cx="612" cy="160" r="22" fill="#fff"/>` +
    `<text x="48" y="130" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" font-size="46" font-weight="700" fill="#fff">${art.title}</text>` +
    `<text x="48" y="184" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" font-size="26" fill="rgba(255,255,255,0.9)">${art.line}</text></svg>`
  )
}

/** Absolute address of a picture on this stand-in, as the browser reached it. */
function pictureUrl(request: FastifyRequest, picture: string): string {
  // The path after the prefix has to match the "/ads/:name" route of `oss` below, or the listed
  // pictures would not be found.
  return `${request.protocol}://${request.headers.host ?? 'localhost'}${hostPrefixes.oss}/ads/${picture}`
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export const adsArea: StandInArea = {
  name: 'ads',
  routes: {
    rest(host) {
      host.get<{ Params: { type: string } }>('/v1/ad_positions/:type/ads', async (request) => {
        // Read from the exported record on each request, so a changed entry shows in the next
        // reply.
        const list = adPositions[request.params.type] ?? []
        return restOk(
          list.map((ad) => ({ image_url: pictureUrl(request, ad.picture), ad_title: ad.title ?? '', jump_url: ad.jump_url, jump_type: ad.jump_type })),
        )
      })
    },
    oss(host) {
      host.get<{ Params: { name: string } }>('/ads/:name', async (request, reply) => {
        const { name } = request.params
        const art = bannerSvg(name)
        // Checked before the delay, so a missing picture is refused at once.
        if (!art) return reply.code(404).type('text/plain').send('not found')
        // The wait holds up this reply alone; other requests are served meanwhile.
        if (name === 'ad-slow.svg') await sleep(SLOW_PICTURE_MS)
        // Without `no-store` the browser could show a kept copy, and "ad-slow.svg" would then
        // appear with no delay on a second visit.
        return reply.type('image/svg+xml').header('cache-control', 'no-store').send(art)
      })
    },
  },
}
