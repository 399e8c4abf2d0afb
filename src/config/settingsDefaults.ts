// Development defaults of the settings that the build reads from the environment (VITE_…).
// They point at the local stand-in servers, which check the same key, secret and salt.
// Plain data with no Vite or DOM import: the stand-in servers read it too.
export const STANDIN_PORT = 8787
export const APP_PORT = 8788

/** The settings' defaults for a stand-in on the given port. */
export function settingsFor(port: number) {
  const standin = `http://localhost:${port}`
  return {
    VITE_PEBBLIX_HOST: `${standin}/legacy/`,
    VITE_PEBBLIX_NEW_HOST: `${standin}/rest/`,
    VITE_AI_HOST: `${standin}/ai/`,
    VITE_GAME_HOST: `ws://localhost:${port}`,
    VITE_GAME_REQUEST_HOST: `${standin}/game/`,
    VITE_OSS_HOST: `${standin}/oss/`,
    VITE_PHOTO_HOST: `${standin}/photo/`,
    VITE_MOBILE_SHARE_HOST: `${standin}/mobile/mobile.html#/`,
    VITE_DEDIDADAD_URL: `${standin}/report/`,
    // the board library's remote scoring services (full addresses)
    VITE_SCORE_URL: `${standin}/ai/score`,
    VITE_SCORE_AI_URL: `${standin}/ai/score/ai`,
    // the outside shop's home page and the outside video player (stub pages of the stand-in)
    VITE_SHOP_PAGE_URL: `${standin}/mobile/shop/v2/showcase/homepage?alias=chengwen&oid=1001`,
    VITE_VIDEO_PLAYER_HOST: `${standin}/mobile/video/`,
    VITE_CHECKSUM_KEY: 'devKey0123456789',
    VITE_CHECKSUM_SECRET: 'devSecret0123456789abcdefABCDEF0',
    VITE_ACCESS_TOKEN_SALT: 'devSalt012',
  }
}

export const settingsDefaults = settingsFor(STANDIN_PORT)

export type SettingName = keyof typeof settingsDefaults
