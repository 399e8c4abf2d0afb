// Board-photo recognition: any readable picture gives the same small position.
import type { StandInArea } from '../area'
import { legacy, legacyOk } from '../envelopes'
import { field } from './account'

const SGF = '(;GM[1]FF[4]SZ[19]KM[7.5]AB[pd][dp]AW[dd][pp])'

export const photoArea: StandInArea = {
  name: 'photo',
  routes: {
    photo(host) {
      host.post('/image/photo_base64', async (request) => {
        const image = field(request.body, 'image')
        if (!image || image.startsWith('data:') || !/^[A-Za-z0-9+/]+={0,2}$/.test(image)) return legacy(1400, null, '图片无法识别')
        return legacyOk({ sgf: SGF, size: 19 })
      })
    },
  },
}
