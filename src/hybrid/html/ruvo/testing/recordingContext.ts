// A 2D context stand-in for tests: records every call and every property set, in order, so
// that a test can check the exact geometry a draw routine produced.

export type Recorded = { op: string; args: unknown[] } | { set: string; value: unknown }

export interface RecordingContext {
  ctx: CanvasRenderingContext2D
  calls: Recorded[]
  /** the calls of one method, arguments only */
  of(op: string): unknown[][]
  /** the value a property had when a method was called (the n-th call of that method) */
  stateAt(op: string, prop: string, n?: number): unknown
}

export function recordingContext(): RecordingContext {
  const calls: Recorded[] = []
  const state: Record<string, unknown> = {}
  const snapshots: { op: string; state: Record<string, unknown> }[] = []
  const gradient = (): CanvasGradient => {
    const stops: [number, string][] = []
    const g = { stops, addColorStop: (o: number, c: string) => stops.push([o, c]) }
    return g
  }
  const target: Record<string, unknown> = {}
  const ctx = new Proxy(target, {
    get(_t, key: string) {
      if (key in state) return state[key]
      return (...args: unknown[]) => {
        calls.push({ op: key, args })
        snapshots.push({ op: key, state: { ...state } })
        if (key === 'createRadialGradient' || key === 'createLinearGradient') return Object.assign(gradient(), { args })
        if (key === 'measureText') return { width: String(args[0]).length * 5 }
        return undefined
      }
    },
    set(_t, key: string, value: unknown) {
      state[key] = value
      calls.push({ set: key, value })
      return true
    },
  }) as unknown as CanvasRenderingContext2D
  return {
    ctx,
    calls,
    of: (op) => calls.filter((c): c is { op: string; args: unknown[] } => 'op' in c && c.op === op).map((c) => c.args),
    stateAt: (op, prop, n = 0) => snapshots.filter((s) => s.op === op)[n]?.state[prop],
  }
}

/** A context that accepts everything and draws nothing. */
export function nullContext(): CanvasRenderingContext2D {
  const noop = (): unknown => gradient
  const gradient = { addColorStop: () => {} }
  const state: Record<string, unknown> = {}
  return new Proxy(state, {
    get: (t, key: string) => (key in t ? t[key] : noop),
    set: (t, key: string, v: unknown) => ((t[key] = v), true),
  }) as unknown as CanvasRenderingContext2D
}
