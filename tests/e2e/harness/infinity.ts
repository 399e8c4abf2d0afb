// Test page: the whole app with a signed-in user; a test opens the live analysis as its
// writers do, through openInfinity with a transfer record, and can go back one page.
import './quietHome'
import '@/main'
import { navigateBack } from '@/platform/navigation'
import { openInfinity } from '@/utils/navigationHelpers'
import { harnessLogin, pageRoutes } from './appHarness'

declare global {
  interface Window {
    infinity: {
      login(account: string): Promise<boolean>
      open(record: unknown): Promise<boolean>
      back(): Promise<void>
      pages(): string[]
    }
  }
}

window.infinity = {
  login: harnessLogin,
  open: (record) => openInfinity(record as Parameters<typeof openInfinity>[0]),
  back: () => navigateBack().then(() => undefined),
  pages: pageRoutes,
}
