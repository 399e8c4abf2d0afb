/*
 * Tests the card builders by where each person sits and which fields are carried over, then the
 * membership lookup with a stubbed request. Seat cases reduce a card to black name, black picture,
 * white name and white picture, so a wrong colour rule shows up as swapped pairs. Fixed records
 * and a clock fixed at 1000 keep the results repeatable. The lookup cases look at both the request
 * that goes out and the entries changed in place afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { attachVipInfo, invitationCard, lookupIds, roomCard, type InvitationRecord, type RoomRecord } from './hallCards'

const seatsOf = (c: Record<string, unknown>) => [c.blackName, c.blackHeadImg, c.whiteName, c.whiteHeadImg]

/**
 * Returns a fresh record on each call, with `over` spread last, so a case names only what it
 * changes. An explicit undefined there erases a default, which is how the pending match loses its
 * accepter.
 */
const invitation = (over: Partial<InvitationRecord> = {}): InvitationRecord => ({
  id: 1, create_by: 10, accept_by: 20, board_size: '19', is_immediate: 1, rating_flag: 1, create_time: 900, know_color: 1,
  creator_img: 'c.png', creator_name: '甲', creator_grade: '1D', accepter_img: 'a.png', accepter_name: '乙', accepter_grade: '2D', ...over,
})
const room = (color: number, challenged: RoomRecord['challenged'] = {}, img = 'c.png'): RoomRecord => ({
  game_id: 8001, board_size: 19, gameInfo: '中国规则', status: 0, rating_flag: 1, create_time: 900, challenger_color: color,
  challenger: { user_id: 10, user_name: '甲', head_img_url: img, grade: '1D' }, challenged,
})

describe('card seats', () => {
  // The cards are built while the table is evaluated, so a builder that throws stops the whole
  // block from being collected instead of failing one row.
  it.each([
    ['invitation, creator black', invitationCard(invitation(), 'mine_invite', 1000), ['甲', 'c.png', '乙', 'a.png']],
    ['invitation, creator white', invitationCard(invitation({ know_color: -1 }), 'invited_invite', 1000), ['乙', 'a.png', '甲', 'c.png']],
    ['pending match without accepter', invitationCard(invitation({ accepter_name: undefined, accepter_img: undefined }), 'mine_match', 1000), ['甲', 'c.png', '虚位以待', '']],
    ['my room, nobody challenged', roomCard(room(1), 'mine_room', 1000), ['甲', 'c.png', '虚位以待', '']],
    ['my room, challenger white', roomCard(room(-1, { user_id: 20, user_name: '乙', head_img_url: 'a.png' }), 'mine_room', 1000), ['乙', 'a.png', '甲', 'c.png']],
    ['room to me, challenger black: white seat blank', roomCard(room(1), 'invited_room', 1000), ['甲', 'c.png', '', '']],
    ['room to me, challenger white: black seat free', roomCard(room(-1), 'invited_room', 1000), ['虚位以待', '', '甲', 'c.png']],
    ['open room, challenger white', roomCard(room(-1), 'room_room', 1000), ['虚位以待', '', '甲', 'c.png']],
    ['open room, challenger black', roomCard(room(0), 'room_room', 1000), ['甲', 'c.png', '虚位以待', '']],
  ])('%s', (_name, card, seats) => expect(seatsOf(card as never)).toEqual(seats))

  it('copies the invitation fields and ages the card from its creation', () => {
    // The age is 1000 - 900 = 100, the text '19' becomes the number 19, and the absent status
    // turns into 0.
    expect(invitationCard(invitation({ is_immediate: 0 }), 'mine_invite', 1000)).toMatchObject({
      id: 1, boardSize: 19, gameInfo: '标准非即时', status: 0, handsCount: 0, tourId: -1, handleTime: 100, knowColor: 1, extraType: 'mine_invite',
    })
  })

  it('an open room without a challenger picture shows the default avatar, and carries its times', () => {
    const card = roomCard({ ...room(1, {}, ''), main_time: 600, period_time: 30, periods: 3 }, 'room_room', 1000)
    // The exact address is the asset helper's business, so the test only rules out an empty
    // picture and the text '1'.
    expect(card.blackHeadImg).not.toBe('')
    expect(card.blackHeadImg).not.toBe('1')
    expect(card).toMatchObject({ mainTime: 600, periodTime: 30, periods: 3, extraType: 'room_room', id: 8001 })
  })
})

describe('attachVipInfo', () => {
  it('asks nothing for an empty list', async () => {
    const vip = vi.fn()
    expect(await attachVipInfo('game', [], vip)).toEqual([])
    expect(vip).not.toHaveBeenCalled()
  })

  it.each([
    ['game', [{ blackId: 1, whiteId: '2' }, { blackId: '2', whiteId: 3 }], '1,2,3'],
    ['invite', [{ accept_by: 5, create_by: 4 }, { accept_by: 4, create_by: 5 }], '5,4'],
    ['room', [{ challenger: { user_id: 7 }, challenged: {} }, { challenger: { user_id: 7 }, challenged: { user_id: 8 } }], '7,8'],
  ] as const)('%s lists ask once over distinct ids', async (kind, list, ids) => {
    // The game row holds both '2' and 2, which must collapse into one id. Invitations list the
    // accepter before the creator, hence '5,4'.
    expect(lookupIds(kind, list as never)).toEqual(ids.split(','))
    const vip = vi.fn(() => Promise.resolve([]))
    // The lookup writes into the entries it is given, so it gets a copy and the table row stays as
    // declared.
    await attachVipInfo(kind, structuredClone(list) as never, vip)
    expect(vip.mock.calls).toEqual([[{ user_ids: ids, state: 'actived' }]])
  })

  it('matches ids by value and fills names and pictures', async () => {
    const games = [{ blackId: 1, whiteId: 2, blackHeadImg: '', whiteHeadImg: '', blackVipName: '', whiteVipName: '' }]
    await attachVipInfo('game', games, () => Promise.resolve([
      { id: '1', head_img_url: 'b.png', members: [{ name: 'gold_member' }] },
      { id: 2, head_img_url: 'w.png', members: [] },
    ]))
    // Row id '1' must match the numeric blackId 1. The row with no members still supplies its
    // picture but leaves the old VIP name '' in place.
    expect(games[0]).toEqual({ blackId: 1, whiteId: 2, blackHeadImg: 'b.png', whiteHeadImg: 'w.png', blackVipName: 'gold_member', whiteVipName: '' })
    const rooms = [{ challenger: { user_id: 7 } as Record<string, unknown>, challenged: { user_id: '8' } as Record<string, unknown> }]
    await attachVipInfo('room', rooms, () => Promise.resolve([{ id: 8, head_img_url: '', members: [{ name: 'diamond_member' }] }]))
    // No row came back for user 7, so that person gets no vip_name at all, while the numeric row
    // id 8 matches the text '8'.
    expect([rooms[0]!.challenger.vip_name, rooms[0]!.challenged.vip_name]).toEqual([undefined, 'diamond_member'])
    const invites = [{ create_by: 4, accept_by: 5 } as Record<string, unknown>]
    await attachVipInfo('invite', invites, () => Promise.resolve([{ id: 5, head_img_url: '', members: [{ name: 'gold_member' }] }]))
    expect(invites[0]).toMatchObject({ accepter_vip: 'gold_member' })
    expect(invites[0]!.creator_vip).toBeUndefined()
  })
})
