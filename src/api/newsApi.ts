// News articles, on the legacy host.
import { legacyClient } from '@/request'
import { withPath } from './apiPath'

type Id = number | string

export interface NewsIndexQuery {
  /** Carries the page number. */
  pageSize: Id
  /** `since` of the previous feed reply. */
  timeStamp: Id
}

export interface NewsByCategoryQuery {
  categoryId: Id
  pageIndex: Id
  since: Id
  size: number
}

export const newsApi = {
  newsIndex(query: NewsIndexQuery): Promise<unknown> {
    return withPath('gonews/homepage/{pageSize}/{timeStamp}', query, (url) => legacyClient.get({ url }))
  },
  newsDetail(query: { id: Id }): Promise<unknown> {
    return withPath('gonews/detail/{id}', query, (url) => legacyClient.get({ url }))
  },
  newsByCategory(query: NewsByCategoryQuery): Promise<unknown> {
    return withPath('gonews/listbycategory/{categoryId}/{pageIndex}/{since}', query, (url) =>
      legacyClient.get({ url, data: { size: query.size, order: 'recently' } }),
    )
  },
  /** Resolves 1 when the article is now praised, another value when the praise was taken back. */
  newsPraise(record: { id: Id }): Promise<unknown> {
    return legacyClient.post({ url: 'gonews/praise', data: record })
  },
  newsPraiseStatus(query: { gonews_id: Id }): Promise<unknown> {
    return legacyClient.get({ url: 'gonews/user/fav_praise/status', data: query })
  },
  /** Resolves 1 when added to the favourites, -1 when removed. */
  newsCollect(record: { id: Id }): Promise<unknown> {
    return legacyClient.post({ url: 'gonews/favor', data: record })
  },
  newsFresherList(query: { page: Id; type: Id }): Promise<unknown> {
    return withPath('gonews/newcomer?p={page}&type={type}', query, (url) => legacyClient.get({ url }))
  },
  newsCollection(query: { page: Id }): Promise<unknown> {
    return legacyClient.get({ url: 'reguser/gonews_fav', data: query })
  },
}
