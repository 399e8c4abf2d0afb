// Which slides a banner shows after a load: the reply, the stored home list, or the default picture.
import { KEY_HOME_BANNER, storage } from '@/platform/storage'
import { DEFAULT_SLIDE, HOME_BANNER, type AdRecord } from './types'

function adList(value: unknown): AdRecord[] {
  if (!Array.isArray(value)) return []
  return value.filter((ad): ad is AdRecord => ad !== null && typeof ad === 'object')
}

function storedHomeList(): AdRecord[] | undefined {
  const list = adList(storage.getStorageSync(KEY_HOME_BANNER))
  return list.length > 0 ? list : undefined
}

/** Slides after a reply (an empty list, "" or nothing counts as empty); undefined keeps the current ones. */
export function slidesAfterReply(position: string, reply: unknown): AdRecord[] | undefined {
  const ads = adList(reply)
  if (position === HOME_BANNER) {
    if (ads.length > 0) {
      storage.setStorageSync(KEY_HOME_BANNER, ads)
      return ads
    }
    return storedHomeList()
  }
  return ads.length > 0 ? ads : [{ ...DEFAULT_SLIDE }]
}

/** Slides after a failed request; undefined keeps the current ones. */
export function slidesAfterFailure(position: string): AdRecord[] | undefined {
  return position === HOME_BANNER ? storedHomeList() : undefined
}
