// Reply bodies in the envelopes of each host.

export interface LegacyBody {
  Status: number
  Result: unknown
  Message: string
}

export function legacy(Status: number, Result: unknown = null, Message = ''): LegacyBody {
  return { Status, Result, Message }
}

/**
 * Success is 1200 in this envelope but 0 in the REST one, so the two helpers are not
 * interchangeable.
 */
export const legacyOk = (result: unknown, message = '') => legacy(1200, result, message)
export const legacyLoginNeeded = () => legacy(1404, null, '请先登录')

export interface RestBody {
  status: number
  result: unknown
  message: string
}

export function rest(status: number, result: unknown = null, message = ''): RestBody {
  return { status, result, message }
}

export const restOk = (result: unknown) => rest(0, result, 'success')

/**
 * The AI host's envelope names its fields code and data, and callers pass the code themselves.
 */
export function ai(code: number, data: unknown = null, message = ''): { code: number; data: unknown; message: string } {
  return { code, data, message }
}
