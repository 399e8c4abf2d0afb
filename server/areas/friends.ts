// Friends of the signed-in user: the list as changes since a stamp, profiles, requests
// (add, agree, reject), recommendations and search. Every path needs a signed-in user.
import type { FastifyRequest } from 'fastify'
import type { StandInArea, StandInContext } from '../area'
import { legacy, legacyLoginNeeded, legacyOk } from '../envelopes'
import { userById } from './account'
import { intField, pageOf, textField } from './content'

/**
 * One row stands for a pair of users, whichever of them is a. Once they are friends the order has
 * no meaning; changedAt is a value of the shared clock, not a time of day.
 */
interface Relation {
  /** For "asked": the user who asked. */
  a: number
  b: number
  state: 'friends' | 'asked'
  changedAt: number
}

interface Player {
  ReguserId: number
  Nickname: string
  HeadImgUrl: string
  IdentityImg: string
  CgfId: string
  Grade: string
  Authen_Status: number
  Profile: string
}

/** A friendship that ended, kept so that change lists after an older stamp report it. */
interface Removal {
  a: number
  b: number
  changedAt: number
}

/**
 * One clock serves all users, so a stamp orders changes across the whole collection. The removed
 * list may be absent until the first friendship ends.
 */
interface FriendData {
  /** The stamp of the latest change. */
  clock: number
  relations: Relation[]
  removed?: Removal[]
  players: Player[]
  pageSize: number
}

/**
 * The relation as one of the two users sees it: the same "asked" row is iAsked for a and theyAsked
 * for b.
 */
type Relationship = 'none' | 'theyAsked' | 'iAsked' | 'friends'

// The relation codes differ by endpoint.
const detailCodes: Record<Relationship, number> = { none: 0, theyAsked: 1, iAsked: 2, friends: 3 }
const recommendCodes: Record<Relationship, number> = { iAsked: 0, none: 1, theyAsked: 2, friends: 3 }

function friends(ctx: StandInContext): FriendData {
  return ctx.data.collection<FriendData>('friends')
}

/**
 * The friends fixture is asked first and wins over the account data, which fills in for users
 * known only there. Undefined means neither knows the id, and callers treat that as an unknown
 * user.
 */
function player(ctx: StandInContext, id: number): Player | undefined {
  const known = friends(ctx).players.find((p) => p.ReguserId === id)
  if (known) return known
  const info = userById(ctx, id)?.info as Partial<Player> | undefined
  if (!info) return undefined
  return {
    ReguserId: id,
    Nickname: info.Nickname ?? '',
    HeadImgUrl: info.HeadImgUrl ?? '',
    IdentityImg: info.IdentityImg ?? '',
    CgfId: info.CgfId ?? '',
    Grade: info.Grade ?? '',
    Authen_Status: info.Authen_Status ?? 0,
    Profile: info.Profile ?? '',
  }
}

/**
 * Matches the pair in both directions; without that, a request would be invisible to the user who
 * received it.
 */
function between(data: FriendData, me: number, other: number): Relation | undefined {
  return data.relations.find((r) => (r.a === me && r.b === other) || (r.a === other && r.b === me))
}

function relationship(data: FriendData, me: number, other: number): Relationship {
  const r = between(data, me, other)
  if (!r) return 'none'
  if (r.state === 'friends') return 'friends'
  return r.a === me ? 'iAsked' : 'theyAsked'
}

/**
 * Status is worked out for the asking user on each call, so the stored player carries no relation
 * of its own.
 */
function record(ctx: StandInContext, p: Player, me: number, codes: Record<Relationship, number>) {
  return { ...p, Status: codes[relationship(friends(ctx), me, p.ReguserId)] }
}

/**
 * The clock moves before the stamp is taken, so the new stamp is above any handed out so far: at
 * 41 the relation gets 42, and a client holding 41 will see it.
 */
function change(data: FriendData, relation: Relation): void {
  data.clock += 1
  relation.changedAt = data.clock
}

export const friendsArea: StandInArea = {
  name: 'friends',
  setup(app, ctx) {
    // Test infrastructure: new friends of a user, one change each, nicknames as given.
    app.post('/__friends/seed', async (request) => {
      const data = friends(ctx)
      const me = intField(request.body, 'user', -1)
      const names = (request.body as { names?: unknown } | undefined)?.names
      if (me < 0 || !Array.isArray(names)) return { ok: false }
      // New ids continue after the highest player, or after 29000 when all are lower, so the first
      // one seeded is at least 29001.
      let id = Math.max(29000, ...data.players.map((p) => p.ReguserId))
      for (const name of names) {
        id += 1
        data.players.push({ ReguserId: id, Nickname: String(name), HeadImgUrl: '', IdentityImg: '', CgfId: String(id), Grade: '1D', Authen_Status: 0, Profile: '' })
        // The 0 is a placeholder until change stamps the row. Three names seeded at clock 10 get
        // 11, 12 and 13.
        const relation: Relation = { a: me, b: id, state: 'friends', changedAt: 0 }
        data.relations.push(relation)
        change(data, relation)
      }
      return { ok: true, clock: data.clock }
    })
    // A friendship ends (the other side removed it): later change lists report it once.
    app.post('/__friends/remove', async (request) => {
      const data = friends(ctx)
      const me = intField(request.body, 'user', -1)
      const other = intField(request.body, 'friend', -1)
      // Only a finished friendship can end here; a pending request between the two is not found.
      const index = data.relations.findIndex((r) => r.state === 'friends' && ((r.a === me && r.b === other) || (r.a === other && r.b === me)))
      if (index < 0) return { ok: false }
      data.relations.splice(index, 1)
      // The row and its changedAt are gone, so the removal takes a stamp of its own. Without it, a
      // client that has the friend would not hear of the end.
      data.clock += 1
      ;(data.removed ??= []).push({ a: me, b: other, changedAt: data.clock })
      return { ok: true, clock: data.clock }
    })
    // A player renames: every friendship of theirs changes.
    app.post('/__friends/rename', async (request) => {
      const data = friends(ctx)
      const id = intField(request.body, 'id', -1)
      const p = data.players.find((x) => x.ReguserId === id)
      if (!p) return { ok: false }
      p.Nickname = textField(request.body, 'name')
      // The nickname sits in the player, not in the relation, so the relations must be stamped
      // again for change lists to deliver the new name. Each gets a separate stamp.
      for (const r of data.relations) if (r.a === id || r.b === id) change(data, r)
      return { ok: true, clock: data.clock }
    })
  },
  routes: {
    legacy(host, ctx) {
      // Wraps a handler so that it runs only with a known user id; otherwise the login refusal is
      // the answer.
      const signedIn = (
        handler: (me: number, request: FastifyRequest) => unknown,
      ): ((request: FastifyRequest) => Promise<unknown>) => async (request) => {
        const me = ctx.userIdOf(request)
        return me === undefined ? legacyLoginNeeded() : handler(me, request)
      }

      host.get('/friend/change_list', signedIn((me, request) => {
        const data = friends(ctx)
        const since = textField(request.query, 'timeStamp')
        // Without a usable stamp the limit is -1, below even a changedAt of 0, so the client gets
        // its full list of friends.
        const after = /^\d+$/.test(since) ? Number(since) : -1
        // Strictly greater, because the client already has the changes up to and including its
        // stamp.
        const mine = (r: { a: number; b: number; changedAt: number }) => (r.a === me || r.b === me) && r.changedAt > after
        const other = (r: { a: number; b: number }) => (r.a === me ? r.b : r.a)
        const current = data.relations.filter((r) => r.state === 'friends' && mine(r))
        // Removals only make sense against a list the client already holds.
        const ended = after < 0 ? [] : (data.removed ?? []).filter(mine)
        // Both kinds are merged in the order they happened. If a friendship ended at 12 and was
        // made again at 15, the user appears twice, removed first and then as a friend, so
        // applying the list in order ends with the right state.
        const firendsList = [...current.map((r) => ({ r, removed: false })), ...ended.map((r) => ({ r, removed: true }))]
          .sort((x, y) => x.r.changedAt - y.r.changedAt)
          .flatMap(({ r, removed }) => {
            const p = player(ctx, other(r))
            if (!p) return []
            return [removed ? { ...record(ctx, p, me, detailCodes), IsRemoved: 1 } : record(ctx, p, me, detailCodes)]
          })
        // The client sends this back as its next timeStamp. It is the clock rather than the last
        // stamp in the list, so changes between other users are passed over as well.
        return legacyOk({ firendsList, timeStamp: data.clock })
      }))
      host.get('/friend/detail', signedIn((me, request) => {
        const p = player(ctx, intField(request.query, 'friendId', -1))
        return p ? legacyOk(record(ctx, p, me, detailCodes)) : legacy(1201, null, '用户不存在')
      }))
      host.get('/friend/recommend_list', signedIn((me) => {
        const data = friends(ctx)
        // Players with a pending request stay in the list, which is why the recommend codes tell
        // the two directions apart. The first five in fixture order are returned.
        const list = data.players.filter((p) => p.ReguserId !== me && relationship(data, me, p.ReguserId) !== 'friends')
        return legacyOk(list.slice(0, 5).map((p) => record(ctx, p, me, recommendCodes)))
      }))
      host.get('/friend/search', signedIn((me, request) => {
        const data = friends(ctx)
        const text = textField(request.query, 'condition').trim().toLowerCase()
        // Nicknames match on a part, the two ids only as a whole: "290" does not find player 29001
        // by id. An empty condition matches everyone but the user.
        const found = data.players.filter(
          (p) =>
            p.ReguserId !== me &&
            (text === '' || p.Nickname.toLowerCase().includes(text) || p.CgfId.toLowerCase() === text || String(p.ReguserId) === text),
        )
        return legacyOk(pageOf(found, intField(request.query, 'p', 0), data.pageSize).map((p) => record(ctx, p, me, detailCodes)))
      }))
      host.post('/friend/add', signedIn((me, request) => {
        const data = friends(ctx)
        const other = intField(request.body, 'acceptBy', -1)
        if (other === me) return legacy(1303, null, '不能添加自己为好友')
        if (!player(ctx, other)) return legacy(1303, null, '用户不存在')
        // Looks in both directions, so a pair never gets a second row from here. If my own request
        // is still pending, neither branch below applies: the row keeps its stamp and the answer
        // is still a success.
        const existing = between(data, me, other)
        if (existing?.state === 'friends') return legacy(1303, null, '你们已经是好友了')
        if (existing && existing.a === other) {
          // Asking someone who already asked: both agree.
          existing.state = 'friends'
          change(data, existing)
        } else if (!existing) {
          const asked: Relation = { a: me, b: other, state: 'asked', changedAt: 0 }
          data.relations.push(asked)
          change(data, asked)
        }
        return legacyOk(null, '已发送好友申请')
      }))
      host.post('/friend/agree', signedIn((me, request) => {
        const data = friends(ctx)
        const other = intField(request.body, 'acceptBy', -1)
        // The direction counts: only the user who was asked can agree. The sender calling this for
        // their own request is told that it does not exist.
        const asked = data.relations.find((r) => r.state === 'asked' && r.a === other && r.b === me)
        if (!asked) return legacy(1303, null, '好友申请不存在')
        asked.state = 'friends'
        change(data, asked)
        return legacyOk(null)
      }))
      // Declining a request: the pair of "friend/agree", with the same body.
      host.post('/friend/reject', signedIn((me, request) => {
        const data = friends(ctx)
        const other = intField(request.body, 'acceptBy', -1)
        const index = data.relations.findIndex((r) => r.state === 'asked' && r.a === other && r.b === me)
        if (index < 0) return legacy(1303, null, '好友申请不存在')
        // Deleting the row returns the pair to "none", so either side may ask again. No removal is
        // recorded, because change lists carry friendships and this pair had none.
        data.relations.splice(index, 1)
        data.clock += 1
        return legacyOk(null)
      }))
    },
  },
}
