// Board-photo recognition: our own board pictures (server/photoPictures.ts) are read back into
// their position; any other picture is refused with the host's message.
import type { StandInArea } from '../area'
import { legacy, legacyOk } from '../envelopes'
import { gridToSgf, readBoardPhoto } from '../photoPictures'
import { field } from './account'

export const NOT_RECOGNISED = '未识别到棋盘，请重新拍摄'

/** The position of a Base64 JPEG (no data-URL head), or null. */
export function recognise(image: string): string | null {
  if (!image || image.startsWith('data:') || !/^[A-Za-z0-9+/]+={0,2}$/.test(image)) return null
  const grid = readBoardPhoto(Buffer.from(image, 'base64'))
  return grid ? gridToSgf(grid) : null
}

export const photoArea: StandInArea = {
  name: 'photo',
  routes: {
    photo(host) {
      host.post('/image/photo_base64', async (request) => {
        const sgf = recognise(field(request.body, 'image'))
        if (sgf === null) return legacy(1400, null, NOT_RECOGNISED)
        return legacyOk({ sgf, size: 19 })
      })
    },
  },
}
