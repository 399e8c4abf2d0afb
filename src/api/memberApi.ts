// Memberships.
import { restClient } from '@/request'
import { withPath } from './apiPath'

/**
 * Reads memberships from the REST host: withPath builds each url first, and vipInfos also passes
 * its arguments on as query data.
 */
type Args = Record<string, unknown> | undefined

export const memberApi = {
  vipInfo: () => withPath('{apiVersion1}/user/members', undefined, (url) => restClient.get({ url })),
  vipInfos: (args: Args) => withPath('{apiVersion1}/users/members', args, (url) => restClient.get({ url, data: args })),
}
