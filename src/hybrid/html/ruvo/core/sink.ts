// Both Node and the browsers have it; the type is declared here because this unit sees no DOM or
// Node types. Fatal, so that a text with a lone surrogate falls back to the exact copy below.
declare const TextDecoder: (new (label: string, options: { fatal: boolean }) => { decode(input: Uint16Array): string }) | undefined
const decoder = typeof TextDecoder === 'function' ? new TextDecoder('utf-16le', { fatal: true }) : undefined
const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1

// A growing buffer of UTF-16 code units that writers fill and turn into one flat text at the end:
// cheaper than joining thousands of small texts, and readers of the result find it flat.
export class TextSink {
  buf: Uint16Array
  len = 0

  constructor(capacity = 1 << 14) {
    this.buf = new Uint16Array(capacity)
  }

  /** Empties the sink for the next text; a buffer grown very large is let go. */
  reset(): this {
    this.len = 0
    if (this.buf.length > 1 << 22) this.buf = new Uint16Array(1 << 14)
    return this
  }

  reserve(n: number): void {
    if (this.len + n <= this.buf.length) return
    let size = this.buf.length * 2
    while (size < this.len + n) size *= 2
    const b = new Uint16Array(size)
    b.set(this.buf.subarray(0, this.len))
    this.buf = b
  }

  code(c: number): void {
    if (this.len >= this.buf.length) this.reserve(1)
    this.buf[this.len++] = c
  }

  /** Copies a text as it is. */
  raw(s: string): void {
    const n = s.length
    this.reserve(n)
    const b = this.buf
    let l = this.len
    for (let i = 0; i < n; i++) b[l++] = s.charCodeAt(i)
    this.len = l
  }

  /** Copies a text with a backslash before every backslash and every "]". */
  escaped(s: string): void {
    const n = s.length
    this.reserve(2 * n)
    const b = this.buf
    let l = this.len
    for (let i = 0; i < n; i++) {
      const c = s.charCodeAt(i)
      if (c === 92 || c === 93) b[l++] = 92
      b[l++] = c
    }
    this.len = l
  }

  toString(): string {
    return codesText(this.buf, this.len)
  }
}

/** The text of the first n code units of b. */
export function codesText(b: Uint16Array, n: number): string {
  // A decoder call costs more than it saves on short texts.
  if (decoder && littleEndian && n > 32) {
    try {
      return decoder.decode(b.subarray(0, n))
    } catch {
      // a lone surrogate: copied exactly below
    }
  }
  // Code units are copied as they are (lone surrogates included), in chunks the call stack takes.
  let out = ''
  for (let i = 0; i < n; i += 8192) {
    out += String.fromCharCode.apply(null, b.subarray(i, Math.min(n, i + 8192)) as unknown as number[])
  }
  return out
}
