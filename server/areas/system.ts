// System settings values and dictionaries (the ad positions are the ad area's).
import type { StandInArea, StandInContext } from '../area'
import { rest, restOk } from '../envelopes'
import { field } from './account'

interface SystemFixture {
  configs: Record<string, unknown>
  dictionaries: Record<string, { dict_code: string; dict_value: string }[]>
}

const systemOf = (ctx: StandInContext) => ctx.data.collection<SystemFixture>('system')

export const systemArea: StandInArea = {
  name: 'system',
  routes: {
    rest(host, ctx) {
      host.get('/v2/configs/value', async (request) => {
        const code = field(request.query, 'config_code')
        // An own-key test, so a setting stored as false, 0 or null is still answered and an
        // inherited name such as "constructor" is not found.
        if (!Object.hasOwn(systemOf(ctx).configs, code)) return rest(404, null, '配置不存在')
        const value = systemOf(ctx).configs[code]
        // Without decode=true the value goes out as JSON text, so a stored string keeps its
        // quotes.
        return restOk(field(request.query, 'decode') === 'true' ? value : JSON.stringify(value))
      })
      host.get('/v1/dictionaries', async (request) => {
        const type = field(request.query, 'dict_type')
        // An unknown dictionary is an empty list, not an error.
        return restOk({ data: Object.hasOwn(systemOf(ctx).dictionaries, type) ? systemOf(ctx).dictionaries[type] : [] })
      })
    },
  },
}
