// Whether a server took a request, read from the whole reply: the REST client resolves a
// refusal with "" and a success may be "" too, so the envelope is the only sure sign.
import { isRecord } from '@/request/classification'

export function isAccepted(reply: unknown): boolean {
  if (!isRecord(reply)) return false
  const body = reply.data
  if (!isRecord(body)) return false
  return body.status === 0 || body.Status === 1200
}
