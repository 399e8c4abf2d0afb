// The friend list kept per user on the device, against the real stand-in.
import '@/request/standInMocks'
import { afterEach, describe, expect, it } from 'vitest'
import { KEY_FRIEND_LIST, KEY_FRIEND_LIST_TIMESTAMP, KEY_USERINFO, storage } from '@/platform/storage'
import { ending, useTestStandIn } from '@/request/testStandIn'
import type { FriendRecord } from './friendApi'

/**
 * Imported here so that this load happens after the static imports, the mocks among them, have
 * been evaluated.
 */
const { friendApi, mergeFriends, relationTaken } = await import('./friendApi')
const { DEMO, KID, signIn, signOut } = await import('./testSession')

const standIn = useTestStandIn()
// A list left in storage would make the next test's first call send a stamp and get changes
// instead of the whole list.
afterEach(() => {
  signOut()
  localStorage.clear()
})

const listKey = (id: number) => `${KEY_FRIEND_LIST}_${id}`
const stampKey = (id: number) => `${KEY_FRIEND_LIST_TIMESTAMP}_${id}`
const ids = (list: unknown) => (list as FriendRecord[]).map((f) => f.ReguserId)
/**
 * The stamps in the order the server received them. They come from the query, so a stored number
 * shows up as text, and "" means the whole list was asked for.
 */
const sentStamps = async () => (await standIn.requests('/legacy/friend/change_list')).map((r) => r.query.timeStamp)
/**
 * Sets the answer to the change-list request. Tests call it after a first load, so that the load
 * still fills the cache from the ordinary list.
 */
const changeReply = (Result: unknown, Status = 1200) =>
  standIn.script({ method: 'GET', path: '/legacy/friend/change_list', body: { Status, Result, Message: Status === 1200 ? '' : '出错了' } })

describe('serverFriendList', () => {
  it('asks for the whole list first, then only the changes, and keeps both under the user\'s keys', async () => {
    await signIn(DEMO)
    const first = await friendApi.serverFriendList()
    expect(ids(first.firendsList)).toEqual([20001, 20002, 20005])
    expect(ids(storage.getStorageSync(listKey(DEMO.id)))).toEqual([20001, 20002, 20005])
    const stamp = storage.getStorageSync(stampKey(DEMO.id))
    expect(stamp).toBe(1766800000)

    // A request accepted meanwhile is the one change.
    await friendApi.agreeFriend({ acceptBy: 20004 })
    const second = await friendApi.serverFriendList()
    // 20004 has no slot in the cached list, so the merge appends it after 20005 rather than
    // sorting it in.
    expect(ids(second.firendsList)).toEqual([20001, 20002, 20005, 20004])
    expect(ids(storage.getStorageSync(listKey(DEMO.id)))).toEqual([20001, 20002, 20005, 20004])
    expect(storage.getStorageSync(stampKey(DEMO.id))).toBe(1766800001)
    expect(await sentStamps()).toEqual(['', '1766800000'])
  })

  it('a changed friend takes the place of the old entry instead of showing twice', async () => {
    await signIn(DEMO)
    await friendApi.serverFriendList()
    const cached = storage.getStorageSync(listKey(DEMO.id)) as FriendRecord[]
    const renamed = { ...cached[0]!, Nickname: '改名了' }
    // One entry reuses the cached id 20001 and the other brings the new id 20008, so a single
    // reply covers both replacing in place and appending.
    await changeReply({ firendsList: [renamed, { ...cached[0]!, ReguserId: 20008, Nickname: 'Bob' }], timeStamp: 1766800009 })
    const { firendsList } = await friendApi.serverFriendList()
    expect(firendsList.map((f) => [f.ReguserId, f.Nickname])).toEqual([
      [20001, '改名了'], [20002, '星位小飞'], [20005, '张三'], [20008, 'Bob'],
    ])
    expect(storage.getStorageSync(stampKey(DEMO.id))).toBe(1766800009)
  })

  it('a friendship that ended leaves the cache; renamed and new friends are merged, and a fresh load lists no removals', async () => {
    await signIn(DEMO)
    await friendApi.serverFriendList()
    const control = (path: string, body: object) =>
      fetch(`${standIn.base}/__friends/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    await control('remove', { user: DEMO.id, friend: 20002 })
    await control('rename', { id: 20005, name: '-张三' })
    await control('seed', { user: DEMO.id, names: ['3号', ' 空格'] })
    const { firendsList } = await friendApi.serverFriendList()
    // The removal empties the slot of 20002, the renamed 20005 keeps its own slot, and the two
    // seeded friends follow in the order they were named.
    expect(firendsList.map((f) => [f.ReguserId, f.Nickname])).toEqual([
      [20001, '黑白之间'], [20005, '-张三'], [29001, '3号'], [29002, ' 空格'],
    ])
    expect(firendsList.some((f) => 'IsRemoved' in f)).toBe(false)
    // Once more with nothing new: the cache stays as it is.
    expect(ids((await friendApi.serverFriendList()).firendsList)).toEqual([20001, 20005, 29001, 29002])
    // Another device with no cache gets the whole list, without the removed friend.
    localStorage.clear()
    // The clear also takes the stored user record from which serverFriendList builds its keys, so
    // signing in again has to come first.
    await signIn(DEMO)
    expect(ids((await friendApi.serverFriendList()).firendsList)).toEqual([20001, 20005, 29001, 29002])
  })

  it('a cached empty list counts as none: the stamp is not sent and the reply is the list', async () => {
    await signIn(DEMO)
    // With this stamp sent, the server would answer with changes only, and the friends missing
    // from the empty cache would never be filled in.
    storage.setStorageSync(listKey(DEMO.id), [])
    storage.setStorageSync(stampKey(DEMO.id), 1766800000)
    const { firendsList } = await friendApi.serverFriendList()
    expect(await sentStamps()).toEqual([''])
    expect(ids(firendsList)).toEqual([20001, 20002, 20005])
  })

  // List and stamp are judged separately. The first reply has no list but a usable stamp, so only
  // the stamp moves to 1766800005; "" is no record and touches neither; in the last, null is no
  // array and an empty stamp is ignored, so 1766800000 stands.
  it.each([
    ['a reply without a list', { timeStamp: 1766800005 }, 1766800005],
    ['an empty reply', '', 1766800000],
    ['a list that is no list', { firendsList: null, timeStamp: '' }, 1766800000],
  ])('%s loses nothing', async (_name, result, stamp) => {
    await signIn(DEMO)
    await friendApi.serverFriendList()
    await changeReply(result)
    const { firendsList } = await friendApi.serverFriendList()
    expect(ids(firendsList)).toEqual([20001, 20002, 20005])
    expect(ids(storage.getStorageSync(listKey(DEMO.id)))).toEqual([20001, 20002, 20005])
    expect(storage.getStorageSync(stampKey(DEMO.id))).toBe(stamp)
  })

  // Each fault rejects the request before serverFriendList reaches its first write. The HTTP error
  // carries a well-formed body with an empty list and stamp 1, to prove that the 500 decides and
  // the body is not stored.
  it.each([
    ['a refusal', () => changeReply(null, 1303)],
    ['an HTTP error', () => standIn.script({ method: 'GET', path: '/legacy/friend/change_list', status: 500, body: { Status: 1200, Result: { firendsList: [], timeStamp: 1 } } })],
    ['a dropped connection', () => standIn.script({ method: 'GET', path: '/legacy/friend/change_list', drop: true })],
  ])('%s fails the call with the client\'s failure and leaves both keys', async (_name, fault) => {
    await signIn(DEMO)
    await friendApi.serverFriendList()
    // The raw stored text is kept for comparison, so even a rewrite in another form would be
    // noticed.
    const list = localStorage.getItem(listKey(DEMO.id))
    const stamp = localStorage.getItem(stampKey(DEMO.id))
    await fault()
    const end = await ending(friendApi.serverFriendList())
    expect(end.ok).toBe(false)
    // The failure value is the client's pending outcome, as every member gives it.
    expect(end.ok ? undefined : end.reason).toBeInstanceOf(Promise)
    // The reason is itself a promise, so its outcome is awaited too; a rejection inside it would
    // otherwise go unhandled.
    await ending(end.ok ? Promise.resolve() : (end.reason as Promise<unknown>))
    expect(localStorage.getItem(listKey(DEMO.id))).toBe(list)
    expect(localStorage.getItem(stampKey(DEMO.id))).toBe(stamp)
    // One request for the first load and one for the failed call: a failure is not retried.
    expect(await sentStamps()).toHaveLength(2)
  })

  it('user B never reads user A\'s list', async () => {
    await signIn(DEMO)
    await friendApi.serverFriendList()
    const aList = localStorage.getItem(listKey(DEMO.id))
    signOut()
    await signIn(KID)
    const { firendsList } = await friendApi.serverFriendList()
    expect(ids(firendsList)).toEqual([20003])
    // Both stamps are empty because the keys end in the user's id: KID's lookup finds nothing,
    // although DEMO's list is still in storage.
    expect(await sentStamps()).toEqual(['', ''])
    expect(localStorage.getItem(listKey(DEMO.id))).toBe(aList)
    expect(ids(storage.getStorageSync(listKey(KID.id)))).toEqual([20003])
  })

  it('a user record without an id keeps no list: two such accounts share nothing', async () => {
    for (const user of [DEMO, KID]) {
      await signIn(user)
      // Blanking the record after sign-in keeps the session but removes the id, so the list is
      // fetched and returned without being cached.
      storage.setStorageSync(KEY_USERINFO, {})
      const { firendsList } = await friendApi.serverFriendList()
      expect(firendsList.length).toBeGreaterThan(0)
      signOut()
    }
    expect(await sentStamps()).toEqual(['', ''])
    // Searching all keys by prefix finds a list stored under any suffix, including one that both
    // accounts would share.
    const keys = Array.from({ length: localStorage.length }, (_v, i) => localStorage.key(i) ?? '')
    expect(keys.filter((k) => k.startsWith(KEY_FRIEND_LIST))).toEqual([])
  })

  it('signed out, the server asks for a login and nothing is stored', async () => {
    const end = await ending(friendApi.serverFriendList())
    expect(end.ok).toBe(false)
    expect(localStorage.length).toBe(0)
  })
})

describe('mergeFriends', () => {
  // Only the fields the merge depends on are filled; the nickname tells an old entry from its
  // replacement.
  const f = (ReguserId: number, Nickname = '') => ({ ReguserId, Nickname }) as FriendRecord
  // In the fourth case the removal empties slot 0 and also forgets id 1, so the later entry for 1
  // counts as new and is pushed to the end, giving 2, 1. If the id were still mapped, it would
  // return to its old slot.
  it.each([
    ['removal of a cached friend', [f(1), f(2)], [{ ...f(1), IsRemoved: 1 }], [2]],
    ['removal as text', [f(1), f(2)], [{ ...f(2), IsRemoved: '1' }], [1]],
    ['removal of someone not cached', [f(1)], [{ ...f(9), IsRemoved: 1 }], [1]],
    ['removed, then friends again', [f(1), f(2)], [{ ...f(1), IsRemoved: 1 }, f(1)], [2, 1]],
    ['IsRemoved 0 is a friend', [f(1)], [{ ...f(2), IsRemoved: 0 }], [1, 2]],
  ])('%s', (_name, cached, changes, expected) => {
    expect(mergeFriends(cached, changes as FriendRecord[]).map((x) => x.ReguserId)).toEqual(expected)
  })

  // "B" overwrites slot 1, 3 is appended, and "A" goes back to slot 0 although it arrives last. An
  // entry without an id can't be matched to an earlier one, so `noId` appears twice.
  it('keeps the order, replaces by id, appends new ids, and keeps entries without an id', () => {
    const noId = { Nickname: '无名' } as FriendRecord
    expect(mergeFriends([f(1, 'a'), f(2, 'b'), noId], [f(2, 'B'), f(3, 'c'), noId, f(1, 'A')])).toEqual([
      f(1, 'A'), f(2, 'B'), noId, f(3, 'c'), noId,
    ])
  })
})

describe('relationTaken', () => {
  // Only status 1201 counts as not taken. The null result plays no part, and an unknown status
  // such as 1301 reads as taken.
  it.each([
    ['an accepted request', null, 1200, true],
    ['an empty answer', null, 1201, false],
    ['a status the client does not know', null, 1301, true],
  ])('%s', async (_name, Result, Status, taken) => {
    await signIn(DEMO)
    await standIn.script({ method: 'POST', path: '/legacy/friend/add', body: { Status, Result, Message: Status === 1201 ? '操作失败' : '' } })
    // The Reply variant is needed because relationTaken reads the status from the reply's `data`
    // record and answers false for a reply without one.
    expect(relationTaken(await friendApi.addFriendReply({ acceptBy: 20003 }))).toBe(taken)
  })
})
