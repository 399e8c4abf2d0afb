// Test page: the whole app with a signed-in user; the browser's own camera and album (a file
// input), a share double in place of the platform's share, and the app's local files.
import './quietHome'
import '@/main'
import { localFilePaths, readLocalFile } from '@/platform/localFiles'
import { cropToJpeg } from '@/platform/photoPicker'
import { scriptedShareProvider, useShareProvider, type ShareContent } from '@/platform/share'
import { harnessLogin, pageRoutes } from './appHarness'

const share = scriptedShareProvider()
useShareProvider(share)

declare global {
  interface Window {
    photo: {
      login(account: string): Promise<boolean>
      pages(): string[]
      files(): string[]
      shares(): ShareContent[]
      /** Crops a drawn photo of width × height `runs` times: times (ms), the JPEG's bytes and its Base64 length. */
      cropBench(width: number, height: number, runs: number): Promise<{ times: number[]; bytes: number; base64: number; input: number }>
      file(path: string): string
    }
  }
}

window.photo = {
  login: harnessLogin,
  pages: pageRoutes,
  files: () => localFilePaths(),
  shares: () => JSON.parse(JSON.stringify(share.calls)) as ShareContent[],
  async cropBench(width, height, runs) {
    // A photo-like picture: a board in the middle of grain, so that the JPEG has detail to encode.
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const g = canvas.getContext('2d')!
    const noise = g.createImageData(width, height)
    for (let i = 0; i < noise.data.length; i += 4) {
      const v = 90 + ((i * 2654435761) >>> 24) % 60
      noise.data[i] = v
      noise.data[i + 1] = v - 10
      noise.data[i + 2] = v - 30
      noise.data[i + 3] = 255
    }
    g.putImageData(noise, 0, 0)
    const side = Math.min(width, height) * 0.9
    g.fillStyle = '#DCB35C'
    g.fillRect((width - side) / 2, (height - side) / 2, side, side)
    const photo = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9))
    const times: number[] = []
    let out: Blob | null = null
    for (let i = 0; i < runs; i++) {
      const t = performance.now()
      out = await cropToJpeg(photo)
      times.push(performance.now() - t)
    }
    const text = await new Promise<string>((resolve) => {
      const reader = new FileReader()
      reader.onload = () => resolve(String(reader.result))
      reader.readAsDataURL(out!)
    })
    return { times, bytes: out!.size, base64: text.length - text.indexOf(',') - 1, input: photo.size }
  },
  file: (path) => readLocalFile(path),
}
