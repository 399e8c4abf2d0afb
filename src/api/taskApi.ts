// Reward tasks.
import { restClient } from '@/request'
import { withPath } from './apiPath'

type Args = Record<string, unknown> | undefined

export const taskApi = {
  taskInfo: (args: Args) => withPath('{apiVersion1}/tasks/{taskId}', args, (url) => restClient.get({ url })),
  // A refused sign-in is the caller's to judge: no toast of the server's message.
  completeTask: (args: Args) =>
    withPath('{apiVersion2}/user/tasks/histories', args, (url) => restClient.post({ url, data: args, extra: { showMsg: false } })),
}
