// What the sign-in, registration and password pages share: the password rating, the code
// button's countdown and the reload of the AI prices after a sign-in.
import { reactive } from 'vue'
import { getCurrentPages } from '@/platform/navigation'
import { useFeatureCounter } from '@/stores/featureCounter'

/** 0 under 6 characters, 5 over 10, else how many of digit, a-z, A-Z and "other" occur; null for "". */
export function passwordStrength(text: string): number | null {
  if (text === '') return null
  if (text.length < 6) return 0
  if (text.length > 10) return 5
  const classes = [/\d/, /[a-z]/, /[A-Z]/, /[^a-zA-Z0-9_]/]
  return classes.filter((re) => re.test(text)).length
}

export function strengthLabel(rating: number): string {
  return rating === 3 ? '中' : rating === 4 ? '强' : '弱'
}

/** A rating the submit refuses ("密码过于简单"). */
export const isTooSimple = (text: string) => (passwordStrength(text) ?? 0) <= 1

export const SEND_TEXT = '发送验证码'
const IDLE = 59

export interface CodeCountdown {
  readonly state: { counter: number; sendText: string }
  /** The button works: the counter is 59 (idle) or 0. */
  idle: () => boolean
  start: () => void
  stop: () => void
}

/** The 59 s code countdown in 1000 ms steps; the page stops it when it is left. */
export function createCodeCountdown(): CodeCountdown {
  const state = reactive({ counter: IDLE, sendText: SEND_TEXT })
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  return {
    state,
    idle: () => state.counter === IDLE || state.counter === 0,
    start() {
      stop()
      timer = setInterval(() => {
        state.counter -= 1
        if (state.counter <= 0) {
          stop()
          state.sendText = SEND_TEXT
          state.counter = IDLE
        } else {
          state.sendText = `重新发送(${state.counter}s)`
        }
      }, 1000)
    },
    stop,
  }
}

export const FEATURE_PRICE_CODES = ['online_analysis', 'ai_score_rates_new', 'ai_moves_new', 'ai_position_new'] as const

/** The feature list, then each price in turn; prices depend on the membership just loaded. */
export async function reloadFeatureConfig(): Promise<void> {
  const features = useFeatureCounter()
  try {
    await features.getFeatureConfig()
    // The per-code prices come with the AI requests; until they are in the store, the list alone.
    const byCode = (features as unknown as { getFeatureConfigByCode?: (code: string) => Promise<unknown> }).getFeatureConfigByCode
    if (typeof byCode === 'function') for (const code of FEATURE_PRICE_CODES) await byCode.call(features, code)
  } catch (error) {
    console.warn('feature prices not reloaded:', error instanceof Error ? error.message : String(error))
  }
}

/**
 * How many pages to go back to reach the page that opened the login page: past the login page
 * when it lies right below, never past the bottom of the stack.
 */
export function backPastLogin(): number {
  const pages = getCurrentPages()
  const below = pages[pages.length - 2]?.route.replace(/^\//, '')
  const delta = below === 'pages/userCenter/login' ? 2 : 1
  return Math.max(1, Math.min(delta, pages.length - 1))
}
