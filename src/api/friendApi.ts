// Friends, on the legacy host, with the signed-in user's friend list kept on the device and
// brought up to date from the changes since the last call.
import {
  ABSENT_USER_ID,
  KEY_FRIEND_LIST,
  KEY_FRIEND_LIST_TIMESTAMP,
  KEY_USERINFO,
  perUserKey,
  storage,
  userIdText,
} from '@/platform/storage'
import { legacyClient } from '@/request'

type Id = number | string

export interface FriendRecord {
  ReguserId: number
  Nickname: string
  HeadImgUrl: string
  IdentityImg: string
  CgfId: string
  Grade: string
  /** The relation; its codes differ by endpoint. */
  Status: number
  Authen_Status: number
  Profile: string
  /** Change lists only: 1 when the user is no longer a friend (the entry then leaves the list). */
  IsRemoved?: number
}

export interface FriendList {
  firendsList: FriendRecord[]
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** A change-list entry that says the user is no longer a friend. */
export function isRemoval(friend: unknown): boolean {
  return isRecord(friend) && (friend.IsRemoved === 1 || friend.IsRemoved === '1' || friend.IsRemoved === true)
}

/**
 * The cached list followed by the changes, where a changed friend takes the place of the
 * entry it replaces instead of showing twice, and a removal takes its entry out. Entries
 * without an id are kept as they come.
 */
export function mergeFriends(cached: readonly FriendRecord[], changes: readonly FriendRecord[]): FriendRecord[] {
  const merged: (FriendRecord | undefined)[] = []
  const at = new Map<string, number>()
  for (const friend of [...cached, ...changes]) {
    const id: unknown = isRecord(friend) ? friend.ReguserId : undefined
    const key = id === undefined || id === null ? undefined : String(id)
    const index = key === undefined ? undefined : at.get(key)
    if (isRemoval(friend)) {
      if (index !== undefined) merged[index] = undefined
      if (key !== undefined) at.delete(key)
    } else if (index !== undefined) merged[index] = friend
    else {
      if (key !== undefined) at.set(key, merged.length)
      merged.push(friend)
    }
  }
  return merged.filter((f): f is FriendRecord => f !== undefined)
}

function stampOf(value: unknown): string | number | undefined {
  return (typeof value === 'string' && value !== '') || typeof value === 'number' ? value : undefined
}

async function serverFriendList(): Promise<FriendList> {
  const user = storage.getStorageSync(KEY_USERINFO)
  // Without a user id (a record not loaded yet) there is no key of that user's own: every
  // such account would share one, so the list is neither read nor kept.
  const keyed = userIdText(user) !== ABSENT_USER_ID
  const listKey = perUserKey(KEY_FRIEND_LIST, user)
  const stampKey = perUserKey(KEY_FRIEND_LIST_TIMESTAMP, user)
  const stored = keyed ? storage.getStorageSync(listKey) : undefined
  const cached = Array.isArray(stored) && stored.length > 0 ? (stored as FriendRecord[]) : undefined
  // An empty or missing list counts as none: then the whole list is asked for.
  const stamp = cached ? (stampOf(storage.getStorageSync(stampKey)) ?? '') : ''
  const reply: unknown = await legacyClient.get({ url: 'friend/change_list', data: { timeStamp: stamp } })
  const changes = isRecord(reply) && Array.isArray(reply.firendsList) ? (reply.firendsList as FriendRecord[]) : undefined
  let list = cached ?? []
  if (changes) {
    list = mergeFriends(cached && stamp !== '' ? cached : [], changes)
    if (keyed) storage.setStorageSync(listKey, list)
  }
  // A reply without a list changes nothing it does not name.
  const next = isRecord(reply) ? stampOf(reply.timeStamp) : undefined
  if (keyed && next !== undefined) storage.setStorageSync(stampKey, next)
  return { firendsList: list }
}

/**
 * Whether a relation request went through, read from the whole reply: the legacy client
 * resolves an empty answer (1201) with "" after its message, and the request was not made.
 */
export function relationTaken(reply: unknown): boolean {
  if (!isRecord(reply) || !isRecord(reply.data)) return false
  return reply.data.Status !== 1201
}

const whole = { fullBack: true } as const

export const friendApi = {
  serverFriendList,
  friendDetail(query: { userId: Id }): Promise<unknown> {
    return legacyClient.get({ url: 'friend/detail', data: { friendId: query.userId } })
  },
  recommendFriend(): Promise<unknown> {
    return legacyClient.get({ url: 'friend/recommend_list' })
  },
  /** `acceptBy`: the other user's id. */
  agreeFriend(record: { acceptBy: Id }): Promise<unknown> {
    return legacyClient.post({ url: 'friend/agree', data: record })
  },
  /** Declines the other user's friend request; the pair of "friend/agree". */
  rejectFriend(record: { acceptBy: Id }): Promise<unknown> {
    return legacyClient.post({ url: 'friend/reject', data: record })
  },
  addFriend(record: { acceptBy: Id }): Promise<unknown> {
    return legacyClient.post({ url: 'friend/add', data: record })
  },
  /** The same requests, resolving the whole reply for `relationTaken`. */
  addFriendReply(record: { acceptBy: Id }): Promise<unknown> {
    return legacyClient.post({ url: 'friend/add', data: record, extra: whole })
  },
  agreeFriendReply(record: { acceptBy: Id }): Promise<unknown> {
    return legacyClient.post({ url: 'friend/agree', data: record, extra: whole })
  },
  rejectFriendReply(record: { acceptBy: Id }): Promise<unknown> {
    return legacyClient.post({ url: 'friend/reject', data: record, extra: whole })
  },
  searchFriend(query: { p: number; condition: string }): Promise<unknown> {
    return legacyClient.get({ url: 'friend/search', data: query })
  },
}
