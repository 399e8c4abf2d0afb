// Test page: the whole app with a signed-in user; the browser's own camera and album (a file
// input), and the opened page's side of the channel, to read what an overlay was handed.
import '@/main'
import { getCurrentPages } from '@/platform/navigation'
import { readLocalFile } from '@/platform/localFiles'
import { useUserCounter } from '@/stores/userCounter'
import { openerChannel } from '@/utils/navigationHelpers'

declare global {
  interface Window {
    photo: {
      login(account: string): Promise<boolean>
      pages(): string[]
      /** What the opener handed the page on top. */
      received(): Promise<unknown>
      file(path: string): string
    }
  }
}

window.photo = {
  async login(account) {
    try {
      await useUserCounter().dealLogin({ account, password: 'chengwen123' })
      return true
    } catch {
      return false
    }
  },
  pages: () => getCurrentPages().map((p) => p.route),
  received: () => new Promise((resolve) => openerChannel().backTransferListener(resolve)),
  file: (path) => readLocalFile(path),
}
