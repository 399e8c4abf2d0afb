// The maker's mini programs that the app launches in WeChat: their ids are settings
// (VITE_GAME_CLOCK_MINI_PROGRAM_ID), like the hosts, so a deployment can name its own.
type Env = Record<string, string | undefined>

// WeChat's original ids: "gh_" and twelve hexadecimal characters.
const DEFAULT_GAME_CLOCK_ID = 'gh_c6e1a2b3d4f5'

export function makeGameClockId(env: Env): string {
  const value = env.VITE_GAME_CLOCK_MINI_PROGRAM_ID
  const id = value === undefined || value === '' ? DEFAULT_GAME_CLOCK_ID : value
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(id)) throw new Error('setting VITE_GAME_CLOCK_MINI_PROGRAM_ID must be letters, digits, "_" or "-"')
  return id
}

/** The game-clock mini program. */
export const gameClockMiniProgramId: string = makeGameClockId(import.meta.env)
