// Tips to an article's author (legacy "coin/…"): the last tippers and the allowed amounts, and
// the tip itself, which takes only an allowed amount and only what the user holds.
import type { StandInArea, StandInContext } from '../area'
import { legacy, legacyLoginNeeded, legacyOk } from '../envelopes'
import { userById } from './account'
import { intField, textField } from './content'
import { localPicture, withLocalPictures } from './pictures'

interface TipArticle {
  accepter: { praiseCount: number; imgUrl: string; name: string }
  user: { HeadImgUrl: string }[]
}

interface TipData {
  rule: { Coins: number }[]
  /** Articles that offer no amount. */
  noTipRule: number[]
  articles: Record<string, TipArticle>
}

export interface TipRecord {
  by: number
  ObjId: string
  ObjType: number
  Coins: number
  /** The message as the user wrote it (decoded once). */
  Content: string
}

/**
 * Kept in the module and not in the data store, so it needs the area's own reset.
 */
const taken: TipRecord[] = []

const tipsOf = (ctx: StandInContext) => ctx.data.collection<TipData>('tips')

function articleOf(ctx: StandInContext, id: string): TipArticle {
  const data = tipsOf(ctx)
  // An article not in the fixture is created on first sight, even by a read, and stored, so that
  // later tips add to the same record.
  if (!Object.hasOwn(data.articles, id)) data.articles[id] = { accepter: { praiseCount: 0, imgUrl: '', name: '澄纹作者' }, user: [] }
  return data.articles[id]!
}

function ruleOf(ctx: StandInContext, id: string): { Coins: number }[] {
  const data = tipsOf(ctx)
  // Ids arrive as text while the fixture holds numbers, hence the conversion. An empty rule list
  // also makes the tip route refuse every amount.
  return data.noTipRule.map(String).includes(id) ? [] : data.rule
}

export const tipsArea: StandInArea = {
  name: 'tips',
  reset() {
    // Emptied in place, since the binding is constant.
    taken.length = 0
  },
  routes: {
    legacy(host, ctx) {
      host.get('/coin/praise_dtl', async (request) => {
        const id = textField(request.query, 'ObjId')
        if (id === '') return legacy(1303, null, '参数错误')
        const article = articleOf(ctx, id)
        return legacyOk({
          user: article.user.map((u) => ({ HeadImgUrl: localPicture(request, u.HeadImgUrl) })),
          rule: ruleOf(ctx, id),
          accepter: withLocalPictures(request, article.accepter, ['imgUrl']),
        })
      })
      host.post('/coin/coin_praise', async (request) => {
        const by = ctx.userIdOf(request)
        if (by === undefined) return legacyLoginNeeded()
        const body = request.body
        const id = textField(body, 'ObjId')
        const coins = intField(body, 'Coins', 0)
        if (!ruleOf(ctx, id).some((r) => r.Coins === coins)) return legacy(1303, null, '打赏金额不正确')
        const user = userById(ctx, by)
        if (!user) return legacyLoginNeeded()
        // A missing or unreadable balance counts as 0.
        const held = Number(user.info.coins) || 0
        if (held < coins) return legacy(1305, null, '纹贝不足')
        let content: string
        try {
          // Throws on a malformed escape such as a lone "%". Decoding before the coins are taken
          // means that a refused message costs nothing.
          content = decodeURIComponent(textField(body, 'Content'))
        } catch {
          return legacy(1303, null, '留言格式不正确')
        }
        // From here on nothing refuses the tip, so the balance, the record and the article change
        // together.
        user.info.coins = held - coins
        taken.push({ by, ObjId: id, ObjType: intField(body, 'ObjType', 0), Coins: coins, Content: content })
        const article = articleOf(ctx, id)
        article.accepter.praiseCount += 1
        const head = (user.info as { HeadImgUrl?: string }).HeadImgUrl ?? ''
        // Newest tipper first. The address is stored as the user record has it and made local only
        // when the list is read.
        article.user.unshift({ HeadImgUrl: head })
        return legacyOk(1)
      })
    },
  },
}
