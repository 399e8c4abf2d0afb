/*
 * Runs the picker against fake dependencies that write to one shared log, so a test can assert
 * which requests went out, in what order and with what arguments, next to the rows that result.
 * The cases cover merging a list with the online answer, a tab change during a load, and the check
 * that comes before the rule form opens.
 */
import { describe, expect, it } from 'vitest'
import { createInvitePicker, inviteRows, type InvitePickerDeps } from './useInvitePicker'

type Pending = { resolve(v: unknown): void }

/**
 * `over` swaps in whole functions, and a swapped one logs nothing unless it does so itself; that
 * is why the inviteCheck cases see no 'check' entry.
 */
function harness(over: Partial<InvitePickerDeps> = {}) {
  const log: unknown[] = []
  const deps: InvitePickerDeps = {
    userId: () => 7,
    serverFriendList: () => Promise.resolve({ firendsList: [{ ReguserId: 3, Nickname: '丙' }] }),
    recentOpponents: () => Promise.resolve([{ ReguserId: 5, Nickname: '戊' }]),
    onlineStatus: (a) => (log.push(['online', a.user_ids]), Promise.resolve([{ user_id: 3, Status: 1 }])),
    inviteCheck: (a) => (log.push(['check', a]), Promise.resolve({ invite: 1 })),
    openMakeRule: (r) => void log.push(['form', r.pageType, r.data.userId]),
    openFriend: (id) => void log.push(['friend', id]),
    ...over,
  }
  return { p: createInvitePicker(deps), log }
}

describe('invite picker', () => {
  it('one online request over distinct ids; duplicates stay as rows; a missing user is offline', async () => {
    // 3, 5, 3 goes out as '3,5'. The answer names just user 3, so both rows of 3 get state 1 and
    // the row of 5 gets none.
    const { p, log } = harness({ serverFriendList: () => Promise.resolve({ firendsList: [{ ReguserId: 3 }, { ReguserId: 5 }, { ReguserId: 3 }] }) })
    await p.load()
    expect(log).toEqual([['online', '3,5']])
    expect(p.rows.value.map((r) => [r.userId, r.onlineStatus])).toEqual([[3, 1], [5, undefined], [3, 1]])
    expect(p.rows.value[0]).toMatchObject({ extraType: 'button', extraContent: '邀请', extraColor: 'red', canHandle: true, vipData: '' })
  })

  it('an empty friend list shows an empty list and asks nothing more', async () => {
    const { p, log } = harness({ serverFriendList: () => Promise.resolve({ firendsList: [] }) })
    await p.load()
    expect([p.rows.value, p.loaded.value, log]).toEqual([[], true, []])
  })

  it('rows always belong to the tab shown, whatever order the answers come in', async () => {
    const friends: Pending[] = []
    const { p } = harness({ serverFriendList: () => new Promise((resolve) => friends.push({ resolve })) })
    const first = p.load()
    p.selectTab('recent')
    // One macrotask turn lets the whole 'recent' load finish, so the friend answer below arrives
    // late and has to be dropped.
    await new Promise((r) => setTimeout(r, 0))
    friends[0]!.resolve({ firendsList: [{ ReguserId: 3 }] })
    await first
    expect(p.rows.value.map((r) => r.userId)).toEqual([5])
  })

  it.each([
    [1, [['form', 'invite', 3]]],
    [0, []],
  ])('inviteCheck %d opens %j', async (invite, opened) => {
    const { p, log } = harness({ inviteCheck: () => Promise.resolve({ invite }) })
    await p.load()
    // Empties the array the fakes push into, which removes the 'online' entry made by the load.
    log.length = 0
    await p.invite(p.rows.value[0]!)
    expect(log).toEqual(opened)
  })

  it('builds rows from the source fields', () => {
    expect(inviteRows([{ ReguserId: '9', HeadImgUrl: 'h', Nickname: 'n', CgfId: 'c', Grade: '3D', IdentityImg: 'i' }], [])[0]).toMatchObject({
      userId: 9, headImg: 'h', name: 'n', cgfId: 'c', grade: '3D', headCircle: 'i',
    })
  })
})
