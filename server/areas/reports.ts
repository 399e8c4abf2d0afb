// AI review report orders on the REST host; a later "sgfanalysis/status" or bad-move status
// shows what was ordered.
import type { FastifyInstance } from 'fastify'
import type { StandInArea, StandInContext } from '../area'
import { rest, restOk } from '../envelopes'
import { reports } from './goban'
import { body, params, query, restLoginNeeded, text, whole } from './playHelpers'

/**
 * Takes an order's price off the user's 纹贝; false when they are short. A user record without
 * a balance is not charged.
 */
function charge(ctx: StandInContext, user: number, kind: string): boolean {
  // PRICED_BY turns the order type into a feature id, so "mistake" is charged at the price of
  // feature 9. A feature that is absent from the list costs 0 and the order goes through.
  const feature = ctx.data.collection<{ id: number; price: { price: number } }[]>('features').find((f) => f.id === PRICED_BY[kind])
  const price = feature?.price.price ?? 0
  const users = ctx.data.collection<{ info: { ReguserId: number; coins?: unknown } }[]>('users')
  const info = users.find((u) => u.info.ReguserId === user)?.info
  if (!info || typeof info.coins !== 'number') return true
  if (info.coins < price) return false
  // The record is the live one in the data store, so the deduction holds for later requests until
  // a reset.
  info.coins -= price
  return true
}

const shortOfCoins = () => rest(11, null, '纹贝不足')

// The feature whose list price each order costs.
const PRICED_BY: Record<string, number> = { personal_analysis: 6, cxl_sgf_analysisnew: 37, mistake: 9 }

// The report kind of each order type, as "sgfanalysis/status" lists it.
const REPORT_KINDS: Record<string, number> = { personal_analysis: 2, cxl_sgf_analysisnew: 3 }

function restRoutes(host: FastifyInstance, ctx: StandInContext): void {
  host.get('/v1/user/dedidadad_analyses', async (request) => {
    const user = ctx.userIdOf(request)
    if (user === undefined) return restLoginNeeded()
    const q = query(request)
    const entity = whole(q, 'entity')
    // The entity type is tested for each row, so any type but "game" leaves the list empty.
    const data = reports(ctx)
      .bad.filter((b) => b.user_id === user && b.entity === entity && text(q, 'entity_type') === 'game')
      .map(({ status, token }) => ({ status, token }))
    // No `data` at all when nothing was ordered for the record.
    return restOk(data.length ? { data } : {})
  })
  host.post('/v2/dedidaDad/:type', async (request) => {
    const user = ctx.userIdOf(request)
    if (user === undefined) return restLoginNeeded()
    const type = text(params(request), 'type')
    const fields = body(request)
    const kind = REPORT_KINDS[type]
    // The form must repeat the type in the path. "mistake" has a price but no report kind, so it
    // is refused here and ordered through the other route.
    if (kind === undefined || text(fields, 'type') !== type) return rest(422, null, '报告类型不正确')
    const entityId = whole(fields, 'entity_id')
    const entityType = whole(fields, 'entity_type')
    if (entityId === undefined || entityType === undefined || !text(fields, 'sgf').startsWith('(')) return rest(422, null, '棋谱不正确')
    const data = reports(ctx)
    // Looked up before charging, so that a repeated order costs nothing.
    const held = data.statuses.find((s) => s.entity_id === entityId && s.entity_type === entityType && s.type === kind)
    if (held) return rest(409, null, held.status === 1 ? '报告已生成' : '报告正在生成中')
    // Charging comes after every other refusal because it takes the coins at once and nothing here
    // gives them back.
    if (!charge(ctx, user, type)) return shortOfCoins()
    // Status 0 makes a repeat of this order answer that the report is still being made; with 1 it
    // would answer that it is finished.
    data.statuses.push({ entity_type: entityType, entity_id: entityId, type: kind, status: 0, extra: '' })
    return restOk(data.waiting[type] ?? '10分钟')
  })
  host.post('/v1/dedidadad_analyses', async (request) => {
    const user = ctx.userIdOf(request)
    if (user === undefined) return restLoginNeeded()
    const fields = body(request)
    const entity = whole(fields, 'entity_id')
    if (text(fields, 'type') !== 'mistake' || !['B', 'W'].includes(text(fields, 'color')) || entity === undefined) {
      return rest(422, null, '参数不正确')
    }
    if (!text(fields, 'sgf').startsWith('(')) return rest(422, null, '棋谱不正确')
    const data = reports(ctx)
    if (data.bad.some((b) => b.user_id === user && b.entity === entity)) return rest(409, null, '已申请过恶手分析')
    if (!charge(ctx, user, 'mistake')) return shortOfCoins()
    // Entity 120 ordered by user 7 gives "bad-120-7". The duplicate check above keeps one order
    // per user and entity, so this route does not issue the same token twice.
    const token = `bad-${entity}-${user}`
    data.bad.push({ user_id: user, entity, status: 'analyzing', token })
    return restOk({ token })
  })
}

export const reportsArea: StandInArea = {
  name: 'reports',
  routes: { rest: restRoutes },
}
