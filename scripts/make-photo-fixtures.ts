// Draws our own board photos for the photo pages' tests (tests/e2e/fixtures/photos/): boards of
// the positions in tests/e2e/fixtures/photoPositions.ts, and one picture that is no board.
// Run: npx tsx scripts/make-photo-fixtures.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { drawBoardPhoto, encodeJpeg, gridOf } from '../server/photoPictures'
import { NOT_A_BOARD, PHOTO_FIXTURES } from '../tests/e2e/fixtures/photoPositions'

const out = resolve(dirname(fileURLToPath(import.meta.url)), '../tests/e2e/fixtures/photos')
mkdirSync(out, { recursive: true })

for (const f of PHOTO_FIXTURES) {
  writeFileSync(resolve(out, f.file), encodeJpeg(drawBoardPhoto(gridOf(f.black, f.white), f.width, f.height), f.width, f.height))
}

const { width, height } = NOT_A_BOARD
const sky = new Uint8Array(width * height * 4)
for (let y = 0; y < height; y++)
  for (let x = 0; x < width; x++) {
    const i = (y * width + x) * 4
    sky[i] = 90 + Math.round((x / width) * 80)
    sky[i + 1] = 140 + Math.round((y / height) * 60)
    sky[i + 2] = 220
    sky[i + 3] = 255
  }
writeFileSync(resolve(out, NOT_A_BOARD.file), encodeJpeg(sky, width, height))
