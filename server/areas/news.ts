// News articles: the home feed, categories, the beginners' list, praise and favourites.
import type { FastifyRequest } from 'fastify'
import type { StandInArea, StandInContext } from '../area'
import { legacy, legacyLoginNeeded, legacyOk } from '../envelopes'
import { intField, pageOf, textField } from './content'
import { withLocalPictures } from './pictures'

export interface ArticleFixture {
  Id: number
  Title: string
  Author: string
  Type: number
  ListTop: number
  Thumbnail: string
  ThumbnailS: string
  PraiseTimes: number
  ReadTimes: number
  CommentTimes: number
  Time: number
  detail: Record<string, unknown>
  categoryId: number
  newcomerType: number
}

/**
 * The articles and the home feed's settings come from one collection; since goes back to the app
 * as stored.
 */
interface NewsData {
  since: number
  pageSize: number
  articles: ArticleFixture[]
}

// Per user: praised and favourite article ids (favourites with the time they were added).
const praised = new Map<number, Set<number>>()
/**
 * A Map keeps the order of insertion, and the favourites list relies on that. Removing an article
 * and adding it again moves it to the end, so it counts as the newest.
 */
const favourites = new Map<number, Map<number, string>>()

function news(ctx: StandInContext): NewsData {
  return ctx.data.collection<NewsData>('articles')
}

/** What the lists carry of an article. */
export function articleCard(article: ArticleFixture): Record<string, unknown> {
  // The rest pattern builds a new object, so fields can be added or rewritten on a card without
  // touching the article. The three left out are used for the detail reply and the filters.
  const { detail: _detail, categoryId: _category, newcomerType: _newcomer, ...card } = article
  return card
}

/** A card as a list sends it, its pictures served by this stand-in. */
function shownCard(request: FastifyRequest, article: ArticleFixture): Record<string, unknown> {
  return withLocalPictures(request, articleCard(article), ['Thumbnail', 'ThumbnailS'])
}

function findArticle(ctx: StandInContext, id: unknown): ArticleFixture | undefined {
  // Ids come as text from paths and bodies and as numbers from the favourites map, so both sides
  // are compared as text: "07" does not find article 7. Any other type becomes "", which no Id
  // equals.
  const text = typeof id === 'string' || typeof id === 'number' ? String(id) : ''
  return news(ctx).articles.find((a) => String(a.Id) === text)
}

/**
 * Gets the user's entry, making and storing it on first use, so that what the caller then adds
 * lands in the stored object. The reading routes use get instead and leave no empty entries
 * behind.
 */
function of<T>(map: Map<number, T>, user: number, make: () => T): T {
  let value = map.get(user)
  if (value === undefined) {
    value = make()
    map.set(user, value)
  }
  return value
}

/**
 * Cuts the ISO text after the seconds and drops the T; the time is UTC, with no zone mark.
 */
const dateTime = (at: Date) => at.toISOString().slice(0, 19).replace('T', ' ')

export const newsArea: StandInArea = {
  name: 'news',
  // Clears who praised and who saved what. The PraiseTimes counts sit on the articles themselves
  // and are not touched here.
  reset() {
    praised.clear()
    favourites.clear()
  },
  routes: {
    legacy(host, ctx) {
      const user = (request: FastifyRequest) => ctx.userIdOf(request)

      // The parameter called pageSize carries the page number.
      host.get('/gonews/homepage/:pageSize/:timeStamp', async (request) => {
        const params = request.params as Record<string, string>
        const data = news(ctx)
        // The page length comes from the data, since the path parameter of that name holds the
        // page number.
        const list = pageOf(data.articles, intField(params, 'pageSize', 0), data.pageSize).map((a) => shownCard(request, a))
        return legacyOk({ list, since: data.since })
      })
      host.get('/gonews/detail/:id', async (request) => {
        const article = findArticle(ctx, (request.params as Record<string, string>).id)
        if (!article) return legacy(1201, null, '文章不存在')
        // The article itself is removed before the cut, so that it cannot take one of the three
        // places.
        const recommend = news(ctx).articles.filter((a) => a.Id !== article.Id).slice(0, 3).map((a) => shownCard(request, a))
        // The stored detail is spread last, so a field in it replaces the article's field of the
        // same name.
        const detail = { Title: article.Title, Author: article.Author, time: article.Time, Type: article.Type, CommentTimes: article.CommentTimes, PraiseTimes: article.PraiseTimes, ...article.detail }
        return legacyOk({
          detail: withLocalPictures(request, detail, ['CoverImage']),
          recommend,
        })
      })
      host.get('/gonews/listbycategory/:categoryId/:pageIndex/:since', async (request) => {
        const params = request.params as Record<string, string>
        const size = intField(request.query, 'size', 10)
        // The path value is text, hence the conversion. An unknown category gives an empty list,
        // not an error.
        const inCategory = news(ctx).articles.filter((a) => String(a.categoryId) === params.categoryId)
        return legacyOk({ list: pageOf(inCategory, intField(params, 'pageIndex', 0), size).map((a) => shownCard(request, a)) })
      })
      host.get('/gonews/newcomer', async (request) => {
        const type = intField(request.query, 'type', 1)
        const list = news(ctx).articles.filter((a) => a.newcomerType === type)
        // Pages here hold two articles, and the reply is the bare array rather than an object with
        // a list.
        return legacyOk(pageOf(list, intField(request.query, 'p', 0), 2).map((a) => shownCard(request, a)))
      })
      host.post('/gonews/praise', async (request) => {
        const id = user(request)
        if (id === undefined) return legacyLoginNeeded()
        const article = findArticle(ctx, textField(request.body, 'id'))
        if (!article) return legacy(1201, null, '文章不存在')
        const mine = of(praised, id, () => new Set<number>())
        // delete tells whether the id was there, so one call both tests and removes: a second
        // praise takes back the first. From 12, the first call makes the count 13 and answers 1,
        // the next makes it 12 and answers 0.
        if (mine.delete(article.Id)) {
          article.PraiseTimes = Math.max(0, article.PraiseTimes - 1)
          return legacyOk(0)
        }
        mine.add(article.Id)
        article.PraiseTimes += 1
        return legacyOk(1)
      })
      host.get('/gonews/user/fav_praise/status', async (request) => {
        const id = user(request)
        if (id === undefined) return legacyLoginNeeded()
        const article = findArticle(ctx, textField(request.query, 'gonews_id'))
        if (!article) return legacy(1201, null, '文章不存在')
        return legacyOk({
          is_praise: praised.get(id)?.has(article.Id) ? 1 : 0,
          is_favour: favourites.get(id)?.has(article.Id) ? 1 : 0,
        })
      })
      host.post('/gonews/favor', async (request) => {
        const id = user(request)
        if (id === undefined) return legacyLoginNeeded()
        const article = findArticle(ctx, textField(request.body, 'id'))
        if (!article) return legacy(1201, null, '文章不存在')
        const mine = of(favourites, id, () => new Map<number, string>())
        // The same toggle as for praise, but taking a favourite back answers -1 instead of 0.
        if (mine.delete(article.Id)) return legacyOk(-1)
        mine.set(article.Id, dateTime(new Date()))
        return legacyOk(1)
      })
      host.get('/reguser/gonews_fav', async (request) => {
        const id = user(request)
        if (id === undefined) return legacyLoginNeeded()
        // Spread into a fresh array first, so that reversing it to newest first leaves the stored
        // order alone.
        const mine = [...(favourites.get(id) ?? new Map<number, string>())].reverse()
        const list = mine.flatMap(([articleId, UpdateTime]) => {
          const article = findArticle(ctx, articleId)
          // A favourite whose article is not found yields an empty array, which flatMap drops.
          // This happens before paging, so such gaps do not shorten a page.
          return article ? [{ ...shownCard(request, article), UpdateTime }] : []
        })
        return legacyOk(pageOf(list, intField(request.query, 'page', 0), 20))
      })
    },
  },
}
