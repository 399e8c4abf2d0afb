// Test page: the whole app with a signed-in user; the browser's own camera and album (a file
// input), and the app's local files (the share picture).
import '@/main'
import { getCurrentPages } from '@/platform/navigation'
import { localFilePaths, readLocalFile } from '@/platform/localFiles'
import { useUserCounter } from '@/stores/userCounter'

declare global {
  interface Window {
    photo: {
      login(account: string): Promise<boolean>
      pages(): string[]
      files(): string[]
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
  files: () => localFilePaths(),
  file: (path) => readLocalFile(path),
}
