// The camera and album provider: the centre square of any picture, and the scriptable double.
import { describe, expect, it } from 'vitest'
import { centreSquare, PhotoPickError, scriptedPhotoPicker } from './photoPicker'

describe('centreSquare', () => {
  // For 4000 × 3000 the side is 3000 and sx is (4000 − 3000) / 2 = 500; the 1001 × 1000 row has
  // half a pixel to spare, which floors to 0, so the offset stays whole.
  it.each([
    [4000, 3000, { sx: 500, sy: 0, side: 3000 }],
    [3000, 4000, { sx: 0, sy: 500, side: 3000 }],
    [1024, 1024, { sx: 0, sy: 0, side: 1024 }],
    [1001, 1000, { sx: 0, sy: 0, side: 1000 }],
  ])('%i × %i', (w, h, want) => {
    expect(centreSquare(w, h)).toEqual(want)
  })
})

describe('the double', () => {
  it('gives its pictures in turn (the last repeats), reads them back, records saves and failures', async () => {
    const double = scriptedPhotoPicker([{ path: 'a', base64: 'data:image/jpeg;base64,AA==' }, { path: 'b' }])
    expect((await double.choose('camera')).path).toBe('a')
    expect((await double.choose('album')).path).toBe('b')
    // `choose` shifts the queue only while it holds more than one entry, so 'b' stays and answers
    // again.
    expect((await double.choose('album')).path).toBe('b')
    expect(await double.readBase64('a')).toBe('data:image/jpeg;base64,AA==')
    await expect(double.readBase64('nowhere')).rejects.toBeInstanceOf(PhotoPickError)
    await double.saveToAlbum('a')
    expect(double.saved).toEqual(['a'])
    expect(double.calls).toEqual(['camera', 'album', 'album'])
    // `script` replaces the whole queue, so the leftover 'b' cannot answer before the failure.
    double.script({ fail: 'cancelled' })
    await expect(double.choose('album')).rejects.toMatchObject({ reason: 'cancelled' })
  })
})
