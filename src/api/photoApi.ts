// Board-photo recognition; the photo client sends the fields form-encoded.
import { photoClient } from '@/request'

type Args = Record<string, unknown> | undefined

export const photoApi = {
  recognition: (args: Args) => photoClient.post({ url: 'image/photo_base64', data: args }),
}
