// Live broadcasts: the list by kind, one game, and the counts of the three kinds.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { StandInArea, StandInContext } from '../area'
import { checksumValid } from '../auth'
import { legacy, legacyOk } from '../envelopes'
import { intField, pageOf, textField } from './content'
import { withLocalPictures } from './pictures'

/**
 * Names only the fields the code computes with or strips; the others, such as GameName or
 * BlackFace, pass through as unknown values.
 */
interface LiveFixture extends Record<string, unknown> {
  Id: number
  Status: number
  official: number
  gambleFlag: number
  room: number
  sgf: string
}

interface LiveData {
  since: number
  pageSize: number
  lives: LiveFixture[]
}

function lives(ctx: StandInContext): LiveData {
  return ctx.data.collection<LiveData>('lives')
}

/** What the list carries of a game. */
function liveCard(live: LiveFixture): Record<string, unknown> {
  // The SGF is taken out here and sent only by the detail path, which keeps list answers small.
  const { official: _official, room: _room, sgf: _sgf, ...card } = live
  return card
}

export const liveArea: StandInArea = {
  name: 'live',
  routes: {
    legacy(host, ctx) {
      // These two go with the checksum set only.
      const needsChecksum = (request: FastifyRequest, reply: FastifyReply) =>
        checksumValid(request.headers, ctx.settings) ? undefined : reply.code(401).send(legacy(1401, null, '请求校验失败'))

      // On a bad checksum the preHandler sends the 401 itself, and Fastify then does not run the
      // handler after it.
      host.get('/v2/golive/list', { preHandler: async (q, r) => needsChecksum(q, r) }, async (request) => {
        const data = lives(ctx)
        const kind = textField(request.query, 'official')
        // The query is text and the fixture holds a number, so the number is turned into text
        // before comparing.
        const ofKind = data.lives.filter((l) => String(l.official) === kind)
        const size = intField(request.query, 'limit', data.pageSize)
        return legacyOk({ list: pageOf(ofKind, intField(request.query, 'p', 0), size).map((l) => withLocalPictures(request, liveCard(l), ['BlackFace', 'WhiteFace'])), since: data.since })
      })
      host.get('/v2/golive/dtl', { preHandler: async (q, r) => needsChecksum(q, r) }, async (request) => {
        const live = lives(ctx).lives.find((l) => String(l.Id) === textField(request.query, 'id'))
        if (!live) return legacy(1201, null, '直播不存在')
        // The detail uses other names than the fixture: sgf becomes Content, and BlackName and
        // WhiteName become BlackPlayer and WhitePlayer.
        return legacyOk({
          live: withLocalPictures(request, {
            Content: live.sgf,
            GameName: live.GameName,
            GameResult: live.GameResult,
            BlackPlayer: live.BlackName,
            BlackFace: live.BlackFace,
            WhitePlayer: live.WhiteName,
            WhiteFace: live.WhiteFace,
            room: live.room,
            Status: live.Status,
          }, ['BlackFace', 'WhiteFace']),
        })
      })
      host.get('/device/msgcounts', async () => {
        // Games with Status 3 are left out of all three counts, though the list still shows them.
        // A game with gambleFlag 1 is counted under gamble and also under its official or
        // unofficial kind, so the counts do not add up to a total.
        const running = lives(ctx).lives.filter((l) => l.Status !== 3)
        return legacyOk({
          official: running.filter((l) => l.official === 1).length,
          unofficial: running.filter((l) => l.official === 0).length,
          gamble: running.filter((l) => l.gambleFlag === 1).length,
        })
      })
    },
  },
}
