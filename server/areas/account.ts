// Sign-in and the signed-in user's record. Demo accounts (password "chengwen123") are in
// fixtures/users.json; the client sends the password's hex digest.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { StandInArea, StandInContext } from '../area'
import { legacy, legacyLoginNeeded, legacyOk } from '../envelopes'

export interface UserFixture {
  login: { accounts: string[]; passwordDigest: string; openids: Record<string, string> }
  info: { ReguserId: number } & Record<string, unknown>
}

export function users(ctx: StandInContext): UserFixture[] {
  return ctx.data.collection<UserFixture[]>('users')
}

export function userById(ctx: StandInContext, id: number | undefined): UserFixture | undefined {
  return id === undefined ? undefined : users(ctx).find((u) => u.info.ReguserId === id)
}

function field(body: unknown, name: string): string {
  const value = body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

function signIn(ctx: StandInContext, reply: FastifyReply, user: UserFixture) {
  // Browsers read this header only because the CORS set exposes it.
  reply.header('UserToken', ctx.sessions.issue(user.info.ReguserId))
  return legacyOk(user.info, '登录成功')
}

export const accountArea: StandInArea = {
  name: 'account',
  routes: {
    legacy(host, ctx) {
      host.post('/authorize/byaccount', async (request, reply) => {
        const account = field(request.body, 'account').trim()
        const digest = field(request.body, 'password').toLowerCase()
        const user = users(ctx).find((u) => u.login.accounts.includes(account))
        if (!user || user.login.passwordDigest !== digest) return legacy(1303, null, '账号或密码错误')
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
      host.get('/reguser/loginuserinfo', async (request: FastifyRequest) => {
        const user = userById(ctx, ctx.userIdOf(request))
        return user ? legacyOk(user.info) : legacyLoginNeeded()
      })
    },
  },
}
