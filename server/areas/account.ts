// Sign-in, registration, the signed-in user's record, settings, blacklist and balances.
// Demo accounts (password "chengwen123") are in fixtures/users.json; the client sends the
// password's hex digest. SMS and e-mail codes are always STANDIN_CODE.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { StandInArea, StandInContext } from '../area'
import { userTokenOf } from '../auth'
import { legacy, legacyLoginNeeded, legacyOk, rest, restOk } from '../envelopes'

/**
 * One account in two halves. The replies that return an account send info whole, so whatever must
 * stay on the server, such as hashes and openids, belongs in login.
 */
export interface UserFixture {
  /** Fixtures give the digest the app sends; it is kept only as a salted hash (`salt`, `hash`). */
  login: { accounts: string[]; passwordDigest?: string; salt?: string; hash?: string; openids: Record<string, string> }
  /**
   * Only the id has a fixed type. The other fields are unknown to the compiler, which is why
   * readers convert them with Number or String first.
   */
  info: { ReguserId: number } & Record<string, unknown>
}

export const STANDIN_CODE = '123456'

/**
 * Lookups and newUser work on this same list: newUser pushes into it, so callers must not be given
 * a filtered copy.
 */
export function users(ctx: StandInContext): UserFixture[] {
  return ctx.data.collection<UserFixture[]>('users')
}

/**
 * Accepts undefined so that the result of userIdOf can be passed straight in. An id that came out
 * as NaN finds nobody, because NaN equals nothing.
 */
export function userById(ctx: StandInContext, id: number | undefined): UserFixture | undefined {
  return id === undefined ? undefined : users(ctx).find((u) => u.info.ReguserId === id)
}

/**
 * Reads one value from a body or a parsed query as a string. Numbers and booleans are converted,
 * so 5 and '5' look the same to a handler; a missing field, null, an object or an array gives ''.
 * Handlers can therefore treat '' as "not given" without checking the body's shape.
 */
export function field(body: unknown, name: string): string {
  const value = body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : ''
}

/** The REST host's refusal of a signed-in path without a user. */
export function restLoginNeeded(reply: FastifyReply) {
  // Sets the HTTP status as well as the envelope's code. The other refusals of the REST routes
  // here return an envelope without touching the status.
  return reply.code(401).send(rest(401, null, '请先登录'))
}

/** The signed-in user of a request, or the host's refusal already sent. */
export function signedIn(ctx: StandInContext, request: FastifyRequest): UserFixture | undefined {
  // Undefined stands both for a request without a user and for an id that has no account. Nothing
  // is sent from here, so the caller has to return its host's refusal.
  return userById(ctx, ctx.userIdOf(request))
}

/**
 * The form in which the client sends a password at sign-in. Routes that receive the plain password
 * put it through this first, so that both ways lead to the same kept hash.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex')
/**
 * Setting and checking a password both go through here, since a hash made with another length or
 * cost would never match.
 */
const scrypt = (digest: string, salt: string) => scryptSync(digest, salt, 32, { N: 1024 }).toString('hex')

/** Keeps the password's digest as a salted hash; an empty digest keeps no password. */
export function setPassword(user: UserFixture, digest: string): void {
  // Has to go whenever a password is set: passwordMatches treats a remaining fixture digest as not
  // yet converted and would put the old password back over the new one.
  delete user.login.passwordDigest
  // Accounts made through an outside identity or an SMS code come this way. Without salt and hash,
  // passwordMatches refuses them whatever is sent.
  if (digest === '') {
    delete user.login.salt
    delete user.login.hash
    return
  }
  // A new salt for each change, so the same password set twice gives different hashes. It must be
  // stored before the next line reads it.
  user.login.salt = randomBytes(12).toString('hex')
  user.login.hash = scrypt(digest, user.login.salt)
}

export function passwordMatches(user: UserFixture, digest: string): boolean {
  // A fixture's digest is turned into its hash on first use.
  if (user.login.passwordDigest !== undefined) setPassword(user, user.login.passwordDigest)
  const { salt, hash } = user.login
  // Covers accounts that have no password and requests that sent none, before any hashing is done.
  if (!salt || !hash || digest === '') return false
  const given = Buffer.from(scrypt(digest.toLowerCase(), salt), 'hex')
  const kept = Buffer.from(hash, 'hex')
  // timingSafeEqual throws when the buffers differ in length, so the lengths are compared first.
  return given.length === kept.length && timingSafeEqual(given, kept)
}

/**
 * Shared end of the legacy sign-in and registration routes: the session token goes out in a header
 * and the account's record in the body.
 */
function signIn(ctx: StandInContext, reply: FastifyReply, user: UserFixture) {
  // Browsers read this header only because the CORS set exposes it.
  reply.header('UserToken', ctx.sessions.issue(user.info.ReguserId))
  return legacyOk(user.info, '登录成功')
}

function newUser(ctx: StandInContext, nickname: string, account: string, digest: string): UserFixture {
  const all = users(ctx)
  // One above the highest id in use, and at least 10001: an empty list gives 10001, a highest id
  // of 10007 gives 10008. The 10000 also keeps Math.max from returning -Infinity for an empty
  // list.
  const id = Math.max(10000, ...all.map((u) => u.info.ReguserId)) + 1
  // Eleven digits count as a phone number and anything else as an e-mail address; an empty account
  // leaves both fields empty.
  const phone = /^\d{11}$/.test(account) ? account : ''
  // An empty account gives an empty list and not a list holding '', which a sign-in with a blank
  // name would otherwise find.
  const user: UserFixture = {
    login: { accounts: account ? [account] : [], openids: {} },
    info: {
      ReguserId: id, Nickname: nickname || '澄纹用户', HeadImgUrl: '', IdentityImg: '', Grade: '18K', Score: 0, CgfId: '',
      Profile: '', CellPhone: phone, Email: phone ? '' : account, IsChangeGrade: 1, Authen_Status: 0, coins: 0, chips: 0, settings: [],
    },
  }
  setPassword(user, digest)
  all.push(user)
  return user
}

type Membership = { pivot?: { state?: string } }
/**
 * A user without a membership list is no member. One entry in the state spelled exactly 'actived'
 * is enough, whatever the others say.
 */
const isMember = (ctx: StandInContext, id: number) =>
  (ctx.data.collection<Record<string, Membership[]>>('memberships')[String(id)] ?? []).some((m) => m.pivot?.state === 'actived')

// Verification keys handed out with codes, until the next reset.
const codeKeys = new Map<string, string>()
/**
 * The key ties the code to the account it was asked for, so a key obtained for one address does
 * not work for another. The comparison is exact, which is why the routes trim the account before
 * storing it and before checking it.
 */
const codeOk = (key: string, account: string, code: string) => code === STANDIN_CODE && key !== '' && codeKeys.get(key) === account

/**
 * The defaults decide which settings exist at all. The other two maps are keyed by the user id as
 * a string, and a user who has changed nothing may be absent from them.
 */
interface SettingsFixture {
  defaults: { key: string; value: unknown; group: number }[]
  stored: Record<string, { key: string; value: unknown; user_id: number }[]>
  blacklists: Record<string, number[]>
}

const settingsOf = (ctx: StandInContext) => ctx.data.collection<SettingsFixture>('user-settings')

function userSettings(ctx: StandInContext, userId: number, groups: string) {
  // '1,3' becomes [1, 3] and limits the answer to those groups; an empty string means no limit.
  const wanted = groups ? groups.split(',').map((g) => Number(g)) : undefined
  const stored = settingsOf(ctx).stored[String(userId)] ?? []
  // Goes through the defaults, so each known setting appears once and in their order. A stored
  // record takes the default's place; user_id 0 marks a value the user has not stored.
  return settingsOf(ctx)
    .defaults.filter((d) => !wanted || wanted.includes(d.group))
    .map((d) => stored.find((s) => s.key === d.key) ?? { key: d.key, value: d.value, user_id: 0 })
}

/**
 * Booleans are turned into 1 and 0, and other values are kept as they came.
 */
function enabledValue(body: unknown): unknown {
  const raw = (body as Record<string, unknown> | null)?.is_enabled
  return typeof raw === 'boolean' ? (raw ? 1 : 0) : raw
}

function legacyRoutes(host: FastifyInstance, ctx: StandInContext) {
  const needUser = (request: FastifyRequest) => signedIn(ctx, request)

  host.post('/authorize/byaccount', async (request, reply) => {
    const account = field(request.body, 'account').trim()
    const digest = field(request.body, 'password').toLowerCase()
    const user = users(ctx).find((u) => u.login.accounts.includes(account))
    // An unknown account and a wrong password get the same answer, so the reply does not tell
    // which names exist.
    if (!user || !passwordMatches(user, digest)) return legacy(1303, null, '账号或密码错误')
    return signIn(ctx, reply, user)
  })
  // An outside identity without an account answers 1301; the app then registers it.
  host.post('/authorize/third_part', async (request, reply) => {
    const openid = field(request.body, 'openid')
    const type = field(request.body, 'type')
    const user = users(ctx).find((u) => openid !== '' && u.login.openids[type] === openid)
    if (!user) return legacy(1301, null, '该账号尚未注册')
    return signIn(ctx, reply, user)
  })
  host.post('/register/v2/third_part', async (request, reply) => {
    const openid = field(request.body, 'openid')
    const type = field(request.body, 'type')
    // The two identity kinds that the binds route reports as weixin ('1') and apple ('7').
    if (!openid || !['1', '7'].includes(type)) return legacy(1400, null, '授权信息不完整')
    if (users(ctx).some((u) => u.login.openids[type] === openid)) return legacy(1400, null, '该账号已注册')
    // Made without an account name or password, so at first this user can sign in only through the
    // openid added on the next line.
    const user = newUser(ctx, field(request.body, 'nickname'), '', '')
    user.login.openids[type] = openid
    return signIn(ctx, reply, user)
  })
  host.post('/auth/v2/register/account', async (request, reply) => {
    const account = field(request.body, 'account').trim()
    const password = field(request.body, 'password')
    if (!codeOk(field(request.body, 'verification_key'), account, field(request.body, 'verification_code')))
      return legacy(1400, null, '验证码错误')
    // Measured on the plain password, because its digest has 32 characters however short the
    // password is.
    if (password.length < 6) return legacy(1400, null, '密码至少6位')
    if (users(ctx).some((u) => u.login.accounts.includes(account))) return legacy(1400, null, '该账号已注册')
    return signIn(ctx, reply, newUser(ctx, field(request.body, 'name'), account, md5(password)))
  })
  host.post('/auth/verification_code', async (request) => {
    const account = field(request.body, 'account').trim()
    if (!account) return legacy(1400, null, '请输入手机号或邮箱')
    const key = randomBytes(8).toString('hex')
    // Asking again adds another key and leaves the earlier ones in place, so a reply that arrives
    // late can still be used.
    codeKeys.set(key, account)
    return legacyOk({ key }, '验证码已发送')
  })
  host.post('/password/forget', async (request) => {
    const account = field(request.body, 'account').trim()
    const user = users(ctx).find((u) => u.login.accounts.includes(account))
    if (!user || !codeOk(field(request.body, 'verification_key'), account, field(request.body, 'verification_code')))
      return legacy(1400, null, '验证码错误')
    setPassword(user, md5(field(request.body, 'password')))
    return legacyOk(null, '密码已重置')
  })

  // The record is asked for by POST; GET stays for older callers.
  const userInfo = async (request: FastifyRequest) => {
    const user = needUser(request)
    return user ? legacyOk(user.info) : legacyLoginNeeded()
  }
  host.post('/reguser/loginuserinfo', userInfo)
  host.get('/reguser/loginuserinfo', userInfo)
  host.post('/authorize/signout', async (request) => {
    if (!needUser(request)) return legacyLoginNeeded()
    // Revokes by the token of this request and not by user id.
    ctx.sessions.revoke(userTokenOf(request))
    return legacyOk(null, '已退出')
  })
  const grade = (user: UserFixture) => {
    const score = Number(user.info.Score) || 0
    // A window of 300 either way, cut off at zero: a score of 150 gives 0 to 450, a score of 1000
    // gives 700 to 1300.
    return { score, minScore: Math.max(0, score - 300), maxScore: score + 300 }
  }
  host.get('/rtgame/grade_info', async (request) => {
    const user = needUser(request)
    return user ? legacyOk(grade(user)) : legacyLoginNeeded()
  })
  host.get('/rtgame/users/grade_info', async (request) => {
    if (!needUser(request)) return legacyLoginNeeded()
    const id = Number(field(request.query, 'user_id'))
    const other = userById(ctx, id)
    if (other) return legacyOk(grade(other))
    // Players who are not accounts here (the friends' fixtures) have a score of their own.
    const score = ctx.data.collection<{ scores?: Record<string, number> }>('friends').scores?.[String(id)]
    // Compared with undefined because 0 is a valid score. The object built here holds only a
    // score, which is enough as long as grade reads nothing else of the user.
    return score !== undefined ? legacyOk(grade({ info: { Score: score } } as unknown as UserFixture)) : legacy(1400, null, '用户不存在')
  })
  host.get('/reguser/get_chips_coins', async (request) => {
    const user = needUser(request)
    return user ? legacyOk({ chips: user.info.chips, coins: user.info.coins }) : legacyLoginNeeded()
  })
  // Stake kinds: 1 takes 10 纹贝, 2 takes 50, any other 100.
  host.get('/coin/check', async (request) => {
    const user = needUser(request)
    if (!user) return legacyLoginNeeded()
    const stake = ({ '1': 10, '2': 50 } as Record<string, number>)[field(request.query, 'type')] ?? 100
    // Too few coins is a normal answer with the value -1, not a refusal. With 30 coins, type 1
    // gives 1 and type 2 gives -1; a missing balance also gives -1.
    return legacyOk(Number(user.info.coins) >= stake ? 1 : -1)
  })
  host.post('/reguser/changegrade', async (request) => {
    const user = needUser(request)
    if (!user) return legacyLoginNeeded()
    const score = Number(field(request.body, 'score'))
    if (!Number.isFinite(score) || score < 0) return legacy(1400, null, '段位无效')
    if (!isMember(ctx, user.info.ReguserId)) return legacy(1400, null, '该功能为会员功能')
    // The grade can be changed once: 1 means the change is still open, as newUser sets it, and a
    // successful change below turns it to 0. Refused attempts return earlier and do not use it up.
    if (user.info.IsChangeGrade !== 1) return legacy(1400, null, '段位已修改过')
    user.info.Score = score
    user.info.IsChangeGrade = 0
    return legacyOk(null, '修改成功')
  })
  host.post('/v2/auth/bind/account/:type', async (request) => {
    const user = needUser(request)
    if (!user) return legacyLoginNeeded()
    const { type } = request.params as { type: string }
    const account = field(request.body, 'account').trim()
    if (type !== 'email' && type !== 'cellphone') return legacy(1400, null, '绑定类型无效')
    if (!codeOk(field(request.body, 'verification_key'), account, field(request.body, 'verification_code')))
      return legacy(1400, null, '验证码错误')
    if (type === 'email') user.info.Email = account
    else user.info.CellPhone = account
    // The bound address also becomes a name to sign in with. The check keeps a repeated binding
    // from listing it twice.
    if (!user.login.accounts.includes(account)) user.login.accounts.push(account)
    return legacyOk(1, '绑定成功')
  })
  host.post('/reguser/binds', async (request) => {
    const user = needUser(request)
    if (!user) return legacyLoginNeeded()
    // An outside identity is shown under the user's nickname, and '' means it is not bound.
    const named = (type: string) => (user.login.openids[type] ? String(user.info.Nickname) : '')
    return legacyOk({ weixin: named('1'), apple: named('7') })
  })
  host.post('/reguser/bind/third_part', async (request) => {
    const user = needUser(request)
    if (!user) return legacyLoginNeeded()
    const openid = field(request.body, 'openid')
    const type = field(request.body, 'type')
    if (!openid || !['1', '7'].includes(type)) return legacy(1400, null, '授权信息不完整')
    // The user is left out of the search, so binding one's own identity again succeeds, while one
    // that belongs to another account is refused.
    if (users(ctx).some((u) => u !== user && u.login.openids[type] === openid)) return legacy(1400, null, '该账号已被绑定')
    user.login.openids[type] = openid
    return legacyOk(null, '绑定成功')
  })
  host.post('/reguser/unbind/third_part', async (request) => {
    const user = needUser(request)
    if (!user) return legacyLoginNeeded()
    // Deleting a kind that was not bound changes nothing, so the request can be repeated and still
    // succeeds.
    delete user.login.openids[field(request.body, 'type')]
    return legacyOk(null, '解绑成功')
  })
}

function restRoutes(host: FastifyInstance, ctx: StandInContext) {
  host.post('/v1/notifications/verification_codes', async (request) => {
    const phone = field(request.body, 'phone')
    if (!/^\d{11}$/.test(phone)) return rest(422, null, '手机号格式不正确')
    // The SMS route returns no key to the client, so the entry is filed under a name that the
    // sign-in below can rebuild from the phone number.
    codeKeys.set(`sms:${phone}`, phone)
    return restOk([])
  })
  // Phone number and SMS code: signs in, making the account on first use.
  host.post('/v1/users', async (request, reply) => {
    const phone = field(request.body, 'phone')
    // The code alone is not enough: one must have been requested for this number since the last
    // reset.
    if (field(request.body, 'verification_code') !== STANDIN_CODE || codeKeys.get(`sms:${phone}`) !== phone)
      return rest(422, null, '验证码错误')
    // An existing account is found by its sign-in names and not by CellPhone. A new one gets no
    // password.
    const user = users(ctx).find((u) => u.login.accounts.includes(phone)) ?? newUser(ctx, field(request.body, 'nickname'), phone, '')
    reply.header('UserToken', ctx.sessions.issue(user.info.ReguserId))
    return restOk(user.info)
  })

  // Wraps a handler so that it runs only with a signed-in user; otherwise the 401 goes out. What
  // the handler returns becomes the reply.
  const withUser = (handler: (user: UserFixture, request: FastifyRequest) => unknown) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const user = signedIn(ctx, request)
      return user ? handler(user, request) : restLoginNeeded(reply)
    }

  host.post('/v1/user/tpop/registers', withUser((user, request) => {
    const name = field(request.body, 'tpop_name')
    if (name !== 'og' && name !== 'chat') return rest(422, null, '未知的消息通道')
    return restOk({ token: `${name}.${user.info.ReguserId}.${randomBytes(12).toString('hex')}` })
  }))
  host.get('/v2/user/coins', withUser((user) => restOk({ recharged_amount: Number(user.info.coins) || 0, reward_amount: 5 })))

  // Creates and stores the list on first use, so a later push or splice changes the kept data and
  // not a temporary array.
  const blocked = (user: UserFixture) => (settingsOf(ctx).blacklists[String(user.info.ReguserId)] ??= [])
  // Looks in the body first and then in the query, so one helper serves the routes with a body and
  // those without.
  const targetOf = (request: FastifyRequest) => Number(field(request.body, 'user_id') || field(request.query, 'user_id'))
  host.post('/v1/user/blacklists', withUser((user, request) => {
    const target = targetOf(request)
    if (!userById(ctx, target)) return rest(422, null, '用户不存在')
    // Blocking someone twice leaves a single entry, which keeps the count right and lets one
    // delete lift the block.
    if (!blocked(user).includes(target)) blocked(user).push(target)
    return restOk({ user_id: target })
  }))
  host.delete('/v1/user/blacklists', withUser((user, request) => {
    const list = blocked(user)
    const at = list.indexOf(targetOf(request))
    // indexOf gives -1 for someone who is not blocked, and splice(-1, 1) would remove the last
    // entry instead.
    if (at >= 0) list.splice(at, 1)
    return restOk(null)
  }))
  // The list holds only ids; nicknames are looked up for each reply, so a changed name shows at
  // once. An id without an account gets ''.
  host.get('/v1/user/blacklists', withUser((user) => restOk(blocked(user).map((id) => ({ user_id: id, nickname: userById(ctx, id)?.info.Nickname ?? '' })))))
  host.get('/v1/user/blacklists/state', withUser((user, request) => restOk({ is_blocked: blocked(user).includes(targetOf(request)) ? 1 : 0 })))
  host.get('/v1/user/blacklists/stats', withUser((user) => restOk(blocked(user).length)))

  host.get('/v1/user/settings', withUser((user, request) => restOk(userSettings(ctx, user.info.ReguserId, field(request.query, 'groups')))))
  host.get('/v1/users/:userId/settings', withUser((_user, request) => {
    const other = userById(ctx, Number((request.params as { userId: string }).userId))
    return other ? restOk(userSettings(ctx, other.info.ReguserId, field(request.query, 'groups'))) : rest(404, null, '用户不存在')
  }))
  // Builds the handlers for POST, which only creates a record, and PATCH, which only changes one.
  const writeSetting = (creating: boolean) => withUser((user, request) => {
    const key = field(request.body, 'key')
    if (!settingsOf(ctx).defaults.some((d) => d.key === key)) return rest(422, null, '设置项不存在')
    const stored = (settingsOf(ctx).stored[String(user.info.ReguserId)] ??= [])
    const existing = stored.find((s) => s.key === key)
    // Refuses when the two flags agree: creating what is already there, or changing what is not.
    // Past this point a record exists only when changing.
    if (creating === Boolean(existing)) return rest(422, null, creating ? '设置项已存在' : '设置项尚未创建')
    // An existing record is changed in place, while a new one has to be pushed below to be kept.
    const record = existing ?? { key, value: null, user_id: user.info.ReguserId }
    record.value = enabledValue(request.body)
    if (!existing) stored.push(record)
    return restOk(record)
  })
  host.post('/v1/user/settings', writeSetting(true))
  host.patch('/v1/user/settings', writeSetting(false))
  host.patch('/v1/user/socres', withUser((user, request) => {
    const score = Number(field(request.body, 'score'))
    if (!Number.isFinite(score)) return rest(422, null, '分数无效')
    user.info.Score = score
    return restOk({ score })
  }))
  host.get('/v1/authorizations/QR_codes', withUser((user) => restOk({ code: `pebblix-robot:${user.info.ReguserId}:${randomBytes(6).toString('hex')}` })))
  host.patch('/v1/mine/password', withUser((user, request) => {
    const password = field(request.body, 'password')
    // Comes before the length check, so a wrong old password is reported first. An account without
    // a password is refused here too.
    if (!passwordMatches(user, md5(field(request.body, 'old_password')))) return rest(422, null, '原密码错误')
    if (password.length < 6) return rest(422, null, '密码至少6位')
    setPassword(user, md5(password))
    return restOk(null)
  }))
  host.patch('/v1/user/status', withUser((user, request) => {
    // Because field converts numbers, 5 and '5' are both accepted.
    if (field(request.body, 'status') !== '5') return rest(422, null, '状态无效')
    // An application: the account stays usable while it is reviewed.
    user.info.CancelStatus = 5
    return restOk(null)
  }))
}

// The maker's mobile pages the user center opens, as stubs: a title and nothing of the query.
const MOBILE_PAGES: Record<string, string> = { '/ranks/area': '我的排名', '/certificate': '我的证书', '/report/login': '我的周报' }

function mobileRoutes(host: FastifyInstance) {
  for (const [path, title] of Object.entries(MOBILE_PAGES)) {
    // The title comes from the table above and not from the request. The no-referrer header keeps
    // the browser from passing this page's address, query included, on to other sites.
    host.get(path, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Referrer-Policy', 'no-referrer')
        .send(`<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title><h1>${title}</h1>`),
    )
  }
}

export const accountArea: StandInArea = {
  name: 'account',
  routes: { legacy: legacyRoutes, rest: restRoutes, mobile: mobileRoutes },
  // The keys live in this module and not in the data store, so reseeding the fixtures would not
  // clear them.
  reset: () => codeKeys.clear(),
}
