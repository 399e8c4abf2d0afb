// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import PbxEasyImage from '../pbx-easy-image/PbxEasyImage.vue'
import BoardListTwo from './BoardListTwo.vue'
import { aiRuleText, boardCaption, cutInfo, resultBadge, ruleLine, stoneBadge, timeControlText, waveScore } from './gameCard'
import type { GameCard } from './types'

// Each test gets a new active Pinia, so store state left by one mounted list cannot reach the next
// test.
beforeEach(() => setActivePinia(createPinia()))

/**
 * The defaults describe a running game (status 2) with 100 moves, no picture and the colours
 * decided. The given fields are spread last, so they win over the defaults, and a field like
 * waveScore stays absent unless a test sets it.
 */
function card(fields: Partial<GameCard> = {}): GameCard {
  return {
    id: 1, boardSize: 19, boardImage: null, blackHeadImg: 'b.png', blackName: '黑方', blackGrade: '5段', blackVipName: '',
    whiteHeadImg: 'w.png', whiteName: '白方', whiteGrade: '3段', whiteVipName: '', gameInfo: '对局', status: 2,
    ratingFlag: 0, handsCount: 100, result: '', resultDesc: '', tourId: 0, handleTime: 0, knowColor: 1, ...fields,
  }
}

describe('card texts', () => {
  // The pairs 60/61 and 180/181 pin both edges of the middle stage. At 181 moves the two histories
  // differ: ai_history still names the stage, while game_history shows the board size with its
  // trailing space.
  it.each([
    [60, 'online_view', '序盘'],
    [61, 'online_view', '中盘'],
    [180, 'online_mine_my_turn', '中盘'],
    [181, 'ai_history', '官子'],
    [181, 'game_history', '19路 '],
    [10, 'online_room', '19路 '],
    [10, 'online_mine_my_invite', '19路 '],
  ])('caption of %i moves in %s is %j', (handsCount, mode, caption) => {
    expect(boardCaption(card({ handsCount }), mode)).toBe(caption)
  })

  // An empty picture text counts as no picture, so the caption returns: 100 moves lie between 61
  // and 180.
  it('no caption over a picture of the game', () => {
    expect(boardCaption(card({ boardImage: 'x.png' }), 'online_view')).toBe('')
    expect(boardCaption(card({ boardImage: '' }), 'online_view')).toBe('中盘')
  })

  // 16 characters stay whole and the 17th brings the cut. The emoji row has 17 characters but 34
  // UTF-16 units, so a cut by string index would keep only 8 of them.
  it.each([
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五六'],
    ['一二三四五六七八九十一二三四五六七', '一二三四五六七八九十一二三四五六... '],
    ['😀'.repeat(17), `${'😀'.repeat(16)}... `],
  ])('rule line cut %s', (info, shown) => {
    expect(cutInfo(info)).toBe(shown)
    expect(ruleLine(card({ gameInfo: info }), 'online_view')).toBe(shown)
  })

  it('rule line by mode', () => {
    const room = card({ gameInfo: '快棋', mainTime: 600, periodTime: 30, periods: 3 })
    expect(timeControlText(room)).toBe('00:10:00+30s/3次')
    expect(ruleLine(room, 'online_room')).toBe('快棋 \u00a000:10:00+30s/3次')
    expect(ruleLine(room, 'game_history')).toBe('')
  })

  // Under the Chinese rules the expected komi is halved into stones: 7.5 gives 3.75子. Three
  // handicap stones with komi 0 still give 1.5子, but one gives 0. The Japanese line keeps 6.5 as
  // it is and has no handicap wording.
  it.each([
    [{ gameType: 'take', rule: 'cn' }, '吃子游戏'],
    [{ rule: 'cn', handicap: 0, komi: 7.5 }, '中国规则 分先 黑贴3.75子'],
    [{ rule: 'cn', handicap: 1, komi: 0 }, '中国规则 让先 贴0子'],
    [{ rule: 'cn', handicap: 3, komi: 0 }, '中国规则 让3子 黑贴1.5子'],
    [{ rule: 'jp', handicap: 0, komi: 6.5 }, '日韩规则 黑贴6.5目'],
    [{ rule: 'JP', handicap: 0, komi: 6.5 }, ' 黑贴6.5目'],
  ])('AI rule %j', (fields, text) => {
    expect(aiRuleText(card(fields))).toBe(text)
  })

  // The result is always given from Black's side, so White's badge mirrors it except in a draw.
  // The last row has a winning result on a running game and expects no badge.
  it.each([
    [3, 1, 'win', 'lose'],
    [3, -1, 'lose', 'win'],
    [3, '1', 'win', 'lose'],
    [3, 'D', 'draw', 'draw'],
    [2, 1, '', ''],
  ])('status %i result %j: black %s, white %s', (status, result, black, white) => {
    const c = card({ status, result })
    const name = (s: string) => (s ? `static/images/chess/${s}-icon.png` : '')
    expect([resultBadge(c, 'black'), resultBadge(c, 'white')]).toEqual([name(black), name(white)])
  })

  // The default card has knowColor 1, so the last check shows the real stone for contrast.
  it.each([[0], ['']])('colours undecided (%j) show the unknown stone on both sides', (knowColor) => {
    const c = card({ knowColor })
    expect(stoneBadge(c, 'black')).toBe('static/images/chess/unknown-icon.png')
    expect(stoneBadge(c, 'white')).toBe('static/images/chess/unknown-icon.png')
    expect(stoneBadge(card(), 'white')).toBe('static/images/chess/whiteStone-icon.png')
  })

  it.each([
    [0, null],
    [undefined, null],
    [-12, { text: '-12', colour: 'blue' }],
    [15, { text: '15', colour: 'red' }],
  ])('wave score %j', (v, shown) => {
    expect(waveScore(card({ waveScore: v }))).toEqual(shown)
  })
})

describe('BoardListTwo', () => {
  // One card carries both kinds of tag, in a fixed order; on the other, tourId -1 adds none. The
  // state is read through textContent because text() trims, and the spaces around the age are part
  // of the expected text.
  it('reports the card and the mode; shows tags, moves, state and age', async () => {
    const c = card({ ratingFlag: 1, tourId: 3, status: 1, handleTime: 0 })
    const wrapper = mount(BoardListTwo, { props: { gameList: [c, card({ id: 2, ratingFlag: 2, tourId: -1 })], entityType: 'online_view' } })
    const cards = wrapper.findAll('.game-card')
    expect(cards[0]?.findAll('.tag').map((t) => t.text())).toEqual(['积分', '赛事'])
    expect(cards[1]?.findAll('.tag').map((t) => t.text())).toEqual(['纹贝'])
    expect(cards[0]?.find('.game-card__hands').text()).toBe('100手')
    expect(cards[0]?.find('.game-card__state').element.textContent).toBe('准备中· 1秒前 ')
    await cards[1]?.trigger('click')
    // emitted() holds one argument list per event, so this also proves that a single tap reports
    // once.
    expect(wrapper.emitted('tap-board-list-two')).toEqual([[card({ id: 2, ratingFlag: 2, tourId: -1 }), 'online_view']])
  })

  // The same finished card is mounted in two modes, so each difference comes from entityType
  // alone. The rule text is missing in game_history because ruleLine gives an empty text there.
  it('greys finished games outside the histories; the history title and red result', () => {
    const done = card({ status: 3, result: 1, resultDesc: '黑中盘胜', waveScore: -12 })
    const watch = mount(BoardListTwo, { props: { gameList: [done], entityType: 'online_view' } })
    expect(watch.find('.game-card__board--grey').exists()).toBe(true)
    expect(watch.find('.game-card__title').exists()).toBe(false)
    const history = mount(BoardListTwo, { props: { gameList: [done], entityType: 'game_history' } })
    expect(history.find('.game-card__board--grey').exists()).toBe(false)
    expect(history.find('.game-card__wave--blue').text()).toBe('-12')
    expect(history.find('.game-card__state--red').text()).toBe('黑中盘胜')
    expect(history.find('.game-card__rule-text').exists()).toBe(false)
    const room = mount(BoardListTwo, { props: { gameList: [card({ blackHeadImg: '' })], entityType: 'online_room' } })
    expect(room.find('.game-card__hands').exists()).toBe(false)
    // findComponent takes the first picture in the card, here that of the empty black seat, whose
    // head is replaced by the plus icon.
    expect(room.findComponent(PbxEasyImage).props('src')).toBe('static/images/chess/plus-circle-icon.png')
  })
})
