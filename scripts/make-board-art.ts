// Paints the board pictures of the board library (our own artwork) in Chromium and writes
// them to src/hybrid/html/ruvo/images/. Run: npx tsx scripts/make-board-art.ts
// Every picture comes from a seeded noise function, so a run gives the same files again.
import { chromium } from 'playwright'
import { execSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const out = resolve(dirname(fileURLToPath(import.meta.url)), '../src/hybrid/html/ruvo/images')

export interface Art {
  file: string
  /** base and grain colours as [r, g, b] */
  base: [number, number, number]
  /**
   * Each pixel is a mix of the two colours: a shade of 0 gives `base` and a shade of 1 gives
   * `dark`.
   */
  dark: [number, number, number]
  style: 'wood' | 'strips' | 'marble' | 'paper' | 'gold' | 'old'
  /**
   * Fixes the whole noise lattice, so two pictures with the same style and seed differ only in
   * colour and size.
   */
  seed: number
  /**
   * Edge length in pixels of the square picture, 560 when left out.
   */
  size?: number
  /**
   * JPEG quality from 0 to 1, 0.8 when left out; a .png file does not use it.
   */
  quality?: number
}

const pictures: Art[] = [
  { file: 'board.jpg', base: [228, 185, 118], dark: [196, 146, 74], style: 'wood', seed: 1 },
  { file: 'skin/skin1/board.jpg', base: [238, 204, 142], dark: [214, 170, 98], style: 'wood', seed: 2 },
  { file: 'skin/skin2/board.jpg', base: [218, 166, 92], dark: [180, 122, 54], style: 'wood', seed: 3 },
  { file: 'skin/skin3/board.jpg', base: [226, 196, 126], dark: [196, 160, 88], style: 'strips', seed: 4 },
  { file: 'skin/skin4/board.jpg', base: [196, 142, 88], dark: [150, 98, 58], style: 'wood', seed: 5 },
  { file: 'skin/skin5/board.jpg', base: [242, 222, 182], dark: [222, 194, 146], style: 'wood', seed: 6 },
  { file: 'skin/skin6/board.jpg', base: [210, 228, 210], dark: [182, 206, 186], style: 'paper', seed: 7 },
  { file: 'skin/skin7/board.jpg', base: [238, 236, 231], dark: [170, 168, 164], style: 'marble', seed: 8 },
  { file: 'skin/skin8/board.jpg', base: [245, 235, 212], dark: [218, 200, 166], style: 'paper', seed: 9 },
  { file: 'skin/skin9/board.jpg', base: [204, 216, 224], dark: [172, 190, 202], style: 'paper', seed: 10 },
  { file: 'skin/skin10/board.jpg', base: [232, 196, 92], dark: [196, 150, 46], style: 'gold', seed: 11 },
  { file: 'skin/skin11/board.jpg', base: [214, 180, 124], dark: [160, 118, 70], style: 'old', seed: 12 },
  { file: 'darkBoard.png', base: [176, 124, 76], dark: [136, 90, 52], style: 'wood', seed: 13, size: 280 },
]

/** Runs in the page: paints one picture and gives its data address. */
function paint(art: Art): string {
  const size = art.size ?? 560
  let s = art.seed * 9301 + 49297
  const rand = (): number => {
    // The product stays below about 5.1e14, well inside the integers a double holds exactly, so
    // the sequence is the same on every run.
    s = (s * 233280 + 12345) % 2147483647
    return s / 2147483647
  }
  // value noise on a lattice, smoothly interpolated
  const N = 64
  // 4096 values in the range 0 to 1, drawn once; the noise below only reads them, so the order in
  // which pixels are painted does not matter.
  const lattice = Array.from({ length: N * N }, rand)
  const noise = (x: number, y: number): number => {
    const xi = Math.floor(x)
    const yi = Math.floor(y)
    const fx = x - xi
    const fy = y - yi
    // The double remainder wraps negative indices too: -1 becomes 63. The noise therefore repeats
    // every 64 units.
    const at = (i: number, j: number): number => lattice[(((i % N) + N) % N) * N + (((j % N) + N) % N)]!
    // Eases the fraction so that the slope is zero at the lattice lines and no creases show there:
    // 0.25 becomes 0.15625, while 0.5 stays 0.5.
    const sx = fx * fx * (3 - 2 * fx)
    const sy = fy * fy * (3 - 2 * fy)
    const a = at(xi, yi) + (at(xi + 1, yi) - at(xi, yi)) * sx
    const b = at(xi, yi + 1) + (at(xi + 1, yi + 1) - at(xi, yi + 1)) * sx
    return a + (b - a) * sy
  }
  // Four octaves, each at twice the frequency and half the weight of the one before. The weights
  // add up to 0.9375, so the result stays below that.
  const fbm = (x: number, y: number): number => noise(x, y) * 0.5 + noise(x * 2, y * 2) * 0.25 + noise(x * 4, y * 4) * 0.125 + noise(x * 8, y * 8) * 0.0625
  const canvas = document.createElement('canvas')
  canvas.width = size
  canvas.height = size
  const ctx = canvas.getContext('2d')!
  const img = ctx.createImageData(size, size)
  const [br, bg, bb] = art.base
  const [dr, dg, db] = art.dark
  // Seven strips across the picture, 80 pixels each at the default size.
  const strip = size / 7
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const u = x / size
      const v = y / size
      let t: number
      switch (art.style) {
        case 'wood':
        case 'old': {
          // long grain running across, bent by low noise
          const w = v * 26 + fbm(u * 3, v * 3) * 6 + noise(u * 40, v * 2) * 0.4
          // The cube narrows the dark lines: a sine of 0 gives 0.5, which falls to 0.125. The
          // second noise runs five times faster down than across, which adds fine fibres along the
          // grain.
          t = Math.pow(0.5 + 0.5 * Math.sin(w * Math.PI), 3) * 0.7 + fbm(u * 12, v * 60) * 0.3
          break
        }
        case 'strips': {
          const k = Math.floor(x / strip)
          // Adding `k` shifts the phase and the noise for each strip, so the grain breaks at the
          // joints as between separate pieces.
          const w = u * 40 + k * 3.1 + fbm(u * 2 + k, v * 8) * 3
          // Every second strip is a little darker, and the first two pixels of each strip get 0.9
          // more as a dark joint. The sum can pass 1 and is clamped below.
          t = Math.pow(0.5 + 0.5 * Math.sin(w * Math.PI), 4) * 0.6 + (k % 2) * 0.15 + (x % strip < 1.5 ? 0.9 : 0)
          break
        }
        case 'marble': {
          const w = u * 5 + v * 3 + fbm(u * 4, v * 4) * 5
          // The tenth power leaves thin veins where the sine crosses zero: at 0.1 from zero the
          // vein is already down to about 0.35.
          t = Math.pow(1 - Math.abs(Math.sin(w * Math.PI)), 10) * 0.8 + fbm(u * 20, v * 20) * 0.12
          break
        }
        case 'paper':
          // The second noise changes much faster across than down, which gives upright fibres, and
          // the sixth power keeps only its highest peaks.
          t = fbm(u * 30, v * 30) * 0.35 + Math.pow(noise(u * 200, v * 14), 6) * 0.5
          break
        case 'gold': {
          // Slow diagonal bands of light; the noise at `v * 300` below adds fine streaks running
          // across.
          const sheen = 0.5 + 0.5 * Math.sin((u * 1.3 + v * 0.7) * Math.PI * 2)
          t = sheen * 0.55 + noise(u * 3, v * 300) * 0.3 + fbm(u * 6, v * 6) * 0.15
          break
        }
      }
      if (art.style === 'old') {
        // darker edges and a few stains of age
        const dx = u - 0.5
        const dy = v - 0.5
        // The squared distance from the centre adds nothing in the middle and 0.55 at a corner,
        // where it is 0.5.
        t = Math.min(1, t * 0.8 + (dx * dx + dy * dy) * 1.1 + Math.pow(fbm(u * 5 + 7, v * 5 + 3), 4) * 0.8)
      }
      t = Math.max(0, Math.min(1, t))
      // fewer shades keep a lossless picture small
      if (art.file.endsWith('.png')) t = Math.round(t * 16) / 16
      // Four bytes a pixel, row by row. Alpha must be set to 255, as new image data starts out
      // transparent.
      const i = (y * size + x) * 4
      img.data[i] = br + (dr - br) * t
      img.data[i + 1] = bg + (dg - bg) * t
      img.data[i + 2] = bb + (db - bb) * t
      img.data[i + 3] = 255
    }
  }
  ctx.putImageData(img, 0, 0)
  return art.file.endsWith('.png') ? canvas.toDataURL('image/png') : canvas.toDataURL('image/jpeg', art.quality ?? 0.8)
}

async function main(): Promise<void> {
  // Without CHROMIUM_PATH and with no `chromium` on the PATH, `execSync` throws and the script
  // stops before any picture is written.
  const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim()
  const browser = await chromium.launch({ executablePath })
  const page = await browser.newPage()
  // tsx keeps function names with a helper that the page does not have
  await page.addInitScript('globalThis.__name = (f) => f')
  await page.goto('about:blank')
  for (const art of pictures) {
    // Playwright sends the source text of `paint` to the page, so the function may use only its
    // argument and the page's globals, not `out` or `pictures` from this module.
    const url = await page.evaluate(paint, art)
    const file = resolve(out, art.file)
    mkdirSync(dirname(file), { recursive: true })
    // The picture's bytes follow the first comma of the data address, in base64.
    const data = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')
    writeFileSync(file, data)
    console.log(`${art.file}: ${Math.round(data.length / 1024)} KB`)
  }
  await browser.close()
}

void main()
