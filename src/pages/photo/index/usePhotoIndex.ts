// The photo entry: the price or the free recognitions left, and picking the photo. The device
// notice (Android) shows beside the picker, which opens at once: in a browser it is advisory.
import { computed, ref } from 'vue'
import { featureApi, type FeatureRecord } from '@/api/featureApi'
import { getSystemInfoSync } from '@/platform/device'
import { navigateTo } from '@/platform/navigation'
import { photoPicker, PhotoPickError, type PhotoSource } from '@/platform/photoPicker'
import { KEY_CAMERA_PRIVACY, KEY_STORAGE_PRIVACY, perUserKey, storage } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { useFeatureCounter } from '@/stores/featureCounter'
import { useUserCounter } from '@/stores/userCounter'
import { TRANSFER_TO_OPENED, type TransferRecord } from '@/utils/navigationHelpers'

export const PHOTO_FEATURE_ID = 43
export const PHOTO_COUNT_ID = 32
/** A count the server gives for unlimited use. */
export const UNLIMITED = 99999

export type PhotoContrastRequest = TransferRecord<{ imgUrl: string }>

export type PhotoBubble = { kind: 'free'; text: ' 免费畅用 ' } | { kind: 'count'; text: string } | { kind: 'coin'; price: number }

/** The bubble of both buttons: free, the uses left today, or the coin and the list price. */
export function photoBubble(remain: number, firstMember: string, listPrice: number): PhotoBubble {
  if (remain > 0) {
    if (remain === UNLIMITED || firstMember === 'diamond_member') return { kind: 'free', text: ' 免费畅用 ' }
    return { kind: 'count', text: ` 今日剩余${remain}次 ` }
  }
  return { kind: 'coin', price: listPrice }
}

const NOTICES: Record<PhotoSource, { key: string; content: string }> = {
  camera: { key: KEY_CAMERA_PRIVACY, content: '为保证您正常安全地使用拍照数子功能，需要获取您的手机摄像头的使用权限。' },
  album: { key: KEY_STORAGE_PRIVACY, content: '为保证您正常安全地使用拍照数子功能，需要获取您的本地图库的访问权限。' },
}

/** The Android notice of a source, once per user: shown (not awaited) unless confirmed before. */
export function showSourceNotice(source: PhotoSource): void {
  if (getSystemInfoSync().platform !== 'android') return
  const { key, content } = NOTICES[source]
  const userKey = perUserKey(key, useUserCounter().userInfo)
  const stored = storage.getStorageSync(userKey)
  if (stored !== '' && stored !== null && stored !== undefined) return
  void showModal({ title: '提示', content, showCancel: false, confirmText: '知道了' }).then((r) => {
    if (r.confirm) storage.setStorageSync(userKey, true)
  })
}

/**
 * Picks one square picture from the source (a camera picture is also saved to the album);
 * null when the user cancelled, after a toast when the picture could not be had.
 */
export async function pickSquarePhoto(source: PhotoSource): Promise<string | null> {
  try {
    const picked = await photoPicker.choose(source)
    if (source === 'camera') void photoPicker.saveToAlbum(picked.path).catch(() => undefined)
    return picked.path
  } catch (error) {
    if (error instanceof PhotoPickError && error.reason === 'cancelled') return null
    const message = error instanceof PhotoPickError && error.reason === 'unreadable' ? error.message : '此设备无法拍照或选择图片'
    showToast({ title: message, icon: 'none', duration: 2000 })
    return null
  }
}

export function usePhotoIndex() {
  const features = useFeatureCounter()
  const user = useUserCounter()
  const feature = ref<FeatureRecord | Record<string, never>>({})
  const remain = ref(0)
  let alive = true

  const freeQuantity = computed(() => {
    const list = 'member_privileges' in feature.value && Array.isArray(feature.value.member_privileges) ? feature.value.member_privileges : []
    return list.find((p) => p.member_id === 0)?.quantity ?? 0
  })
  const listPrice = computed(() => Number('price' in feature.value ? feature.value.price?.price : 0) || 0)
  const bubble = computed(() => photoBubble(remain.value, String(user.vipInfo?.[0]?.name ?? ''), listPrice.value))

  async function load(): Promise<void> {
    try {
      // Opened straight by its address, the list may not have been read yet.
      await features.getFeatureConfig()
    } catch {
      // The bubble shows what it can.
    }
    if (!alive) return
    feature.value = features.getFeatureConfigById(PHOTO_FEATURE_ID)
    try {
      const left: unknown = await featureApi.restFeature({ feature_id: PHOTO_COUNT_ID })
      if (alive) remain.value = typeof left === 'number' && Number.isFinite(left) ? left : Number(left) || 0
    } catch {
      if (alive) remain.value = 0
    }
  }

  async function pickPhoto(source: PhotoSource): Promise<void> {
    try {
      showSourceNotice(source)
      const path = await pickSquarePhoto(source)
      if (!path || !alive) return
      const record: PhotoContrastRequest = { fromPage: 'photo-index', pageType: 'normal', data: { imgUrl: path } }
      const { eventChannel } = await navigateTo({ url: '/pages/photo/contrast' })
      eventChannel.emit(TRANSFER_TO_OPENED, record)
    } catch (error) {
      console.warn('photo contrast page not opened:', error instanceof Error ? error.message : error)
    }
  }

  function openArticle(): void {
    void navigateTo({ url: '/pages/gonews/detail?id=61891' }).catch(() => undefined)
  }

  function unload(): void {
    alive = false
  }

  return { feature, remain, freeQuantity, listPrice, bubble, load, pickPhoto, openArticle, unload }
}
