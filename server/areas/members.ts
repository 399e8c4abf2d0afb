// Memberships: the signed-in user's, and those of listed users.
import type { StandInArea, StandInContext } from '../area'
import { restOk } from '../envelopes'
import { field, restLoginNeeded, signedIn } from './account'

/**
 * The three pivot fields are the ones that the orders area writes when it grants a membership.
 */
type Membership = { name: string; pivot: { member_id: number; state: string; expired_at: string } }

/**
 * The key is the user id as text; a user with no entry gets an empty list.
 */
const membershipsOf = (ctx: StandInContext, id: number) => ctx.data.collection<Record<string, Membership[]>>('memberships')[String(id)] ?? []

export const membersArea: StandInArea = {
  name: 'members',
  routes: {
    rest(host, ctx) {
      host.get('/v1/user/members', async (request, reply) => {
        const user = signedIn(ctx, request)
        return user ? restOk(membershipsOf(ctx, user.info.ReguserId)) : restLoginNeeded(reply)
      })
      host.get('/v1/users/members', async (request, reply) => {
        if (!signedIn(ctx, request)) return restLoginNeeded(reply)
        // An empty list splits into one empty string, which Number turns into 0 and the filter
        // drops. "7,x,-2,9" keeps 7 and 9.
        const ids = field(request.query, 'user_ids').split(',').map(Number).filter((id) => Number.isSafeInteger(id) && id > 0)
        const state = field(request.query, 'state')
        // A listed id without memberships still gets its row, with an empty list.
        return restOk(ids.map((id) => ({ id, members: membershipsOf(ctx, id).filter((m) => !state || m.pivot.state === state) })))
      })
    },
  },
}
