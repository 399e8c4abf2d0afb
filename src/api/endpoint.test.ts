// Path templates of the API members.
import { describe, expect, it } from 'vitest'
import { PathValueError, fillPath } from './endpoint'

describe('fillPath', () => {
  // Values are percent-encoded but commas stay, so a joined id list remains one segment: "1,2,3"
  // goes out unchanged, while "?", "=" and "&" inside a query value become %3F, %3D and %26 and
  // cannot start another parameter.
  it.each([
    ['{apiVersion1}/games', {}, 'v1/games'],
    ['{apiVersion2}/dedidaDad/{type}', { type: 'personal_analysis' }, 'v2/dedidaDad/personal_analysis'],
    ['invite/checkUserList/{user_ids}', { user_ids: '1,2,3' }, 'invite/checkUserList/1,2,3'],
    ['halls/{hall}/{page}/{page_size}?order={order}', { hall: 1, page: 0, page_size: 10, order: 'grade' }, 'halls/1/0/10?order=grade'],
    ['a/{id}', { id: '棋 谱' }, 'a/%E6%A3%8B%20%E8%B0%B1'],
    ['a/{id}', { id: '...' }, 'a/...'],
    // A query value may be empty or dots: it cannot move the path.
    ['a/{id}?nickname={nickname}&limit={limit}', { id: 3, nickname: '', limit: 10 }, 'a/3?nickname=&limit=10'],
    ['a?q={q}', { q: '..' }, 'a?q=..'],
    ['a?q={q}', { q: '1?x=2&y' }, 'a?q=1%3Fx%3D2%26y'],
  ])('%s with %j gives %s', (template, args, url) => {
    expect(fillPath(template, args)).toBe(url)
  })

  // An empty or "." segment would make the URL resolve to "a/", a different path, whereas "..."
  // above is an ordinary name and passes.
  it.each([
    ['a/{id}', { id: '' }],
    ['a/{id}', { id: '.' }],
    ['a/{id}', {}],
    ['a/{id}', { id: null }],
    ['a/{id}', { id: [1] }],
    ['a?q={q}', { q: undefined }],
    ['a/{id}', undefined],
  ])('%s with %j is refused', (template, args) => {
    expect(() => fillPath(template, args)).toThrow(PathValueError)
  })

  // An empty object still inherits `toString`, so a plain property lookup would find a function
  // here instead of a missing value.
  it('reads only the record\'s own fields', () => {
    expect(() => fillPath('a/{toString}', {})).toThrow(PathValueError)
  })
})
