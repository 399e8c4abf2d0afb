import { describe, expect, it } from 'vitest'
import { PathValueError, apiPath, withPath } from './apiPath'

describe('apiPath', () => {
  it.each([
    ['{apiVersion1}/comments/{id}', { id: 7 }, 'v1/comments/7'],
    ['auth/{apiVersion2}/register/account', undefined, 'auth/v2/register/account'],
    // The record cannot stand in for the configured versions.
    ['{apiVersion1}/x', { apiVersion1: '../admin' }, 'v1/x'],
    ['gonews/homepage/{pageSize}/{timeStamp}', { pageSize: 1, timeStamp: 0 }, 'gonews/homepage/1/0'],
    ['gonews/detail/{id}', { id: 'a/b?c#d e' }, 'gonews/detail/a%2Fb%3Fc%23d%20e'],
    ['gonews/detail/{id}', { id: '...' }, 'gonews/detail/...'],
    ['gonews/newcomer?p={page}&type={type}', { page: 2, type: 'a&b=c' }, 'gonews/newcomer?p=2&type=a%26b%3Dc'],
  ])('%s with %j gives %s', (template, record, path) => {
    expect(apiPath(template, record)).toBe(path)
  })

  it.each([{ id: '..' }, { id: '.' }, { id: '' }, {}, { id: null }, { id: { x: 1 } }])('refuses %j for a path value', (record) => {
    expect(() => apiPath('gonews/detail/{id}', record)).toThrow(PathValueError)
  })

  it('withPath fails without calling when the path cannot be built', async () => {
    let called = false
    const send = (url: string) => {
      called = true
      return Promise.resolve(url)
    }
    await expect(withPath('gonews/detail/{id}', { id: '..' }, send)).rejects.toBeInstanceOf(PathValueError)
    expect(called).toBe(false)
    await expect(withPath('gonews/detail/{id}', { id: 3 }, send)).resolves.toBe('gonews/detail/3')
  })
})
