// The board and stone skins, their groups and the per-user choice kept on the device.
import type { UserInfo } from '@/api/accountTypes'
import { KEY_BOARD_SKIN, KEY_STONE_SKIN, storage, userIdText } from '@/platform/storage'

export interface SkinEntry {
  id: number
  img: string
  skinName: string
}

export type SkinKind = 'board' | 'stone'

const group = (kind: SkinKind, rows: [number, string][]): SkinEntry[] => rows.map(([id, skinName]) => ({ id, img: `${kind}${id}`, skinName }))

export const boardSkinTable: SkinEntry[][] = [
  group('board', [[0, '澄纹经典'], [5, '智能棋盘'], [1, '敦煌']]),
  group('board', [[3, '桑麻'], [8, '楠竹'], [11, '银河']]),
  group('board', [[2, '杉木'], [4, '榉木'], [6, '远山'], [7, '古籍'], [9, '合金'], [10, '金缕紫檀']]),
]

export const stoneSkinTable: SkinEntry[][] = [
  group('stone', [[0, '澄纹经典'], [5, '智能棋盘'], [1, '卷云']]),
  group('stone', [[3, '玉石'], [8, '流水'], [11, '日蚀']]),
  group('stone', [[2, '云子'], [4, '大理石'], [6, '珍珠'], [7, '蛤碁石'], [9, '星空'], [10, '钻石']]),
]

export const SKIN_GROUPS = [
  { title: '澄纹经典', icon: '' },
  { title: '黄金会员专享', icon: 'gold' },
  { title: '钻石会员专享', icon: 'diamond' },
] as const

export const tableOf = (kind: SkinKind) => (kind === 'board' ? boardSkinTable : stoneSkinTable)

/** The user's key of a kind, or null without a usable `ReguserId` (nothing is kept for nobody). */
export function skinKey(kind: SkinKind, user: Partial<UserInfo> | Record<string, never>): string | null {
  const id = userIdText(user)
  if (!/^\d+$/.test(id)) return null
  return `${kind === 'board' ? KEY_BOARD_SKIN : KEY_STONE_SKIN}_${id}`
}

/** The name of an id: the first entry with it, group by group; "" when none has it. */
export function skinName(kind: SkinKind, id: number): string {
  return tableOf(kind).flat().find((e) => e.id === id)?.skinName ?? ''
}

/** The stored choice: an id other than empty or 0 with its name, else the classic skin. */
export function storedSkin(kind: SkinKind, user: Partial<UserInfo> | Record<string, never>): { id: number; name: string } {
  const key = skinKey(kind, user)
  const value = key ? storage.getStorageSync(key) : ''
  if (value !== '' && value !== 0 && value !== null && value !== undefined && Number.isFinite(Number(value))) {
    const id = Number(value)
    if (id !== 0) return { id, name: skinName(kind, id) }
  }
  return { id: 0, name: '澄纹经典' }
}

/** Writes the choice at once under the user's key; returns whether it was kept. */
export function chooseSkin(kind: SkinKind, entry: SkinEntry, user: Partial<UserInfo> | Record<string, never>): boolean {
  const key = skinKey(kind, user)
  if (!key) return false
  storage.setStorageSync(key, entry.id)
  return true
}
