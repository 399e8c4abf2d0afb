// Metered features: the list, free uses left per user, the check before a use and its report.
// Verification per user and code: [] allowed, a list with an entry refused, "short" = status 11.
import type { StandInArea, StandInContext } from '../area'
import { rest, restOk } from '../envelopes'
import { field, restLoginNeeded, signedIn } from './account'
import { analysisVerification } from './analyses'

/**
 * Uses are counted under the id, while verification and consumption are asked for by the code.
 */
interface Feature {
  id: number
  code: string
  price: { price: number; discounts?: { member_id: number; discount: string }[] }
}

/**
 * The outer key is the user id as text in both records. The inner key is the feature id in remaind
 * but the feature code in verifications.
 */
interface UsageFixture {
  remaind: Record<string, Record<string, number>>
  verifications: Record<string, Record<string, unknown>>
  consumptions: Record<string, unknown>[]
}

const featuresOf = (ctx: StandInContext) => ctx.data.collection<Feature[]>('features')
const usageOf = (ctx: StandInContext) => ctx.data.collection<UsageFixture>('feature-usage')

export const featuresArea: StandInArea = {
  name: 'features',
  routes: {
    rest(host, ctx) {
      host.get('/v1/features', async (request) => {
        // Empty parts are dropped, so a missing or blank codes field gives an empty list, which
        // means no filter: all features are returned.
        const codes = field(request.query, 'codes').split(',').filter(Boolean)
        return restOk(featuresOf(ctx).filter((f) => codes.length === 0 || codes.includes(f.code)))
      })
      host.get('/v1/user/features/:featureId/privileges/remaind', async (request, reply) => {
        const user = signedIn(ctx, request)
        if (!user) return restLoginNeeded(reply)
        const id = (request.params as { featureId: string }).featureId
        if (!featuresOf(ctx).some((f) => String(f.id) === id)) return rest(404, null, '功能不存在')
        // A user or feature without a count has 0 free uses, which is a normal answer and not an
        // error.
        return restOk(usageOf(ctx).remaind[String(user.info.ReguserId)]?.[id] ?? 0)
      })
      host.get('/v1/features/:code/verification', async (request, reply) => {
        const user = signedIn(ctx, request)
        if (!user) return restLoginNeeded(reply)
        const code = (request.params as { code: string }).code
        if (!featuresOf(ctx).some((f) => f.code === code)) return rest(404, null, '功能不存在')
        // A scripted verdict comes first, then that of the analyses, then [] for allowed. The
        // steps use ??, so a scripted empty list counts as an answer and stops the search.
        const scripted = usageOf(ctx).verifications[String(user.info.ReguserId)]?.[code]
        const rented = analysisVerification(ctx, code, (request.query as { multiple?: unknown }).multiple, Number(user.info.coins) || 0)
        const verdict = scripted ?? rented ?? []
        return verdict === 'short' ? rest(11, null, '纹贝不足，请充值') : restOk(verdict)
      })
      host.post('/v1/features/:code/consumption', async (request, reply) => {
        const user = signedIn(ctx, request)
        if (!user) return restLoginNeeded(reply)
        const code = (request.params as { code: string }).code
        const feature = featuresOf(ctx).find((f) => f.code === code)
        if (!feature) return rest(404, null, '功能不存在')
        // Creates the user's record when it is missing, so that the lowered count below is written
        // to the fixture and not to a temporary object.
        const counts = (usageOf(ctx).remaind[String(user.info.ReguserId)] ??= {})
        const left = counts[String(feature.id)] ?? 0
        const free = left > 0
        // A free use is spent before any coins. With 1 left the first use answers "privilege" and
        // 0; the next takes the price from the coins. The balance stops at 0: 20 coins and a price
        // of 30 leave 0.
        if (free) counts[String(feature.id)] = left - 1
        else user.info.coins = Math.max(0, Number(user.info.coins) - feature.price.price)
        const result = { consume_type: free ? 'privilege' : 'coin', remaind_count: free ? left - 1 : Math.max(0, left) }
        // Logs paid and free uses alike, with coins at 0 for a free one.
        usageOf(ctx).consumptions.push({
          user_id: user.info.ReguserId, code, scene: field(request.body, 'scene'), ...result,
          coins: free ? 0 : feature.price.price, created_at: new Date().toISOString(),
        })
        return restOk(result)
      })
    },
  },
}
