// The configuration record every client reads. Hosts, key, secret and salt are build-time
// settings (VITE_…, see .env.example); their defaults point at the local stand-in servers.

export interface AppConfig {
  readonly version: string
  readonly platformNum: string
  readonly platformCode: string
  readonly pebblixNewHost: string
  readonly pebblixHost: string
  readonly aiHost: string
  readonly gameHost: string
  readonly gameRequestHost: string
  readonly apiVersion1: string
  readonly apiVersion2: string
  readonly checkSumKey: string
  readonly checkSumSecret: string
  readonly ossHost: string
  readonly mobileShareHost: string
  readonly dedidadadUrl: string
  readonly photoHost: string
}

/** Name and version of the app package; `appConfig.version` is what the app sends and shows. */
export const appPackage = { name: '澄纹围棋·极速', versionName: '1.1.9', versionCode: 119 } as const

/** Time-out of requests, socket connections, uploads and downloads alike. */
export const NETWORK_TIMEOUT_MS = 60000

type Env = Record<string, string | undefined>

function isLoopback(hostname: string): boolean {
  const h = hostname.toLowerCase()
  return h === 'localhost' || h.endsWith('.localhost') || h === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(h)
}

// The user token travels in headers and in links to these hosts, so they must be secure;
// plain http and ws are accepted only on this machine (the stand-in servers).
function checkedUrl(setting: string, value: string | undefined, secure: string, plain: string): URL {
  if (!value) throw new Error(`setting ${setting} is empty`)
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`setting ${setting} is not an address`)
  }
  if (url.username || url.password) throw new Error(`setting ${setting} must not carry a user name or password`)
  if (url.protocol === secure || (url.protocol === plain && isLoopback(url.hostname))) return url
  throw new Error(`setting ${setting} must use ${secure.replace(':', '')} (plain ${plain.replace(':', '')} only on localhost)`)
}

// Paths are appended to base URLs without a leading "/", so every base URL ends in "/".
function baseUrl(env: Env, setting: string): string {
  const value = env[setting]
  checkedUrl(setting, value, 'https:', 'http:')
  const text = value as string
  return text.endsWith('/') ? text : `${text}/`
}

/** Builds the record from the settings; throws on a missing or insecure host. */
export function makeAppConfig(env: Env): AppConfig {
  const game = checkedUrl('VITE_GAME_HOST', env.VITE_GAME_HOST, 'wss:', 'ws:')
  const shareHost = baseUrl(env, 'VITE_MOBILE_SHARE_HOST')
  if (!shareHost.endsWith('mobile.html#/')) throw new Error('setting VITE_MOBILE_SHARE_HOST must end in "mobile.html#/"')
  const key = env.VITE_CHECKSUM_KEY ?? ''
  const secret = env.VITE_CHECKSUM_SECRET ?? ''
  if (!/^[A-Za-z0-9]{16}$/.test(key)) throw new Error('setting VITE_CHECKSUM_KEY must be 16 letters and digits')
  if (!/^[A-Za-z0-9]{32}$/.test(secret)) throw new Error('setting VITE_CHECKSUM_SECRET must be 32 letters and digits')
  return Object.freeze({
    version: '1.0',
    platformNum: '',
    platformCode: '',
    pebblixNewHost: baseUrl(env, 'VITE_PEBBLIX_NEW_HOST'),
    pebblixHost: baseUrl(env, 'VITE_PEBBLIX_HOST'),
    aiHost: baseUrl(env, 'VITE_AI_HOST'),
    // The socket endpoint is named without a path and without a trailing "/".
    gameHost: `${game.protocol}//${game.host}`,
    gameRequestHost: baseUrl(env, 'VITE_GAME_REQUEST_HOST'),
    apiVersion1: 'v1',
    apiVersion2: 'v2',
    checkSumKey: key,
    checkSumSecret: secret,
    ossHost: baseUrl(env, 'VITE_OSS_HOST'),
    mobileShareHost: shareHost,
    dedidadadUrl: baseUrl(env, 'VITE_DEDIDADAD_URL'),
    photoHost: baseUrl(env, 'VITE_PHOTO_HOST'),
  })
}

const env = import.meta.env as unknown as Env

export const appConfig: AppConfig = makeAppConfig(env)

/** Salt of the access-token header (a setting, like the key and secret). */
export const accessTokenSalt: string = env.VITE_ACCESS_TOKEN_SALT ?? ''
