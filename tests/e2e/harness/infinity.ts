// Test page: the whole app with a signed-in user; a test opens the live analysis as its
// writers do, through openInfinity with a transfer record, and can go back one page.
import './quietHome'
import '@/main'
import { getCurrentPages, navigateBack } from '@/platform/navigation'
import { useUserCounter } from '@/stores/userCounter'
import { openInfinity } from '@/utils/navigationHelpers'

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
  async login(account) {
    try {
      await useUserCounter().dealLogin({ account, password: 'chengwen123' })
      return true
    } catch {
      return false
    }
  },
  open: (record) => openInfinity(record as Parameters<typeof openInfinity>[0]),
  back: () => navigateBack().then(() => undefined),
  pages: () => getCurrentPages().map((p) => p.route),
}
