/*
 * Feeds made-up key-value entries through readBoardSettings and checks the settings that come out,
 * then checks the picture path and theme for single skin numbers. No browser storage is involved:
 * each row's entries become a lookup function passed as the reader, while the real decoding and
 * key building still run. The rows share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { boardPicture, boardThemeName, readBoardSettings } from './boardSettings'

const wrap = (v: unknown) => JSON.stringify({ data: v })
/**
 * An absent key must give null, as localStorage does, since the code under test takes null to mean
 * nothing is stored.
 */
const reader = (entries: Record<string, string>) => (key: string) => entries[key] ?? null
/**
 * The id 42 here has to match the _42 suffix of the skin keys below; a key ending in _7 is
 * therefore never looked up.
 */
const user = { KEY_USERINFO: wrap({ ReguserId: 42, Nickname: 'a' }) }

describe('readBoardSettings', () => {
  // Stone skin 0 and null differ: 0 is a chosen skin, null means plain stones. So an out-of-range
  // board id 12 falls back to 0, but a stone id of -1 falls back to null.
  it.each([
    ['nothing stored', {}, { boardSkin: 0, stoneSkin: null, coordinates: true, mark: undefined }],
    ['skins of the signed-in user', { ...user, KEY_BOARD_SKIN_42: wrap(10), KEY_STONE_SKIN_42: wrap(3) }, { boardSkin: 10, stoneSkin: 3 }],
    ['stone skin 0 still chosen', { ...user, KEY_STONE_SKIN_42: wrap(0) }, { boardSkin: 0, stoneSkin: 0 }],
    ['another user\'s skins not read', { ...user, KEY_BOARD_SKIN_7: wrap(5) }, { boardSkin: 0, stoneSkin: null }],
    ['a user record without id (signed out)', { KEY_USERINFO: wrap({}), KEY_BOARD_SKIN_guest: wrap(4), KEY_BOARD_SKIN_undefined: wrap(4) }, { boardSkin: 0 }],
    ['corrupt user record', { KEY_USERINFO: '{"data":', KEY_BOARD_SKIN_42: wrap(4) }, { boardSkin: 0, coordinates: true }],
    ['skin id outside 0 to 11', { ...user, KEY_BOARD_SKIN_42: wrap(12), KEY_STONE_SKIN_42: wrap(-1) }, { boardSkin: 0, stoneSkin: null }],
    ['skin id that is a path', { ...user, KEY_BOARD_SKIN_42: wrap('../../x') }, { boardSkin: 0 }],
    ['skin id as decimal text', { ...user, KEY_BOARD_SKIN_42: wrap('11') }, { boardSkin: 11 }],
    ['coordinate setting 0', { KEY_USER_SETTINGS: wrap([{ key: 'other', value: 0 }, { key: 'chess_coordinate', value: 0 }]) }, { coordinates: false }],
    ['coordinate setting "0"', { KEY_USER_SETTINGS: wrap([{ key: 'chess_coordinate', value: '0' }]) }, { coordinates: false }],
    ['coordinate setting "1"', { KEY_USER_SETTINGS: wrap([{ key: 'chess_coordinate', value: '1' }]) }, { coordinates: true }],
    ['coordinate setting "false" still on', { KEY_USER_SETTINGS: wrap([{ key: 'chess_coordinate', value: 'false' }]) }, { coordinates: true }],
    ['first entry decides', { KEY_USER_SETTINGS: wrap([{ key: 'chess_coordinate', value: 1 }, { key: 'chess_coordinate', value: 0 }]) }, { coordinates: true }],
    ['settings that are not a list (after log-out)', { KEY_USER_SETTINGS: wrap({}) }, { coordinates: true }],
    ['corrupt settings', { KEY_USER_SETTINGS: '{oops' }, { coordinates: true }],
    ['move-number setting', { KEY_BOARDMARK: wrap(10) }, { mark: 10 }],
    ['corrupt move-number setting', { KEY_BOARDMARK: '{"data"' }, { mark: undefined }],
  ])('%s', (_name, entries, expected) => {
    // Partial matching lets a row name just the fields it is about.
    expect(readBoardSettings(reader(entries))).toMatchObject(expected)
  })

})

describe('board pictures and themes', () => {
  // Skin 0 has no folder of its own, 3 has a folder but no theme, and 10 and 11 have both.
  it.each([
    [0, 'hybrid/html/ruvo/board.jpg', null],
    [3, 'hybrid/html/ruvo/skin/skin3/board.jpg', null],
    [10, 'hybrid/html/ruvo/skin/skin10/board.jpg', 'gold'],
    [11, 'hybrid/html/ruvo/skin/skin11/board.jpg', 'old'],
  ])('skin %i', (skin, picture, theme) => {
    expect(boardPicture(skin)).toBe(picture)
    expect(boardThemeName(skin)).toBe(theme)
  })
})
