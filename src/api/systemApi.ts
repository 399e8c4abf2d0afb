// System data; `advertisement` is the same request as the ad module's.
import { restClient } from '@/request'
import { withPath } from './apiPath'

type Args = Record<string, unknown> | undefined

export const systemApi = {
  advertisement: (args: Args) => withPath('{apiVersion1}/ad_positions/{type}/ads', args, (url) => restClient.get({ url })),
  systemConfig: (args: Args) => withPath('{apiVersion2}/configs/value', args, (url) => restClient.get({ url, data: args })),
  dictionary: (args: Args) => withPath('{apiVersion1}/dictionaries', args, (url) => restClient.get({ url, data: args })),
}
