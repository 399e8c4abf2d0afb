/*
 * Checks the browser form against a fake Notification constructor, then the shared `notification`
 * object with the recording double installed behind it.
 */
import { describe, expect, it, vi } from 'vitest'
import { browserNotification, notification, recordingNotification, useNotification } from './notification'

const notice = { title: '落子提醒', content: '轮到你了', payload: '{"content":"pebblix://instantChess:1_9"}' }

function fakeApi(permission: 'default' | 'granted' | 'denied', asked: 'granted' | 'denied' = 'granted') {
  const made: unknown[][] = []
  // A plain function, not an arrow, because the code under test calls it with `new`; each call's
  // arguments land in `made`.
  const Api = function (this: unknown, ...args: unknown[]) {
    made.push(args)
  } as unknown as { permission: typeof permission; requestPermission(): Promise<typeof asked>; new (t: string, o?: object): unknown }
  Api.permission = permission
  Api.requestPermission = vi.fn(() => Promise.resolve(asked))
  return { Api, made }
}

describe('browserNotification', () => {
  // Only 'default' leads to a request, so in the last row the scripted 'granted' is never asked
  // for and 'denied' stands.
  it.each([
    ['granted', 'granted', true],
    ['default', 'granted', true],
    ['default', 'denied', false],
    ['denied', 'granted', false],
  ] as const)('permission %s, asked %s: shown %s', async (permission, asked, shown) => {
    const { Api, made } = fakeApi(permission, asked)
    expect(await browserNotification(Api).createNotification(notice)).toBe(shown)
    expect(made).toEqual(shown ? [['落子提醒', { body: '轮到你了', data: notice.payload }]] : [])
  })

  it('answers false where there is no API', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // An explicit undefined still triggers the default parameter, so this case needs an
    // environment whose globalThis has no Notification.
    expect(await browserNotification(undefined).createNotification(notice)).toBe(false)
    expect(warn).toHaveBeenCalledWith('notification:', 'not available on this device')
    warn.mockRestore()
  })
})

it('the installed double receives the notices', async () => {
  const double = recordingNotification()
  useNotification(double)
  await notification.createNotification(notice)
  expect(double.shown).toEqual([notice])
})
