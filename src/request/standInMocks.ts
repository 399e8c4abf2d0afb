// Test support: the mocks of a unit test against the real stand-in. Imported first by the test
// file, before anything that reads the configuration: the app's hosts then point at the running
// stand-in (`standInHarness.base`, set by useTestStandIn), and toasts, dialogs, navigation and
// the device are doubles.
import { vi } from 'vitest'
import type * as AppConfigModule from '@/config/appConfig'

export { standInHarness } from './testMocks'

vi.mock('@/config/appConfig', async (importOriginal) => {
  const mocks = await import('@/request/testMocks')
  return mocks.appConfigFor(await importOriginal<typeof AppConfigModule>(), () => mocks.standInHarness.base)
})
vi.mock('@/platform/ui', async () => (await import('@/request/testStandIn')).fakeUi)
vi.mock('@/platform/navigation', async () => (await import('@/request/testStandIn')).fakeNavigation)
vi.mock('@/platform/device', async () => (await import('@/request/testMocks')).fakeDevice)
