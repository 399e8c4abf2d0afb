// Configuration files of the static host.
import { staticClient } from '@/request'

export interface ConfigManifestEntry {
  key: string
  value: number | string
  option_value: string
}

export const configApi = {
  // A new fraction each call, so no cache answers for the host.
  checkVersion: () => staticClient.get({ url: `json/VERSION.json?v=${Math.random()}` }),
  remoteConfig: (args: { url: string }) => staticClient.get({ url: args.url, extra: { fullUrl: true } }),
}
