// Path templates of the API members.
import { describe, expect, it } from 'vitest'
import { PathValueError, apiPath, withPath } from './apiPath'

// Pins how `apiPath` fills or refuses a template and how `withPath` turns a refusal into a
// rejected promise. One table gives exact resulting paths, the next gives records that must throw,
// and the last two cases cover inherited fields and the send callback. The expected paths hold
// only while `appConfig` supplies "v1" and "v2" as its versions.
describe('apiPath', () => {
  it.each([
    ['{apiVersion1}/comments/{id}', { id: 7 }, 'v1/comments/7'],
    ['auth/{apiVersion2}/register/account', undefined, 'auth/v2/register/account'],
    ['{apiVersion1}/games', {}, 'v1/games'],
    ['{apiVersion2}/dedidaDad/{type}', { type: 'personal_analysis' }, 'v2/dedidaDad/personal_analysis'],
    // The record cannot stand in for the configured versions.
    ['{apiVersion1}/x', { apiVersion1: '../admin' }, 'v1/x'],
    ['gonews/homepage/{pageSize}/{timeStamp}', { pageSize: 1, timeStamp: 0 }, 'gonews/homepage/1/0'],
    ['invite/checkUserList/{user_ids}', { user_ids: '1,2,3' }, 'invite/checkUserList/1,2,3'],
    ['halls/{hall}/{page}/{page_size}?order={order}', { hall: 1, page: 0, page_size: 10, order: 'grade' }, 'halls/1/0/10?order=grade'],
    ['gonews/detail/{id}', { id: 'a/b?c#d e' }, 'gonews/detail/a%2Fb%3Fc%23d%20e'],
    ['a/{id}', { id: '棋 谱' }, 'a/%E6%A3%8B%20%E8%B0%B1'],
    ['gonews/detail/{id}', { id: '...' }, 'gonews/detail/...'],
    ['gonews/newcomer?p={page}&type={type}', { page: 2, type: 'a&b=c' }, 'gonews/newcomer?p=2&type=a%26b%3Dc'],
    // A query value may be empty or dots: it cannot move the path.
    ['a/{id}?nickname={nickname}&limit={limit}', { id: 3, nickname: '', limit: 10 }, 'a/3?nickname=&limit=10'],
    ['a?q={q}', { q: '..' }, 'a?q=..'],
    ['a?q={q}', { q: '1?x=2&y' }, 'a?q=1%3Fx%3D2%26y'],
  ])('%s with %j gives %s', (template, record, path) => {
    expect(apiPath(template, record)).toBe(path)
  })

  it.each([
    ['gonews/detail/{id}', { id: '..' }],
    ['gonews/detail/{id}', { id: '.' }],
    ['gonews/detail/{id}', { id: '' }],
    ['gonews/detail/{id}', {}],
    ['gonews/detail/{id}', { id: null }],
    ['gonews/detail/{id}', { id: { x: 1 } }],
    ['a/{id}', { id: [1] }],
    ['a?q={q}', { q: undefined }],
    ['a/{id}', undefined],
  ])('%s with %j is refused', (template, record) => {
    // Absent, null, object and array values fail the string-or-number check. "", "." and ".." pass
    // that check and fail the segment check after it. An undefined query value is refused too: the
    // query may hold an empty string, but not a missing one.
    expect(() => apiPath(template, record)).toThrow(PathValueError)
  })

  it("reads only the record's own fields", () => {
    // An empty record reaches `toString` only through its prototype. The lookup uses
    // `Object.hasOwn`, so the field counts as absent.
    expect(() => apiPath('a/{toString}', {})).toThrow(PathValueError)
  })

  it('withPath fails without calling when the path cannot be built', async () => {
    let called = false
    const send = (url: string) => {
      called = true
      return Promise.resolve(url)
    }
    // The error has to arrive through the promise. If `withPath` threw synchronously, this line
    // would fail before `rejects` could look at it.
    await expect(withPath('gonews/detail/{id}', { id: '..' }, send)).rejects.toBeInstanceOf(PathValueError)
    // Read before the next call, which does run `send` and sets the flag.
    expect(called).toBe(false)
    await expect(withPath('gonews/detail/{id}', { id: 3 }, send)).resolves.toBe('gonews/detail/3')
  })
})
