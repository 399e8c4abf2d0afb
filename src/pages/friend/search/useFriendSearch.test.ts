// The search history per user and the search page's queries.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installMemoryStorage } from '@/request/testStandIn'

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use has to be hoisted
 * with them; an ordinary const would not be initialised yet.
 */
const seen = vi.hoisted(() => ({ sent: [] as { p: number; condition: string }[], reply: [] as unknown }))
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(async () => undefined), onReachBottom: () => undefined, onUnload: () => undefined }))
// The comma expression records the query first and then answers with whatever seen.reply holds at
// that moment, so a test sets the reply before it searches.
vi.mock('@/api/friendApi', () => ({
  friendApi: { searchFriend: vi.fn(async (q: { p: number; condition: string }) => (seen.sent.push(q), seen.reply)) },
}))

// The memory storage is installed before the dynamic imports below evaluate their modules; static
// imports would run ahead of this call.
installMemoryStorage()
const { KEY_FRIEND_SEARCH, KEY_USERINFO, storage } = await import('@/platform/storage')
const { rememberSearch, readSearchHistory } = await import('./searchHistory')
const { useFriendSearch } = await import('./useFriendSearch')

/**
 * With undefined a user record is still stored, but it has no ReguserId, which is the case of no
 * user id.
 */
const signIn = (id: number | undefined) => storage.setStorageSync(KEY_USERINFO, id === undefined ? {} : { ReguserId: id })
const ten = Array.from({ length: 10 }, (_v, i) => `t${i}`)

beforeEach(() => {
  // Clearing comes before signIn, since the user record is kept in the same storage and would be
  // wiped with it.
  localStorage.clear()
  seen.sent = []
  seen.reply = []
  signIn(10001)
})

describe('rememberSearch', () => {
  it.each([
    ['a new text goes first', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['a repeat keeps its old place', ['a', 'b', 'c'], 'b', ['a', 'b', 'c']],
    ['blanks around are trimmed', ['x'], ' ab ', ['ab', 'x']],
    ['the trimmed repeat adds none', ['ab', 'x'], '  ab', ['ab', 'x']],
    ['a blank text is not saved', ['a'], '   ', ['a']],
    ['an eleventh drops the oldest', ten, 'new', ['new', ...ten.slice(0, 9)]],
  ])('%s', (_name, history, text, expected) => {
    expect(rememberSearch(history, text)).toEqual(expected)
  })
})

describe('the search page', () => {
  it('opens with page 1 for "", then saves what is searched and sends it as typed', async () => {
    const s = useFriendSearch({ pageHooks: false })
    await s.onLoadPage()
    expect(seen.sent).toEqual([{ p: 1, condition: '' }])
    s.text.value = ' 张 '
    await s.search()
    s.text.value = '   '
    await s.search()
    // slice(1) skips the opening query for "". The blanks reach the server untouched, while the
    // history holds the trimmed text and nothing for the blank search.
    expect(seen.sent.slice(1)).toEqual([{ p: 1, condition: ' 张 ' }, { p: 1, condition: '   ' }])
    expect(storage.getStorageSync(`${KEY_FRIEND_SEARCH}_10001`)).toEqual(['张'])
  })

  it('later pages go on with the text of the search, not what was typed since', async () => {
    // Twenty entries fill a page of SEARCH_PAGE_SIZE, so there is a page 2 to ask for. The same
    // reply is served twice and repeated users are kept, which gives 40 rows.
    seen.reply = Array.from({ length: 20 }, (_v, i) => ({ ReguserId: 30000 + i, Nickname: `p${i}` }))
    const s = useFriendSearch({ pageHooks: false })
    s.text.value = 'ab'
    await s.search()
    s.text.value = 'abc'
    await s.list.loadMore()
    expect(seen.sent).toEqual([{ p: 1, condition: 'ab' }, { p: 2, condition: 'ab' }])
    expect(s.list.items.value).toHaveLength(40)
    expect(s.list.items.value[0]).toMatchObject({ userId: 30000, name: 'p0', canHandle: false })
  })

  it('a history tag fills the box, takes the focus away and searches page 1', async () => {
    storage.setStorageSync(`${KEY_FRIEND_SEARCH}_10001`, ['ab', 'cd'])
    const s = useFriendSearch({ pageHooks: false })
    await s.onLoadPage()
    // historyShown needs both the focus and a non-empty history; loading the page has supplied
    // only the second.
    s.focused.value = true
    expect(s.historyShown.value).toBe(true)
    await s.onTag('cd')
    expect([s.text.value, s.focused.value, seen.sent.at(-1)]).toEqual(['cd', false, { p: 1, condition: 'cd' }])
    // a repeat keeps its place
    expect(s.history.value).toEqual(['ab', 'cd'])
  })

  it('clearing stores "", which reads back as no history', async () => {
    storage.setStorageSync(`${KEY_FRIEND_SEARCH}_10001`, ['ab'])
    const s = useFriendSearch({ pageHooks: false })
    await s.onLoadPage()
    s.focused.value = true
    s.onClearHistory()
    expect(storage.getStorageSync(`${KEY_FRIEND_SEARCH}_10001`)).toBe('')
    expect(s.historyShown.value).toBe(false)
    expect(readSearchHistory()).toEqual([])
  })

  it('each user keeps their own; without a user id nothing is read or kept', async () => {
    const s = useFriendSearch({ pageHooks: false })
    s.text.value = 'mine'
    await s.search()
    // The storage key is worked out from the signed-in user at each call, so changing the user is
    // enough to switch histories.
    signIn(10002)
    expect(readSearchHistory()).toEqual([])
    signIn(undefined)
    const t = useFriendSearch({ pageHooks: false })
    t.text.value = 'nobody'
    await t.search()
    // Lists the real keys, because the user record lies there too; the prefix then leaves just the
    // histories, and "nobody" must have added none, although its search was sent.
    const keys = Array.from({ length: localStorage.length }, (_v, i) => localStorage.key(i) ?? '')
    expect(keys.filter((k) => k.startsWith(KEY_FRIEND_SEARCH))).toEqual([`${KEY_FRIEND_SEARCH}_10001`])
    expect(seen.sent.at(-1)).toEqual({ p: 1, condition: 'nobody' })
  })

  it('a reply that is no list gives an empty page', async () => {
    // An empty string is no array, so playerRows turns it into no rows instead of failing.
    seen.reply = ''
    const s = useFriendSearch({ pageHooks: false })
    await s.onLoadPage()
    expect(s.list.state.value).toBe('empty')
  })
})
