// Reward tasks; the daily sign-in can be completed once per day (Asia/Shanghai) and user.
import type { StandInArea, StandInContext } from '../area'
import { rest, restOk } from '../envelopes'
import { field, restLoginNeeded, signedIn } from './account'

interface TasksFixture {
  tasks: Record<string, { id: number; code: string; name: string; reward: unknown[] }>
  histories: { user_id: number; code: string; day: string }[]
}

const tasksOf = (ctx: StandInContext) => ctx.data.collection<TasksFixture>('tasks')

export function shanghaiDay(now = Date.now()): string {
  // Shifts the clock by eight hours and then reads the UTC date, which works because the offset is
  // fixed. 15:59 UTC is still the same day, 16:00 UTC already the next.
  return new Date(now + 8 * 3600_000).toISOString().slice(0, 10)
}

export const tasksArea: StandInArea = {
  name: 'tasks',
  routes: {
    rest(host, ctx) {
      host.get('/v1/tasks/:taskId', async (request) => {
        const task = tasksOf(ctx).tasks[(request.params as { taskId: string }).taskId]
        return task ? restOk(task) : rest(404, null, '任务不存在')
      })
      host.post('/v2/user/tasks/histories', async (request, reply) => {
        const user = signedIn(ctx, request)
        if (!user) return restLoginNeeded(reply)
        const code = field(request.body, 'code')
        // Tasks are keyed by id, so a code has to be searched for among the values.
        const task = Object.values(tasksOf(ctx).tasks).find((t) => t.code === code)
        if (!task) return rest(422, null, '任务不存在')
        const day = shanghaiDay()
        const histories = tasksOf(ctx).histories
        // Checked before anything is written, so a second sign-in on the same day neither adds a
        // history row nor pays again.
        if (histories.some((h) => h.user_id === user.info.ReguserId && h.code === code && h.day === day)) return rest(422, null, '今日已签到')
        histories.push({ user_id: user.info.ReguserId, code, day })
        // The amount added here and the reward_qty in the reply must be changed together.
        user.info.coins = Number(user.info.coins) + 5
        return restOk({ code, day, reward_qty: 5 })
      })
    },
  },
}
