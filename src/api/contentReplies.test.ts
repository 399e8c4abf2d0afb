// What the stand-in answers the content modules: every list walked page by page to its end,
// each entry carrying the fields the pages read, and writes that later reads show.
import '@/request/standInMocks'
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestStandIn } from '@/request/testStandIn'

/**
 * Reads each list through `walk`, which asks for page after page until an empty one, and checks
 * every entry with `hasFields` against the field names listed below. Ids found in a list are then
 * used to open details, so lists and details have to agree. The second group writes first and
 * reads afterwards, which makes the order of calls inside a case part of the test. Each case
 * starts with a fresh sign-in, as favourites, praise and friend requests belong to the user.
 */
const { newsApi } = await import('./newsApi')
const { liveApi } = await import('./liveApi')
const { commentApi } = await import('./commentApi')
const { postApi } = await import('./postApi')
const { friendApi } = await import('./friendApi')
const { signIn } = await import('./testSession')

useTestStandIn()
beforeEach(async () => {
  await signIn()
})

type Rec = Record<string, unknown>

/**
 * These lists name fields that must be present, whatever their value. An entry may carry more
 * fields, but a missing one fails with its name.
 */
const ARTICLE_CARD = ['Id', 'Thumbnail', 'ThumbnailS', 'Type', 'Title', 'Author', 'ListTop', 'PraiseTimes', 'ReadTimes', 'CommentTimes', 'Time']
const ARTICLE_DETAIL = ['Title', 'Author', 'time', 'Content', 'Type', 'VideoUrl', 'CoverImage', 'IsShowPic', 'Keywords', 'CommentTimes', 'PraiseTimes', 'CoinPraiseFlag']
const LIVE_CARD = [
  'Id', 'TopFlag', 'GameDate', 'BroadcastTime', 'RealtimeAnalysisFlag', 'LiveMember', 'BlackFace', 'WhiteFace', 'BlackName', 'WhiteName',
  'BlackCounty', 'WhiteCounty', 'GameName', 'Status', 'GameResult', 'RateHandsCount', 'BlackWinRate', 'HandsCount', 'Delta', 'PersonTimes',
  'gambleFlag', 'BlackNumber', 'WhiteNumber',
]
const LIVE_DETAIL = ['Content', 'GameName', 'GameResult', 'BlackPlayer', 'BlackFace', 'WhitePlayer', 'WhiteFace', 'room']
const COMMENT = ['id', 'user_id', 'create_by', 'user', 'parent_id', 'root_id', 'parent', 'content', 'coin_praises', 'reply_count', 'create_time', 'praise_times']
const COMMENT_USER = ['id', 'nickname', 'head_img_url', 'user_type']
const FRIEND = ['ReguserId', 'Nickname', 'HeadImgUrl', 'IdentityImg', 'CgfId', 'Grade', 'Status', 'Authen_Status', 'Profile']
const POST = ['user', 'created_at', 'content', 'index']

/**
 * Checks presence only, so a field holding null or an empty string passes. `what` goes into the
 * failure message to tell which list the entry came from.
 */
function hasFields(entry: unknown, fields: string[], what: string): void {
  expect(entry, what).toBeTypeOf('object')
  for (const f of fields) expect(Object.hasOwn(entry as Rec, f), `${what} lacks ${f}`).toBe(true)
}

/** Every page from 1 until an empty one; a stand-in that never ends fails the walk. */
async function walk(page: (n: number) => Promise<unknown[]>): Promise<unknown[]> {
  const all: unknown[] = []
  // The cap allows 19 filled pages and the empty one that ends the walk. A list whose twentieth
  // page still has entries is treated as endless, so larger test data would need a higher cap.
  for (let n = 1; n <= 20; n++) {
    const entries = await page(n)
    if (entries.length === 0) return all
    all.push(...entries)
  }
  throw new Error('paging never ends')
}

describe('lists, walked to their end', () => {
  it('news: the feed, categories, beginners\' articles and favourites', async () => {
    let since: unknown
    const feed = await walk(async (n) => {
      // Despite its name, `pageSize` receives the page number here: the walk passes 1, 2, 3 and so
      // on, and relies on a later number giving an empty list.
      const reply = (await newsApi.newsIndex({ pageSize: n, timeStamp: 0 })) as { list: unknown[]; since: unknown }
      // Overwritten on every page, so the check after the walk looks at the value from the empty
      // last page.
      since = reply.since
      return reply.list
    })
    expect(feed.length).toBeGreaterThan(3)
    expect(since).toBeTypeOf('number')
    // With two articles to a page, the category has to be fetched in several steps as soon as it
    // holds more than two.
    const byCategory = await walk(async (n) =>
      ((await newsApi.newsByCategory({ categoryId: 1, pageIndex: n, since: 0, size: 2 })) as { list: unknown[] }).list)
    const fresher = await walk(async (n) => (await newsApi.newsFresherList({ page: n, type: 1 })) as unknown[])
    expect(fresher.length).toBeGreaterThan(2)
    for (const [name, list] of [['feed', feed], ['category', byCategory], ['fresher', fresher]] as const) {
      for (const card of list) hasFields(card, ARTICLE_CARD, name)
    }
    // A video article is among them, and a pinned one.
    expect(feed.some((c) => (c as Rec).Type === 2)).toBe(true)
    expect(feed.some((c) => (c as Rec).ListTop === 1)).toBe(true)

    for (const card of feed) {
      // Every card of the feed must lead to a readable article, and its recommendations must have
      // the same shape as the feed's own cards.
      const detail = (await newsApi.newsDetail({ id: (card as Rec).Id as number })) as { detail: unknown; recommend: unknown[] }
      hasFields(detail.detail, ARTICLE_DETAIL, 'detail')
      for (const r of detail.recommend) hasFields(r, ARTICLE_CARD, 'recommend')
    }

    expect(await newsApi.newsCollect({ id: 103 })).toBe(1)
    expect(await newsApi.newsCollect({ id: 101 })).toBe(1)
    const favourites = await walk(async (n) => (await newsApi.newsCollection({ page: n })) as unknown[])
    // 103 was collected before 101, yet 101 is listed first, so the list does not follow the order
    // of collecting. The exact match also requires that the user had no other favourites.
    expect(favourites.map((c) => (c as Rec).Id)).toEqual([101, 103])
    for (const c of favourites) hasFields(c, [...ARTICLE_CARD, 'UpdateTime'], 'favourite')
  })

  it('live: the lists of each kind, every game, the counts', async () => {
    for (const official of [1, 0, 4]) {
      const list = await walk(async (n) => ((await liveApi.liveList({ p: n, since: 0, official })) as { list: unknown[] }).list)
      // Kind 4 may be empty, in which case the loop below checks nothing for it. The other two
      // must have games.
      if (official !== 4) expect(list.length).toBeGreaterThan(0)
      for (const card of list) {
        hasFields(card, LIVE_CARD, `live ${official}`)
        const { live } = (await liveApi.liveDetail({ id: (card as Rec).Id as number })) as { live: Rec }
        hasFields(live, LIVE_DETAIL, 'liveDetail')
        // An SGF game record opens with "(;", so this catches an empty or wrongly wrapped record.
        expect(live.Content).toMatch(/^\(;/)
      }
    }
    const top = ((await liveApi.liveList({ p: 1, since: 0, official: 1, limit: 1 })) as { list: Rec[] }).list
    // The home feed's live block: a running, pinned game.
    expect(top).toMatchObject([{ Status: 2, TopFlag: 1 }])
    expect(await liveApi.liveBadgeCount({ types: '0,1,7' })).toEqual({ official: 3, unofficial: 1, gamble: 2 })
  })

  it('comments: an article\'s list with hot replies, and a thread', async () => {
    let total = 0
    const top = await walk(async (page) => {
      const reply = (await commentApi.commentList({ type: 'article', entity_id: 101, order: 'most_praise_times', limit: 5, page, has_hot_replies: 3 })) as { data: unknown[]; total: number }
      // The last assignment comes from the empty page, so `total` has to report the full count
      // even past the end of the list.
      total = reply.total
      return reply.data
    })
    expect(top).toHaveLength(total)
    for (const c of top) {
      hasFields(c, [...COMMENT, 'replies'], 'comment')
      hasFields((c as Rec).user, COMMENT_USER, 'comment user')
      for (const r of (c as { replies: unknown[] }).replies) hasFields(r, COMMENT, 'hot reply')
    }
    const first = top[0] as { id: number; replies: unknown[]; reply_count: number }
    // The request asked for three hot replies, so only three of the comment's four come along.
    // `reply_count` still gives all four, and the thread below has to return that many.
    expect(first.replies).toHaveLength(3)
    expect(first.reply_count).toBe(4)
    // Passing `root` switches from the article's top comments to the replies under one of them.
    // Four replies at three a page take two filled pages and an empty third.
    const thread = await walk(async (page) =>
      ((await commentApi.commentList({ type: 'article', entity_id: 101, order: 'recent', limit: 3, page, root: first.id })) as { data: unknown[] }).data)
    expect(thread).toHaveLength(4)
    for (const r of thread) hasFields(r, COMMENT, 'thread reply')
    // A reply to a reply quotes its parent.
    expect(thread.find((r) => (r as Rec).parent_id !== first.id)).toMatchObject({ parent: { user: { nickname: expect.any(String) }, content: expect.any(String) } })

    const chat = (await commentApi.commentPgkList({ ObjId: '1_9001', ObjType: 5 })) as { pkgId: number; comments: unknown[] }
    expect(chat.pkgId).toBeTypeOf('number')
    for (const m of chat.comments) hasFields(m, ['commentByName', 'commentBy', 'handsCount', 'content'], 'room chat')
  })

  it('posts: both partitions by cursor until an empty page', async () => {
    for (const partition_id of [1, 0]) {
      let cursor: { last_id: unknown; last_score: unknown } = { last_id: '', last_score: '' }
      const all = await walk(async () => {
        const reply = (await postApi.postList({ limit: 5, order: 'top_recent', partition_id, includes: 'attachment,root,source_relation', ...cursor } as never)) as { data: unknown[]; last_id: unknown; last_score: unknown }
        // The walk's page number is not used here; each request is placed by the cursor from the
        // reply before it. If the cursor did not advance, the same posts would return until `walk`
        // gives up.
        cursor = { last_id: reply.last_id, last_score: reply.last_score }
        return reply.data
      })
      // At five a page, 13 posts end on a short page, while 25 fill five pages exactly. The second
      // case checks that a full last page is followed by an empty one and not by a repeat.
      expect(all).toHaveLength(partition_id === 1 ? 13 : 25)
      for (const p of all) {
        hasFields(p, POST, 'post')
        hasFields((p as Rec).user, ['head_img_url', 'petName', 'nickname'], 'post user')
        hasFields((p as Rec).index, ['forwarding_num', 'comment_num', 'praise_num'], 'post index')
      }
      // Attachments and source relations are optional on a post, so it is enough that some post in
      // each partition has them.
      expect(all.some((p) => Object.hasOwn(p as Rec, 'attachments'))).toBe(true)
      expect(all.some((p) => Object.hasOwn(p as Rec, 'source_relation'))).toBe(true)
    }
  })

  it('friends: the list, recommendations, search pages and each profile', async () => {
    const { firendsList } = await friendApi.serverFriendList()
    const recommended = (await friendApi.recommendFriend()) as unknown[]
    // An empty condition matches enough users to page through, and each of them is opened as a
    // profile at the end of the case.
    const found = await walk(async (p) => (await friendApi.searchFriend({ p, condition: '' })) as unknown[])
    expect(found.length).toBeGreaterThan(3)
    for (const [name, list] of [['friends', firendsList], ['recommended', recommended], ['search', found]] as const) {
      expect(list.length, name).toBeGreaterThan(0)
      for (const f of list) hasFields(f, FRIEND, name)
    }
    for (const f of found) hasFields(await friendApi.friendDetail({ userId: (f as Rec).ReguserId as number }), FRIEND, 'detail')
  })
})

describe('writes that later reads show', () => {
  // With `root` it reads a comment's replies, without it the article's top comments with their hot
  // replies. The limit of 50 is meant to hold everything on one page, so the callers need no
  // paging.
  const firstPage = async (root?: number) =>
    ((await commentApi.commentList({ type: 'article', entity_id: 101, order: 'recent', limit: 50, page: 1, ...(root ? { root } : { has_hot_replies: 3 }) })) as { data: Rec[]; total: number })

  it('a comment and a reply are listed, a deleted one is gone, and the article counts them', async () => {
    const created = (await commentApi.createComment({ content: '新评论', parent_id: 0, entity_id: 101, pictures: '' })) as Rec
    expect(created).toMatchObject({ content: '新评论', parent_id: 0, user_id: 10001, create_by: 10001, user: { nickname: '澄纹棋友' } })
    // A reply directly under a top comment has the same id as parent and as root. The two differ
    // only for a reply to a reply.
    const reply = (await commentApi.createComment({ content: '回复你', parent_id: created.id as number, entity_id: 101, pictures: '' })) as Rec
    expect(reply).toMatchObject({ root_id: created.id, parent_id: created.id })
    // The order "recent" puts the new comment at index 0, already with its reply counted.
    expect((await firstPage()).data[0]).toMatchObject({ id: created.id, reply_count: 1 })
    expect((await firstPage(created.id as number)).data.map((c) => c.id)).toEqual([reply.id])
    const detail = (await newsApi.newsDetail({ id: 101 })) as { detail: Rec }
    expect(detail.detail.CommentTimes).toBe(2)

    await commentApi.deleteComment({ id: reply.id as number })
    expect((await firstPage(created.id as number)).total).toBe(0)
  })

  it('praise: counted once, with the user\'s marks; news praise toggles', async () => {
    expect(await commentApi.praise({ id: 502, type: 1, praiseType: 1 })).toBe(1)
    expect(await commentApi.praise({ id: 503, type: 1, praiseType: 0 })).toBe(1)
    // 501 was asked about but never marked, so it has no entry: a caller must read a missing id as
    // unmarked. The praise on 502 gives `is_trampled` 0, the tread on 503 gives 1.
    expect(await commentApi.praiseStatus({ ids: '501,502,503' })).toEqual([
      { comment_id: 502, is_trampled: 0 },
      { comment_id: 503, is_trampled: 1 },
    ])
    expect((await newsApi.newsPraiseStatus({ gonews_id: 102 }))).toEqual({ is_praise: 0, is_favour: 0 })
    expect(await newsApi.newsPraise({ id: 102 })).toBe(1)
    expect(await newsApi.newsCollect({ id: 102 })).toBe(1)
    expect((await newsApi.newsPraiseStatus({ gonews_id: 102 }))).toEqual({ is_praise: 1, is_favour: 1 })
    // The second call on the same article takes the mark back, so the result must differ from the
    // 1 of the first. For the favourite the removal is answered with exactly -1.
    expect(await newsApi.newsPraise({ id: 102 })).not.toBe(1)
    expect(await newsApi.newsCollect({ id: 102 })).toBe(-1)
  })

  it('friend requests: add shows as waiting, reject ends the request, agree makes a friend', async () => {
    await friendApi.addFriend({ acceptBy: 20003 })
    // `Status` as this case shows it: 2 after the user's own request, 1 while a request from the
    // other side is open, 0 after rejecting it and 3 once they are friends.
    expect(await friendApi.friendDetail({ userId: 20003 })).toMatchObject({ Status: 2 })
    expect(await friendApi.friendDetail({ userId: 20007 })).toMatchObject({ Status: 1 })
    await friendApi.rejectFriend({ acceptBy: 20007 })
    expect(await friendApi.friendDetail({ userId: 20007 })).toMatchObject({ Status: 0 })
    await friendApi.agreeFriend({ acceptBy: 20004 })
    expect(await friendApi.friendDetail({ userId: 20004 })).toMatchObject({ Status: 3 })
    const { firendsList } = await friendApi.serverFriendList()
    // The profile and the friend list have to agree, so the accepted user is looked up in the list
    // as well.
    expect(firendsList.map((f) => f.ReguserId)).toContain(20004)
  })
})
