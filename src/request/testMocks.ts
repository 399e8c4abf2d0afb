// Test support: vi.mock factories shared by the request tests (each test file names them in its own vi.mock calls).
import type * as AppConfigModule from '@/config/appConfig'

/** Where the running test stand-in listens (see standInMocks). */
export const standInHarness = { base: '' }

export const TEST_UUID = 'device-uuid-test-1'

/** The device module with a fixed uuid. */
export const fakeDevice = { deviceUuid: () => TEST_UUID }

/** The host paths of the stand-in, under whatever base the running test stand-in has. */
const hostPaths = {
  pebblixHost: '/legacy/',
  pebblixNewHost: '/rest/',
  aiHost: '/ai/',
  gameRequestHost: '/game/',
  ossHost: '/oss/',
  photoHost: '/photo/',
} as const

export function appConfigFor(actual: typeof AppConfigModule, base: () => string): typeof AppConfigModule {
  const config = { ...actual.appConfig }
  for (const [key, path] of Object.entries(hostPaths)) {
    Object.defineProperty(config, key, { get: () => base() + path, enumerable: true })
  }
  return { ...actual, appConfig: config }
}
