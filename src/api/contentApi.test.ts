// The news, live, comment, post and friend modules against the real stand-in: what each member
// sends as the server receives it, what it gives back, and what the stand-in keeps.
import '@/request/standInMocks'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ending, seen, settle, useTestStandIn } from '@/request/testStandIn'

const { legacyClient, restClient } = await import('@/request')
const { newsApi } = await import('./newsApi')
const { liveApi } = await import('./liveApi')
const { commentApi } = await import('./commentApi')
const { postApi } = await import('./postApi')
const { friendApi } = await import('./friendApi')
const { signIn, signOut } = await import('./testSession')
const { PathValueError } = await import('./apiPath')

const standIn = useTestStandIn()

let token = ''
beforeEach(async () => {
  // The token is kept so that a case can look for it in the headers and the URL. Toasts are
  // cleared only after the sign-in has finished, so a message shown by the sign-in is not counted
  // against the call under test.
  token = await signIn()
  seen.toasts = []
})
afterEach(() => {
  signOut()
  // The clients are shared by all cases in the file. A spy left on them could carry its recorded
  // results into the next row and upset the count of one client call.
  vi.restoreAllMocks()
})

/**
 * Which of two headers goes with a request. In the rows, REST calls and the two `v2/golive` calls
 * expect `checksum`, and the other legacy calls expect `access`. The check demands one header and
 * the absence of the other.
 */
type HeaderSet = 'access' | 'checksum'

/**
 * One member's call and the request expected from it. `member` must equal the key in its module,
 * because the coverage case compares the two lists of names.
 */
interface Row {
  member: string
  call: () => Promise<unknown>
  method: 'GET' | 'POST' | 'DELETE'
  /** The path as received, placeholders filled. */
  path: string
  /** GET: the whole query; other methods: the whole parsed body. */
  sent: Record<string, unknown>
  headers: HeaderSet
}

/**
 * Shared by the call and the expectation of the `postList` row. That row overrides `limit` and
 * `partition_id` with '20' and '1', because numbers in a query arrive as text, while the empty
 * cursor strings must arrive as empty fields and not be dropped.
 */
const post = {
  limit: 20,
  last_id: '',
  order: 'top_recent',
  last_score: '',
  partition_id: 1,
  includes: 'attachment,root,source_relation',
}

// Queries arrive as text; bodies keep their JSON types.
const rows: Row[] = [
  { member: 'newsIndex', call: () => newsApi.newsIndex({ pageSize: 2, timeStamp: 1766880000 }), method: 'GET', path: '/legacy/gonews/homepage/2/1766880000', sent: {}, headers: 'access' },
  { member: 'newsDetail', call: () => newsApi.newsDetail({ id: 101 }), method: 'GET', path: '/legacy/gonews/detail/101', sent: {}, headers: 'access' },
  {
    member: 'newsByCategory',
    // The first three values fill path segments, giving `/1/1/0`. `size` travels in the query
    // instead, next to an `order` that the caller never passed.
    call: () => newsApi.newsByCategory({ categoryId: 1, pageIndex: 1, since: 0, size: 1 }),
    method: 'GET', path: '/legacy/gonews/listbycategory/1/1/0', sent: { size: '1', order: 'recently' }, headers: 'access',
  },
  { member: 'newsPraise', call: () => newsApi.newsPraise({ id: 101 }), method: 'POST', path: '/legacy/gonews/praise', sent: { id: 101 }, headers: 'access' },
  { member: 'newsPraiseStatus', call: () => newsApi.newsPraiseStatus({ gonews_id: 101 }), method: 'GET', path: '/legacy/gonews/user/fav_praise/status', sent: { gonews_id: '101' }, headers: 'access' },
  { member: 'newsCollect', call: () => newsApi.newsCollect({ id: 102 }), method: 'POST', path: '/legacy/gonews/favor', sent: { id: 102 }, headers: 'access' },
  { member: 'newsFresherList', call: () => newsApi.newsFresherList({ page: 1, type: 1 }), method: 'GET', path: '/legacy/gonews/newcomer', sent: { p: '1', type: '1' }, headers: 'access' },
  { member: 'newsCollection', call: () => newsApi.newsCollection({ page: 1 }), method: 'GET', path: '/legacy/reguser/gonews_fav', sent: { page: '1' }, headers: 'access' },
  {
    member: 'liveList',
    call: () => liveApi.liveList({ p: 1, since: 0, official: 1, limit: 1 }),
    method: 'GET', path: '/legacy/v2/golive/list', sent: { p: '1', since: '0', official: '1', limit: '1' }, headers: 'checksum',
  },
  { member: 'liveDetail', call: () => liveApi.liveDetail({ id: 301 }), method: 'GET', path: '/legacy/v2/golive/dtl', sent: { id: '301' }, headers: 'checksum' },
  { member: 'liveBadgeCount', call: () => liveApi.liveBadgeCount({ types: '0,1,7' }), method: 'GET', path: '/legacy/device/msgcounts', sent: { types: '0,1,7' }, headers: 'access' },
  {
    member: 'commentList',
    call: () => commentApi.commentList({ type: 'article', entity_id: 101, order: 'most_praise_times', limit: 10, page: 1, has_hot_replies: 3 }),
    method: 'GET', path: '/rest/v2/comments',
    sent: { type: 'article', entity_id: '101', order: 'most_praise_times', limit: '10', page: '1', has_hot_replies: '3' }, headers: 'checksum',
  },
  {
    member: 'createComment',
    call: () => commentApi.createComment({ content: '好文', parent_id: 0, entity_id: 101, pictures: '' }),
    method: 'POST', path: '/legacy/article/101/comment/create', sent: { content: '好文', parent_id: 0, entity_id: 101, pictures: '' }, headers: 'access',
  },
  { member: 'commentPgkList', call: () => commentApi.commentPgkList({ ObjId: '1_9001', ObjType: 5 }), method: 'GET', path: '/legacy/comment/pgk_recent_list', sent: { ObjId: '1_9001', ObjType: '5' }, headers: 'access' },
  { member: 'praiseStatus', call: () => commentApi.praiseStatus({ ids: '501,502' }), method: 'GET', path: '/legacy/comment/user/like_states', sent: { ids: '501,502' }, headers: 'access' },
  { member: 'praise', call: () => commentApi.praise({ id: 501, type: 1, praiseType: 1 }), method: 'POST', path: '/legacy/comment/praise', sent: { id: 501, type: 1, praiseType: 1 }, headers: 'access' },
  {
    member: 'deleteComment',
    // The cast lets an extra `entity_id` past the type. The id belongs in the path and nothing
    // else of the record may be sent, so the expected body is an empty object. It must still be
    // valid JSON, as the check parses it.
    call: () => commentApi.deleteComment({ id: 602, entity_id: 101 } as { id: number }),
    method: 'DELETE', path: '/rest/v1/comments/602', sent: {}, headers: 'checksum',
  },
  {
    member: 'report',
    call: () => commentApi.report({ entity_type: 'comment', entity_id: 503, defendant_user_id: 20003, reason_code: 'ad', content: '广告' }),
    method: 'POST', path: '/rest/v1/reports',
    sent: { entity_type: 'comment', entity_id: 503, defendant_user_id: 20003, reason_code: 'ad', content: '广告' }, headers: 'checksum',
  },
  {
    member: 'addComment',
    // The two characters of the text are three UTF-8 bytes each, so `encodeURIComponent` yields
    // six `%XX` groups. The JSON body carries that encoded text, not the characters.
    call: () => commentApi.addComment({ type: 7, id: '1_9001', cmtType: 5, hand: 12, pkgId: 7001, content: '好棋', grade: '1D' }),
    method: 'POST', path: '/legacy/comment/add',
    sent: { type: 7, id: '1_9001', cmtType: 5, hand: 12, pkgId: 7001, content: '%E5%A5%BD%E6%A3%8B', grade: '1D' }, headers: 'access',
  },
  { member: 'postList', call: () => postApi.postList(post), method: 'GET', path: '/rest/v1/posts', sent: { ...post, limit: '20', partition_id: '1' }, headers: 'checksum' },
  { member: 'serverFriendList', call: () => friendApi.serverFriendList(), method: 'GET', path: '/legacy/friend/change_list', sent: { timeStamp: '' }, headers: 'access' },
  { member: 'friendDetail', call: () => friendApi.friendDetail({ userId: 20001, other: 1 } as { userId: number }), method: 'GET', path: '/legacy/friend/detail', sent: { friendId: '20001' }, headers: 'access' },
  { member: 'recommendFriend', call: () => friendApi.recommendFriend(), method: 'GET', path: '/legacy/friend/recommend_list', sent: {}, headers: 'access' },
  { member: 'agreeFriend', call: () => friendApi.agreeFriend({ acceptBy: 20004 }), method: 'POST', path: '/legacy/friend/agree', sent: { acceptBy: 20004 }, headers: 'access' },
  { member: 'rejectFriend', call: () => friendApi.rejectFriend({ acceptBy: 20007 }), method: 'POST', path: '/legacy/friend/reject', sent: { acceptBy: 20007 }, headers: 'access' },
  { member: 'addFriend', call: () => friendApi.addFriend({ acceptBy: 20003 }), method: 'POST', path: '/legacy/friend/add', sent: { acceptBy: 20003 }, headers: 'access' },
  { member: 'agreeFriendReply', call: () => friendApi.agreeFriendReply({ acceptBy: 20004 }), method: 'POST', path: '/legacy/friend/agree', sent: { acceptBy: 20004 }, headers: 'access' },
  { member: 'rejectFriendReply', call: () => friendApi.rejectFriendReply({ acceptBy: 20007 }), method: 'POST', path: '/legacy/friend/reject', sent: { acceptBy: 20007 }, headers: 'access' },
  { member: 'addFriendReply', call: () => friendApi.addFriendReply({ acceptBy: 20003 }), method: 'POST', path: '/legacy/friend/add', sent: { acceptBy: 20003 }, headers: 'access' },
  { member: 'searchFriend', call: () => friendApi.searchFriend({ p: 1, condition: '张' }), method: 'GET', path: '/legacy/friend/search', sent: { p: '1', condition: '张' }, headers: 'access' },
]

/** The one request a call made (after the sign-in). */
async function onlyRequest() {
  const all = (await standIn.requests()).filter((r) => r.path !== '/legacy/authorize/byaccount')
  expect(all).toHaveLength(1)
  // The length check above throws unless there is exactly one entry, which makes the non-null
  // assertion hold.
  return all[0]!
}

describe('every member as the server receives it', () => {
  it('covers every member of the modules', () => {
    // Both name lists are sorted and compared whole, so a new member without a row fails here, and
    // so does a row left behind after its member is removed or renamed.
    const members = [newsApi, liveApi, commentApi, postApi, friendApi].flatMap((m) => Object.keys(m))
    expect(rows.map((r) => r.member).sort()).toEqual(members.sort())
  })

  it.each(rows)('$member: $method $path', async (row) => {
    // Five methods on two clients make ten spies. A spy without its own implementation still calls
    // the real method, so the request goes out as usual while the returned promise is recorded.
    // The cast only satisfies the types.
    const spies = ['get', 'post', 'delete', 'patch', 'put'].flatMap((name) => [
      vi.spyOn(legacyClient, name as 'get'),
      vi.spyOn(restClient, name as 'get'),
    ])
    // The promise itself is kept, not just its outcome, because it is compared by identity with
    // the one the client returned.
    const result = row.call()
    const end = await ending(result)
    expect(end.ok, `${row.member} failed`).toBe(true)
    // One client call, whose promise is handed back as it is (the friend list works on its reply).
    const made = spies.flatMap((s) => s.mock.results.map((r) => r.value as unknown))
    expect(made).toHaveLength(1)
    // `toBe` fails if a member wraps the promise, for example by being an `async` function or by
    // adding a `then`. The friend list is exempt because it transforms its reply.
    if (row.member !== 'serverFriendList') expect(result).toBe(made[0])

    const req = await onlyRequest()
    expect(req.method).toBe(row.method)
    expect(req.path).toBe(row.path)
    if (row.method === 'GET') {
      // The whole query is compared, so an extra or missing field fails the row. A GET must carry
      // no body at all.
      expect(req.query).toEqual(row.sent)
      expect(req.rawBody).toBe('')
    } else {
      expect(req.headers['content-type']).toBe('application/json')
      expect(JSON.parse(req.rawBody)).toEqual(row.sent)
      // The full URL equals the path, so nothing was appended as a query to a POST or DELETE.
      expect(req.url).toBe(row.path)
    }
    if (row.headers === 'checksum') {
      // Only the shape is checked, 40 lowercase hex digits here and 32 for the access token below,
      // since the values themselves are not fixed by the row.
      expect(req.headers.checksum).toMatch(/^[0-9a-f]{40}$/)
      expect(req.headers.accesstoken).toBeUndefined()
    } else {
      expect(req.headers.accesstoken).toMatch(/^[0-9a-f]{32}$/)
      expect(req.headers.checksum).toBeUndefined()
    }
    // The user token goes in its header only.
    expect(req.headers.usertoken).toBe(token)
    expect(req.url).not.toContain(token)
    // A successful call must show the user no message.
    expect(seen.toasts).toEqual([])
  })
})

describe('paths and texts', () => {
  it('a template with its own query gets no second "?", and its values stay one value each', async () => {
    await newsApi.newsFresherList({ page: 2, type: 1 })
    // Unencoded, the first value would add a second `type` field and the "#" in the other would
    // cut the URL off as a fragment. With "&" as %26, "=" as %3D and "#" as %23, the server reads
    // back the exact two strings.
    await newsApi.newsFresherList({ page: '1&type=2', type: '1#x' })
    const [plain, hostile] = await standIn.requests('/legacy/gonews/newcomer')
    expect(plain?.url).toBe('/legacy/gonews/newcomer?p=2&type=1')
    expect(hostile?.url).toBe('/legacy/gonews/newcomer?p=1%26type%3D2&type=1%23x')
    expect(hostile?.query).toEqual({ p: '1&type=2', type: '1#x' })
  })

  it('user text arrives as one field', async () => {
    await friendApi.searchFriend({ p: 1, condition: 'a&b c#' })
    // In a JSON body the quotes are escaped by the serialiser and "&" has no special meaning, so
    // the text needs no URI encoding here, unlike the chat text of `addComment`.
    await commentApi.report({ entity_type: 'comment', entity_id: 501, defendant_user_id: 20001, reason_code: 'x', content: '"a"&b' })
    expect((await standIn.requests('/legacy/friend/search'))[0]?.query).toEqual({ p: '1', condition: 'a&b c#' })
    expect((await standIn.requests('/rest/v1/reports'))[0]?.body).toMatchObject({ content: '"a"&b' })
  })

  it.each([
    ['newsDetail', () => newsApi.newsDetail({ id: '../../reguser/gonews_fav' }), '/legacy/gonews/detail/..%2F..%2Freguser%2Fgonews_fav'],
    ['newsIndex', () => newsApi.newsIndex({ pageSize: 1, timeStamp: '1?x=1' }), '/legacy/gonews/homepage/1/1%3Fx%3D1'],
    ['newsByCategory', () => newsApi.newsByCategory({ categoryId: '1/..', pageIndex: 1, since: 0, size: 1 }), '/legacy/gonews/listbycategory/1%2F../1/0'],
    ['createComment', () => commentApi.createComment({ content: 'x', parent_id: 0, entity_id: '../../comment/add', pictures: '' }), '/legacy/article/..%2F..%2Fcomment%2Fadd/comment/create'],
    ['deleteComment', () => commentApi.deleteComment({ id: '7/../../posts' }), '/rest/v1/comments/7%2F..%2F..%2Fposts'],
  ])('%s: an id holding "/" or ".." stays in its own path', async (_name, call, path) => {
    // The outcome is ignored on purpose. These ids may match nothing on the server, and the case
    // is only about which path was requested.
    await ending(call())
    await settle()
    const all = (await standIn.requests()).filter((r) => r.path !== '/legacy/authorize/byaccount')
    // The slash becomes %2F, so "1/.." arrives as the single segment "1%2F..". The dots are
    // harmless there because the segment as a whole is not "..".
    expect(all.map((r) => r.path)).toEqual([path])
  })

  // URL parsers resolve "." and ".." even percent-encoded, so such a value cannot be sent.
  it.each([
    ['newsDetail', () => newsApi.newsDetail({ id: '..' })],
    ['newsIndex', () => newsApi.newsIndex({ pageSize: '.', timeStamp: 0 })],
    ['newsByCategory', () => newsApi.newsByCategory({ categoryId: 1, pageIndex: '..', since: 0, size: 1 })],
    ['deleteComment', () => commentApi.deleteComment({ id: '' })],
    ['createComment', () => commentApi.createComment({ content: 'x', parent_id: 0, entity_id: '..', pictures: '' })],
  ])('%s: a path value of only dots, or none, fails the call and sends nothing', async (_name, call) => {
    const end = await ending(call())
    expect(end.ok).toBe(false)
    // The error type shows that the failure came from building the path. A refusal by the server
    // would have another reason, and would also leave a request in the list below.
    expect(end.ok ? undefined : end.reason).toBeInstanceOf(PathValueError)
    const all = (await standIn.requests()).filter((r) => r.path !== '/legacy/authorize/byaccount')
    expect(all).toEqual([])
  })

  it('addComment sends the text URI-encoded and leaves the caller\'s record as it was, so a retry sends the same', async () => {
    const record = { type: 7, id: '1_9001', cmtType: 5, hand: 3, pkgId: 7001, content: 'a b', grade: '1D' }
    // The scripted 500 answers one call only. The first `addComment` meets it, and the second,
    // with the same record, is served normally.
    await standIn.script({ method: 'POST', path: '/legacy/comment/add', status: 500, body: { Status: 1200, Result: null } })
    const failed = await ending(commentApi.addComment(record))
    expect(failed.ok).toBe(false)
    await commentApi.addComment(record)
    expect(record.content).toBe('a b')
    const sent = await standIn.requests('/legacy/comment/add')
    // Had the first call written the encoded text back into the record, the second would have sent
    // "a%2520b", with the percent sign encoded again.
    expect(sent.map((r) => (r.body as { content: string }).content)).toEqual(['a%20b', 'a%20b'])
    const chat = (await commentApi.commentPgkList({ ObjId: '1_9001', ObjType: 5 })) as { comments: { content: string }[] }
    expect(decodeURIComponent(chat.comments.at(-1)?.content ?? '')).toBe('a b')
  })

  it('report leaves out a blank reason text', async () => {
    // Two spaces trim to an empty string, so the `content` key is left out of the body altogether
    // and is not sent as "".
    await commentApi.report({ entity_type: 'comment', entity_id: 501, defendant_user_id: 20001, reason_code: 'ad', content: '  ' })
    expect((await standIn.requests('/rest/v1/reports'))[0]?.body).toEqual({
      entity_type: 'comment', entity_id: 501, defendant_user_id: 20001, reason_code: 'ad',
    })
  })
})

describe('failures pass through', () => {
  // Signed-in paths, called signed out: the legacy host asks for a login (the call fails with
  // the client's pending outcome), the REST host refuses and the call resolves "".
  const legacyRows = rows.filter((r) => r.path.startsWith('/legacy/') && !/golive|msgcounts|homepage|detail\/|listbycategory|newcomer|pgk_recent/.test(r.path))
  // The REST writes among the rows. `commentList` and `postList` also use the REST host but are
  // reads, so they are not listed.
  const restRows = rows.filter((r) => r.member === 'deleteComment' || r.member === 'report')

  // The pattern that picks these rows drops `gonews/detail/101` through `detail\/`, yet keeps
  // `/legacy/friend/detail`, where no slash follows the word. A new legacy row runs here by
  // default, so one that can be read signed out must be added to the pattern.
  it.each(legacyRows)('$member signed out: the login page opens and the call fails', async (row) => {
    // Needed inside the case because `beforeEach` has just signed in. The row's call runs only
    // now, so it sees the signed-out state.
    signOut()
    const end = await ending(row.call())
    await settle()
    expect(end.ok).toBe(false)
    // The rejection reason is itself a promise. It is checked by type and not awaited, since a
    // pending one might never settle and would hang the case.
    expect(end.ok ? undefined : end.reason).toBeInstanceOf(Promise)
    expect(seen.pages).toEqual(['/pages/userCenter/login'])
  })

  it.each(restRows)('$member signed out: the refusal resolves "" with the server\'s message', async (row) => {
    signOut()
    // A refused REST write is a fulfilled promise holding "", so a caller's `catch` does not run.
    // Code that must know whether the write took place has to look at the value.
    expect(await row.call()).toBe('')
    expect(seen.toasts.map((t) => t.title)).toEqual(['请先登录'])
  })

  it('a REST refusal of someone else\'s comment resolves "" and deletes nothing', async () => {
    expect(await commentApi.deleteComment({ id: 501 })).toBe('')
    expect(seen.toasts.map((t) => t.title)).toEqual(['只能删除自己的评论'])
    // Reading the list again proves the comment survived. The "" above only tells that the client
    // got a refusal.
    const page = (await commentApi.commentList({ type: 'article', entity_id: 101, order: 'recent', limit: 50, page: 1 })) as { data: { id: number }[] }
    expect(page.data.map((c) => c.id)).toContain(501)
  })

  it('the live list and game are served to the checksum set only', async () => {
    // Goes to the client directly, without what `liveApi` adds to the request. The same id then
    // succeeds through the module, so the refusal is due to the headers and not to the game.
    const end = await ending(legacyClient.get({ url: 'v2/golive/dtl', data: { id: 301 } }))
    expect(end.ok).toBe(false)
    expect(await liveApi.liveDetail({ id: 301 })).toMatchObject({ live: { room: 8301 } })
  })

  it('a failed call is not sent again and its outcome is the client\'s', async () => {
    // The reply is an HTML page, as a gateway might send, so this covers a failure whose body is
    // not in the API's own format.
    await standIn.script({ method: 'GET', path: '/legacy/v2/golive/dtl', status: 502, body: '<html>502</html>' })
    const end = await ending(liveApi.liveDetail({ id: 301 }))
    expect(end.ok).toBe(false)
    // Here the reason is a promise that does settle, with "". The conditional narrows the type of
    // `end`, whose `reason` exists only on a failure.
    expect(await (end.ok ? undefined : (end.reason as Promise<unknown>))).toBe('')
    await settle()
    // Counted after `settle`, so that a repeat sent shortly after the failure would be in the list
    // too.
    expect(await standIn.requests('/legacy/v2/golive/dtl')).toHaveLength(1)
  })
})
