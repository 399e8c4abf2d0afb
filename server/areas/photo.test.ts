// The photo host reads our own board pictures back, after the app's centre crop and JPEG
// re-encoding, and refuses anything else.
import { readFileSync } from 'node:fs'
import jpeg from 'jpeg-js'
import { describe, expect, it } from 'vitest'
import { drawBoardPhoto, encodeJpeg, gridOf, gridToSgf, readBoardPhoto } from '../photoPictures'
import { BOARD_A, BOARD_B, NOT_A_BOARD } from '../../tests/e2e/fixtures/photoPositions'
import { recognise } from './photo'

/** The app's crop: the centre square, scaled (nearest point) to 1024, encoded at `quality`. */
function cropped(file: string, quality = 100): string {
  // The decoded data holds four bytes per pixel, row by row, which the offsets below count on.
  const image = jpeg.decode(readFileSync(`tests/e2e/fixtures/photos/${file}`), { useTArray: true })
  const side = Math.min(image.width, image.height)
  // Half of what the longer edge has to spare: a 1600 by 1200 picture has side 1200, x0 200 and y0
  // 0.
  const x0 = (image.width - side) / 2
  const y0 = (image.height - side) / 2
  const out = new Uint8Array(1024 * 1024 * 4)
  for (let y = 0; y < 1024; y++)
    for (let x = 0; x < 1024; x++) {
      // Maps the output column back to the source: in that same picture, x 512 gives 200 + 600 =
      // 800, the middle column. Rounding down also settles the half pixel that an odd difference
      // leaves in x0.
      const sx = Math.floor(x0 + (x * side) / 1024)
      const sy = Math.floor(y0 + (y * side) / 1024)
      out.set(image.data.subarray((sy * image.width + sx) * 4, (sy * image.width + sx) * 4 + 4), (y * 1024 + x) * 4)
    }
  return encodeJpeg(out, 1024, 1024, quality).toString('base64')
}

describe('reading a board picture', () => {
  it.each([BOARD_A, BOARD_B])('$file, centre-cropped: its own position', (f) => {
    expect(recognise(cropped(f.file))).toBe(gridToSgf(gridOf(f.black, f.white)))
  })

  it('survives a harsher encoding and a small picture', () => {
    expect(recognise(cropped(BOARD_A.file, 60))).toBe(gridToSgf(gridOf(BOARD_A.black, BOARD_A.white)))
    // Goes straight to readBoardPhoto, without the crop to 1024, so the reader gets the picture at
    // 300 pixels. The stones lie in two opposite corners and at the centre.
    const small = encodeJpeg(drawBoardPhoto(gridOf(['aa', 'ss'], ['jj']), 300, 300), 300, 300, 80)
    expect(readBoardPhoto(small)).toEqual(gridOf(['aa', 'ss'], ['jj']))
  })

  // The table is built while the tests are collected, so the fixture pictures are read and cropped
  // before any test runs.
  it.each([
    ['another picture', cropped(NOT_A_BOARD.file)],
    ['a picture that is not square', readFileSync(`tests/e2e/fixtures/photos/${BOARD_A.file}`).toString('base64')],
    ['bytes that are no JPEG', Buffer.from('not a picture at all').toString('base64')],
    ['a data-URL head left on', `data:image/jpeg;base64,${cropped(BOARD_B.file)}`],
    ['nothing', ''],
  ])('refuses %s', (_name, image) => {
    expect(recognise(image)).toBeNull()
  })
})
