// The posts feed, on the REST host.
import { restClient } from '@/request'
import { apiPath } from './apiPath'

export interface PostListQuery {
  limit: number
  /** Cursor of the next page: `last_id` and `last_score` of the previous reply ("" for the first). */
  last_id: number | string
  last_score: number | string
  order: string
  /** 1 recommended, 0 all. */
  partition_id: number
  includes: string
}

export const postApi = {
  postList(query: PostListQuery): Promise<unknown> {
    return restClient.get({ url: apiPath('{apiVersion1}/posts'), data: query })
  },
}
