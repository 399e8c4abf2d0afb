import { describe, expect, it } from 'vitest'
import { apiPath } from './apiPath'

describe('apiPath', () => {
  it.each([
    ['{apiVersion1}/comments/{id}', { id: 7 }, 'v1/comments/7'],
    ['auth/{apiVersion2}/register/account', undefined, 'auth/v2/register/account'],
    // The record cannot stand in for the configured versions.
    ['{apiVersion1}/x', { apiVersion1: '../admin' }, 'v1/x'],
    ['gonews/homepage/{pageSize}/{timeStamp}', { pageSize: 1 }, 'gonews/homepage/1/'],
    ['gonews/homepage/{pageSize}/{timeStamp}', { pageSize: null, timeStamp: 0 }, 'gonews/homepage//0'],
    ['gonews/detail/{id}', { id: 'a/b?c#d e' }, 'gonews/detail/a%2Fb%3Fc%23d%20e'],
    ['gonews/detail/{id}', { id: '..' }, 'gonews/detail/'],
    ['gonews/detail/{id}', { id: '.' }, 'gonews/detail/'],
    ['gonews/detail/{id}', { id: '...' }, 'gonews/detail/...'],
    ['gonews/newcomer?p={page}&type={type}', { page: '..', type: 'a&b=c' }, 'gonews/newcomer?p=..&type=a%26b%3Dc'],
  ])('%s with %j gives %s', (template, record, path) => {
    expect(apiPath(template, record)).toBe(path)
  })
})
