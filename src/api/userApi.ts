// Account and user data.
import { legacyClient, restClient } from '@/request'
import { only, withPath } from './apiPath'

type Args = Record<string, unknown> | undefined

/**
 * Shorthand for legacy calls whose path has no placeholder and which need no `extra` options.
 * Paths with a `{...}` part go through `withPath`, which hands the finished url to its callback.
 */
const legacyGet = (url: string, data?: unknown) => legacyClient.get({ url, data })
const legacyPost = (url: string, data?: unknown) => legacyClient.post({ url, data })

export const userApi = {
  // `fullBack` makes the client give the whole reply instead of its payload. Sign-in needs that
  // because the token comes in the reply's `UserToken` header, beside the user record in
  // `data.Result`.
  login: (record: Args) => withPath('authorize/byaccount', record, (url) => legacyClient.post({ url, data: record, extra: { fullBack: true } })),
  userInfo: () => legacyPost('reguser/loginuserinfo'),
  gradeInfo: () => legacyGet('rtgame/grade_info'),
  userGradeInfo: (args: Args) => legacyGet('rtgame/users/grade_info', args),
  logout: () => legacyPost('authorize/signout'),
  // Resolves with "" when the server refuses, and an accepted request may give "" too, so a caller
  // that must know the outcome uses `sendAcodeReply`.
  sendAcode: (args: Args) => withPath('{apiVersion1}/notifications/verification_codes', args, (url) => restClient.post({ url, data: args })),
  sendCode: (args: Args) => legacyPost('auth/verification_code', args),
  superUser: (record: Args) => withPath('{apiVersion1}/users', record, (url) => restClient.post({ url, data: record, extra: { fullBack: true } })),
  authLogin: (record: Args) => legacyClient.post({ url: 'authorize/third_part', data: record, extra: { fullBack: true } }),
  regCentrifuge: (args: Args) => withPath('{apiVersion1}/user/tpop/registers', args, (url) => restClient.post({ url, data: args })),
  // Takes no arguments, yet still goes through `withPath` because the path carries the
  // `{apiVersion2}` placeholder.
  restCoins: () => withPath('{apiVersion2}/user/coins', undefined, (url) => restClient.get({ url })),
  restChips: () => legacyGet('reguser/get_chips_coins'),
  checkCoin: (args: Args) => legacyGet('coin/check', args),
  blacklistCreate: (args: Args) => withPath('{apiVersion1}/user/blacklists', args, (url) => restClient.post({ url, data: args })),
  // Shares its path with `blacklistCreate` and `blacklist`; the verb alone decides whether entries
  // are added, removed or read.
  blacklistDelete: (args: Args) => withPath('{apiVersion1}/user/blacklists', args, (url) => restClient.delete({ url, data: args })),
  blacklist: (args: Args) => withPath('{apiVersion1}/user/blacklists', args, (url) => restClient.get({ url, data: args })),
  blacklistState: (args: Args) => withPath('{apiVersion1}/user/blacklists/state', args, (url) => restClient.get({ url, data: args })),
  blacklistCount: () => withPath('{apiVersion1}/user/blacklists/stats', undefined, (url) => restClient.get({ url })),
  getMyConfig: (args: Args) => withPath('{apiVersion1}/user/settings', args, (url) => restClient.get({ url, data: args })),
  // `userId` has a placeholder in the path, and the args are also passed on whole as `data`.
  // `getMyConfig` has no such placeholder and reads from the `user` path instead.
  getOtherConfig: (args: Args) => withPath('{apiVersion1}/users/{userId}/settings', args, (url) => restClient.get({ url, data: args })),
  addConfig: (args: Args) => withPath('{apiVersion1}/user/settings', args, (url) => restClient.post({ url, data: args })),
  // Same path as `getMyConfig` and `addConfig`, told apart only by the PATCH verb.
  modifyConfig: (args: Args) => withPath('{apiVersion1}/user/settings', args, (url) => restClient.patch({ url, data: args })),
  modifyGrade: (args: Args) => withPath('{apiVersion1}/user/socres', args, (url) => restClient.patch({ url, data: args })),
  changeGrade: (args: Args) => legacyPost('reguser/changegrade', args),
  robotCode: () => withPath('{apiVersion1}/authorizations/QR_codes', undefined, (url) => restClient.get({ url })),
  forgetPassword: (args: Args) => legacyPost('password/forget', args),
  // A versioned path sent through the legacy client, so it needs `withPath` although most legacy
  // calls here do without it.
  register: (record: Args) => withPath('auth/{apiVersion2}/register/account', record, (url) => legacyClient.post({ url, data: record, extra: { fullBack: true } })),
  // `type` belongs to the path alone: `only` names the three fields meant for the body, so a new
  // body field must be added to that list or it will not be sent. This is the one call here that
  // sets `checksumHeader`.
  bindAccount: (args: Args) =>
    withPath('{apiVersion2}/auth/bind/account/{type}', args, (url) =>
      legacyClient.post({ url, data: only(args, ['verification_key', 'verification_code', 'account']), extra: { checksumHeader: true } }),
    ),
  bindInfo: () => legacyPost('reguser/binds'),
  changePassword: (args: Args) => withPath('{apiVersion1}/mine/password', args, (url) => restClient.patch({ url, data: args })),
  changeUserStatus: (args: Args) => withPath('{apiVersion1}/user/status', args, (url) => restClient.patch({ url, data: args })),
  authRegister: (profile: Args) => withPath('register/{apiVersion2}/third_part', profile, (url) => legacyClient.post({ url, data: profile, extra: { fullBack: true } })),
  authBind: (profile: Args) => {
    // Takes `channel` out and sends the remaining fields: `{ channel: 'a', code: 'b' }` goes out
    // as `{ code: 'b' }`. The caller's object is not changed, and a missing profile gives an empty
    // body instead of throwing.
    const { channel: _channel, ...rest } = profile ?? {}
    return legacyPost('reguser/bind/third_part', rest)
  },
  // Unlike `authBind`, passes the args on as they are, `channel` included if the caller set it.
  authUnBind: (args: Args) => legacyPost('reguser/unbind/third_part', args),

  // The same requests with the whole reply, for pages that act only on an accepted one
  // (see replyOutcome.ts): the server's message is still shown by the client.
  sendAcodeReply: (args: Args) =>
    withPath('{apiVersion1}/notifications/verification_codes', args, (url) => restClient.post({ url, data: args, extra: { fullBack: true } })),
  // Pass the result to `isAccepted`, which looks for `status` 0 or `Status` 1200 in the reply's
  // `data`.
  changePasswordReply: (args: Args) =>
    withPath('{apiVersion1}/mine/password', args, (url) => restClient.patch({ url, data: args, extra: { fullBack: true } })),
  changeUserStatusReply: (args: Args) =>
    withPath('{apiVersion1}/user/status', args, (url) => restClient.patch({ url, data: args, extra: { fullBack: true } })),
  forgetPasswordReply: (args: Args) => legacyClient.post({ url: 'password/forget', data: args, extra: { fullBack: true } }),
  // Must drop `channel` just as `authBind` does, so that both send the same body; change the two
  // together.
  bindAuthReply: (profile: Args) => {
    const { channel: _channel, ...rest } = profile ?? {}
    return legacyClient.post({ url: 'reguser/bind/third_part', data: rest, extra: { fullBack: true } })
  },
  unbindAuthReply: (args: Args) => legacyClient.post({ url: 'reguser/unbind/third_part', data: args, extra: { fullBack: true } }),
}
