/*
 * Drives the board settings object through fake server calls whose answers the tests hand out
 * themselves. Each case builds its own rig, loads a list of settings, then changes one and looks
 * at which request went out, what was stored and what the state shows. Because a request stays
 * open until a test answers it, two changes can overlap and their order can be checked.
 */
import { describe, expect, it, vi } from 'vitest'
import type { UserSetting } from '@/api/accountTypes'
import { useBoardSettings } from './boardSettings'

/**
 * In the default list a `user_id` of 0 marks a server default, whose first save goes to
 * `addConfig`; `board_move` belongs to user 7, so its save goes to `modifyConfig`.
 * `screen_lighton` is left out on purpose for the cases about a key that was not loaded.
 */
function rig(list: UserSetting[] | Promise<never> = [
  { key: 'move_sound', value: 1, user_id: 0 },
  { key: 'board_move', value: '2', user_id: 7 },
  { key: 'invite_level', value: 300, user_id: 0 },
  { key: 'invite_setting', value: 1, user_id: 0 },
]) {
  const stored: UserSetting[][] = []
  const marks: number[] = []
  // Both fakes push here, so the index is the order of the requests, whichever of the two was
  // called.
  const answers: ((v: unknown) => void)[] = []
  const pending = () => new Promise<unknown>((resolve) => answers.push(resolve))
  const addConfig = vi.fn(pending)
  const modifyConfig = vi.fn(pending)
  const b = useBoardSettings({
    loadSettings: () => (list instanceof Promise ? list : Promise.resolve(list)),
    addConfig,
    modifyConfig,
    storeSettings: (l) => void stored.push(l),
    storeBoardMark: (v) => void marks.push(v),
  })
  return { b, s: b.state, stored, marks, answers, addConfig, modifyConfig }
}

describe('board settings', () => {
  it('reads the loaded list: switches on for 1, the move choice, the invitation rows', async () => {
    const r = rig()
    expect(await r.b.load()).toBe(true)
    expect([r.s.switches.move_sound, r.s.switches.screen_lighton, r.s.boardMove, r.s.inviteLevel, r.s.inviteSetting]).toEqual([true, false, 2, '相距300分', '仅好友'])
  })

  it('the first change of a default creates the record (POST), the next modifies it (PATCH); two fast changes keep the last', async () => {
    const r = rig()
    await r.b.load()
    const first = r.b.saveUserSetting({ type: 'move_sound', value: false })
    const second = r.b.saveUserSetting({ type: 'move_sound', value: true })
    // The request leaves from a promise callback, not inside `saveUserSetting` itself, so the call
    // has to be waited for.
    await vi.waitFor(() => expect(r.addConfig).toHaveBeenCalledTimes(1))
    expect(r.addConfig).toHaveBeenCalledWith({ key: 'move_sound', is_enabled: false })
    expect(r.modifyConfig).not.toHaveBeenCalled()
    // This reply replaces the loaded record. The queued second save then finds `user_id` 10001
    // instead of 0 and chooses `modifyConfig`.
    r.answers[0]!({ key: 'move_sound', value: 0, user_id: 10001 })
    expect(await first).toBe(true)
    await vi.waitFor(() => expect(r.modifyConfig).toHaveBeenCalledWith({ key: 'move_sound', is_enabled: true }))
    r.answers[1]!({ key: 'move_sound', value: 1, user_id: 10001 })
    expect(await second).toBe(true)
    expect(r.stored.at(-1)?.find((x) => x.key === 'move_sound')).toEqual({ key: 'move_sound', value: 1, user_id: 10001 })
  })

  it('a key not loaded sends nothing; a failed load leaves every control as it starts; refusals change nothing', async () => {
    const r = rig()
    await r.b.load()
    // The refusal is a plain `false`, not a promise, so nothing is awaited here.
    expect(r.b.saveUserSetting({ type: 'screen_lighton', value: true })).toBe(false)
    const failed = rig(Promise.reject(new Error('offline')))
    expect(await failed.b.load()).toBe(false)
    expect([failed.s.boardMove, failed.s.boardMark, failed.s.switches.move_sound]).toEqual([1, 0, false])
    expect(failed.b.saveUserSetting({ type: 'move_sound', value: true })).toBe(false)
    const refused = r.b.saveUserSetting({ type: 'board_move', value: 3 })
    await vi.waitFor(() => expect(r.modifyConfig).toHaveBeenCalledTimes(1))
    // An empty text is not a record, so the save resolves to false before the list is touched or
    // stored.
    r.answers[0]!('')
    expect(await refused).toBe(false)
    expect(r.stored).toEqual([])
  })

  it('the move-number choice is stored on the device only', async () => {
    const r = rig()
    r.b.setBoardMark(10)
    expect([r.marks, r.s.boardMark, r.addConfig.mock.calls.length]).toEqual([[10], 10, 0])
  })
})
