// Sign-in with an outside account (WeChat, Apple). A phone asks the platform's own app; a
// browser has no such app, so its form refuses plainly. Tests install the scriptable double.
import { platformStorage } from './storage'

export type OutsideProvider = 'weixin' | 'apple'

/** What the outside account hands over: the id the servers bind to, and the public profile. */
export interface OutsideProfile {
  provider: OutsideProvider
  /** WeChat union id or Apple open id. */
  openid: string
  /** WeChat nickname. */
  nickname?: string
  /** Apple name parts, given only on the first authorisation. */
  familyName?: string
  givenName?: string
}

export interface OutsideSignIn {
  /** Whether this device can sign in with the provider. */
  isAvailable(provider: OutsideProvider): boolean
  /** Asks the user to authorise; fails with OutsideSignInError. */
  authorize(provider: OutsideProvider): Promise<OutsideProfile>
}

const providerNames: Record<OutsideProvider, string> = { weixin: '微信', apple: 'Apple' }

export class OutsideSignInError extends Error {
  constructor(
    readonly provider: OutsideProvider,
    readonly reason: 'unavailable' | 'cancelled' | 'failed',
    message: string,
  ) {
    super(message)
    this.name = 'OutsideSignInError'
  }
}

/** The browser: no WeChat or Apple app to ask. */
export const browserOutsideSignIn: OutsideSignIn = {
  isAvailable: () => false,
  authorize: (provider) =>
    Promise.reject(new OutsideSignInError(provider, 'unavailable', `${providerNames[provider]}登录 not available on this device`)),
}

export type OutsideScript = OutsideProfile | { fail: 'cancelled' | 'failed' | 'unavailable' }

/** A double whose answers a test scripts, one per call (the last one repeats). */
export function scriptedOutsideSignIn(scripts: Partial<Record<OutsideProvider, OutsideScript[]>> = {}) {
  const calls: OutsideProvider[] = []
  const queue: Partial<Record<OutsideProvider, OutsideScript[]>> = { ...scripts }
  const double: OutsideSignIn & { calls: OutsideProvider[]; script(provider: OutsideProvider, ...answers: OutsideScript[]): void } = {
    calls,
    script(provider, ...answers) {
      queue[provider] = answers
    },
    isAvailable: (provider) => (queue[provider]?.length ?? 0) > 0,
    async authorize(provider) {
      calls.push(provider)
      const answers = queue[provider] ?? []
      const answer = answers.length > 1 ? answers.shift() : answers[0]
      if (!answer) throw new OutsideSignInError(provider, 'unavailable', `${providerNames[provider]}登录 not available on this device`)
      if ('fail' in answer) throw new OutsideSignInError(provider, answer.fail, `${providerNames[provider]}登录 ${answer.fail}`)
      return { ...answer, provider }
    },
  }
  return double
}

// Set by a test (platform entry "outside-signin", the scripts as JSON): the app starts with the
// double, and each authorisation asked is listed in the entry "outside-signin-calls".
const SCRIPT_ENTRY = 'outside-signin'
const CALLS_ENTRY = 'outside-signin-calls'

function scriptedFromEntry(): OutsideSignIn | null {
  const text = platformStorage.get(SCRIPT_ENTRY)
  if (!text) return null
  let scripts: Partial<Record<OutsideProvider, OutsideScript[]>>
  try {
    scripts = JSON.parse(text) as Partial<Record<OutsideProvider, OutsideScript[]>>
  } catch {
    return null
  }
  const double = scriptedOutsideSignIn(scripts)
  return {
    isAvailable: (provider) => double.isAvailable(provider),
    authorize(provider) {
      platformStorage.set(CALLS_ENTRY, JSON.stringify([...(JSON.parse(platformStorage.get(CALLS_ENTRY) ?? '[]') as string[]), provider]))
      return double.authorize(provider)
    },
  }
}

let current: OutsideSignIn = scriptedFromEntry() ?? browserOutsideSignIn

export const outsideSignIn: OutsideSignIn = {
  isAvailable: (provider) => current.isAvailable(provider),
  authorize: (provider) => current.authorize(provider),
}

/** Puts another form in place (a test double, a native bridge); gives back the one it replaced. */
export function useOutsideSignIn(form: OutsideSignIn): OutsideSignIn {
  const previous = current
  current = form
  return previous
}
