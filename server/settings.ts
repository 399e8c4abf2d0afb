// What the stand-in checks: the same key, secret and salt as the app's build settings
// (environment first, then the development defaults).
import { APP_PORT, settingsDefaults } from '../src/config/settingsDefaults'

export interface StandInSettings {
  checkSumKey: string
  checkSumSecret: string
  accessTokenSalt: string
  /** Origins whose pages may call the stand-in from a browser. */
  allowedOrigins: string[]
}

type Env = Record<string, string | undefined>

export function standInSettings(env: Env = process.env): StandInSettings {
  const appPort = Number(env.APP_PORT ?? APP_PORT)
  const origins = env.STANDIN_ALLOWED_ORIGINS?.split(',').map((o) => o.trim()).filter(Boolean)
  return {
    checkSumKey: env.VITE_CHECKSUM_KEY ?? settingsDefaults.VITE_CHECKSUM_KEY,
    checkSumSecret: env.VITE_CHECKSUM_SECRET ?? settingsDefaults.VITE_CHECKSUM_SECRET,
    accessTokenSalt: env.VITE_ACCESS_TOKEN_SALT ?? settingsDefaults.VITE_ACCESS_TOKEN_SALT,
    allowedOrigins: origins ?? [`http://localhost:${appPort}`, `http://127.0.0.1:${appPort}`],
  }
}
