// The photo contrast page: shows the picture, counts down, has it recognised (a metered use:
// verified before, reported after) and opens the result board with the position. One
// recognition runs at a time: the start button, a double tap and the ticker never send two.
import { ref } from 'vue'
import { featureApi, type FeatureRecord } from '@/api/featureApi'
import { photoApi } from '@/api/photoApi'
import { navigateTo } from '@/platform/navigation'
import { photoPicker, type PhotoSource } from '@/platform/photoPicker'
import { hideLoading, showActionSheet, showLoading, showToast } from '@/platform/ui'
import { isUseAllowed, memberPrice, useFeatureCounter, verifyFeature } from '@/stores/featureCounter'
import { useUserCounter } from '@/stores/userCounter'
import { isEmptyValue, isRecord } from '@/stores/values'
import { TRANSFER_TO_OPENED, type TransferRecord } from '@/utils/navigationHelpers'
import { PHOTO_FEATURE_ID, pickSquarePhoto, type PhotoContrastRequest } from '../index/usePhotoIndex'

export type PhotoResultRequest = TransferRecord<{ sgf: string; imgUrl: string }>

/**
 * The same code is used to verify the use and to report it, so both concern one feature.
 */
export const PHOTO_CODE = 'photo_AI_new'
export const PHOTO_SCENE = 'analysis_photo_distinguish'
export const START_LABEL = '开始识别'
const TICK_MS = 1000
const OPEN_DELAY_MS = 200
export const UNRECORDED = '本次使用未能记录，结果照常显示'

/** "data:image/jpeg;base64,AAA" → "AAA"; text without such a head stays as it is. */
export function stripDataUrlHead(text: string): string {
  // The pattern is anchored at the start and ends at the first comma, so the payload itself is
  // never touched.
  return text.replace(/^data:image\/[^;,]*;base64,/, '')
}

export function usePhotoContrast() {
  const imgUrl = ref('')
  // Shared by all runs and not set back to 3: once it has run out, a new picture is recognised at
  // the first tick, one second after it was read.
  const counter = ref(3)
  const label = ref(START_LABEL)
  let base64 = ''
  let price = 0
  let ticker: ReturnType<typeof setInterval> | null = null
  let openTimer: ReturnType<typeof setTimeout> | null = null
  // Held from the start of a recognition until its result opens, the 200 ms delay included, so no
  // second one can slip in between.
  let busy = false
  // Remembers whether this page opened the indicator, so that hideLoading is called once for each
  // showLoading.
  let loading = false
  let alive = true
  // Each new picture starts a new run: a countdown of an older one never recognises.
  let run = 0

  function stopTicker(): void {
    if (ticker !== null) clearInterval(ticker)
    ticker = null
  }

  /** A button stops the countdown: its label no longer counts. */
  function stopCountdown(): void {
    stopTicker()
    label.value = START_LABEL
  }

  function closeLoading(): void {
    if (!loading) return
    loading = false
    hideLoading()
  }

  function onTransfer(record: unknown): void {
    // A transfer of another shape is ignored, and the page waits without a picture.
    if (!alive || !isRecord(record) || !isRecord(record.data)) return
    const path = (record as unknown as PhotoContrastRequest).data.imgUrl
    if (typeof path !== 'string' || path === '') return
    imgUrl.value = path
    void startRecognitionCountdown()
  }

  async function startRecognitionCountdown(): Promise<void> {
    // A later call raises `run`, so an earlier one still reading its picture sees the difference
    // afterwards and sets no ticker.
    const mine = ++run
    stopTicker()
    try {
      base64 = stripDataUrlHead(await photoPicker.readBase64(imgUrl.value))
    } catch {
      // The countdown goes on with an empty picture; recognizePhoto then says so in a toast
      // instead of sending it.
      base64 = ''
    }
    if (!alive || mine !== run) return
    const record = useFeatureCounter().getFeatureConfigById(PHOTO_FEATURE_ID)
    // Fixed before the recognition, as the charge toast names this number. A feature without a
    // price gives 0, which suppresses that toast.
    price = 'price' in record ? memberPrice(record as FeatureRecord, useUserCounter().memberId) : 0
    ticker = setInterval(() => {
      // The label is set before the count goes down: 3, then 2. The third tick sets 1 but reaches
      // 0 and restores the start label at once.
      if (counter.value > 0) label.value = `${START_LABEL}（${counter.value}）`
      counter.value--
      // The comparison also covers -1, which a new picture's first tick reaches from a counter of
      // 0.
      if (counter.value <= 0) {
        stopTicker()
        counter.value = 0
        label.value = START_LABEL
        void recognizePhoto()
      }
    }, TICK_MS)
  }

  function onStart(): void {
    stopCountdown()
    closeLoading()
    void recognizePhoto()
  }

  async function onRetake(): Promise<void> {
    if (busy) return
    stopCountdown()
    closeLoading()
    let tapIndex = -1
    try {
      // The countdown is already stopped here, so a dismissed sheet leaves the picture waiting for
      // the start button.
      tapIndex = (await showActionSheet({ title: '菜单', itemList: ['拍照', '图库'] })).tapIndex
    } catch {
      return
    }
    const source: PhotoSource | null = tapIndex === 0 ? 'camera' : tapIndex === 1 ? 'album' : null
    if (!source || !alive) return
    const path = await pickSquarePhoto(source)
    if (!path || !alive) return
    imgUrl.value = path
    // The new path must be set first, because the countdown reads the picture from `imgUrl`.
    await startRecognitionCountdown()
  }

  async function recognizePhoto(): Promise<void> {
    // There is no await between this check and setting `busy`, so two calls in a row cannot both
    // pass.
    if (busy || !alive) return
    // Checked before the verification, so an unreadable picture costs no request.
    if (base64 === '') {
      showToast({ title: '图片无法读取，请换一张', icon: 'none', duration: 2000 })
      return
    }
    busy = true
    loading = true
    showLoading({ title: '识别中，请稍等', mask: true })
    let opening = false
    try {
      let verdict: unknown
      try {
        verdict = await verifyFeature(PHOTO_CODE)
      } catch {
        return
      }
      // A refused use ends here with no picture sent; the outer finally closes the indicator and
      // frees the page.
      if (!alive || !isUseAllowed(verdict)) return
      let answer: unknown
      try {
        answer = await photoApi.recognition({ image: base64 })
      } catch {
        return
      } finally {
        // Runs on success and failure alike, and before the report, so the indicator is gone when
        // the report's toast appears.
        closeLoading()
      }
      // An answer without a position is not reported as a use.
      if (!alive || !isRecord(answer) || typeof answer.sgf !== 'string' || answer.sgf === '') return
      const sgf = answer.sgf
      await reportUse()
      if (!alive) return
      // From here the timer owns `busy`; the finally below would otherwise release it before the
      // result opens.
      opening = true
      openTimer = setTimeout(() => {
        openTimer = null
        busy = false
        if (alive) void openResult(sgf)
      }, OPEN_DELAY_MS)
    } finally {
      // Covers the exits before the recognition request; after it the indicator is already closed
      // and this does nothing.
      closeLoading()
      if (!opening) busy = false
    }
  }

  /** The use report with its toast. A failed report still opens the result, saying so. */
  async function reportUse(): Promise<void> {
    let result: unknown
    try {
      result = await featureApi.featureConsumption({ code: PHOTO_CODE, scene: PHOTO_SCENE })
    } catch {
      if (alive) showToast({ title: UNRECORDED, icon: 'none', duration: 2000 })
      return
    }
    if (!alive) return
    // A use from the free quota is told by how many remain, even when the feature has a price.
    if (isRecord(result) && result.consume_type === 'privilege') {
      showToast({ title: `剩余${String(result.remaind_count)}次免费`, icon: 'none', duration: 2000 })
    } else if (!isEmptyValue(result) && price !== 0) {
      // Reached only with a non-empty reply and a price other than 0, so an empty result never
      // claims a charge.
      showToast({ title: `已使用该功能，扣除${price}纹贝`, icon: 'none', duration: 2000 })
    }
  }

  async function openResult(sgf: string): Promise<void> {
    const record: PhotoResultRequest = { fromPage: 'photo-contrast', pageType: 'normal', data: { sgf, imgUrl: imgUrl.value } }
    try {
      const { eventChannel } = await navigateTo({ url: '/pages/photo/detail' })
      // The channel exists only once the navigation has succeeded, so the position is sent after
      // it.
      eventChannel.emit(TRANSFER_TO_OPENED, record)
    } catch (error) {
      // The use has been reported by now; a failed navigation is only logged, and the start button
      // would begin a new metered use.
      console.warn('photo result not opened:', error instanceof Error ? error.message : error)
    }
  }

  function unload(): void {
    // Set first, so that requests still under way find it false when they return and neither show
    // nor open anything.
    alive = false
    stopTicker()
    if (openTimer !== null) clearTimeout(openTimer)
    closeLoading()
  }

  return { imgUrl, counter, label, onTransfer, startRecognitionCountdown, onStart, onRetake, recognizePhoto, unload }
}
