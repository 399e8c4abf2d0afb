// The board library's namespace. Every unit of the library registers its classes here when it
// loads; a later registration under the same name replaces the earlier one. Each board runs in a
// document of its own, so the namespace lives on that document's global object and units loaded
// into one document share it.
import { BLACK, WHITE, Game, Position } from './rules'
import type { InfinityKifu, Kifu, KifuRecord } from './record'
import type { KNode } from './knode'
import type { InfinityKifuReader, InvalidMoveError, KifuReader } from './replay'
import type { SgfApi } from './sgfparser'

export type MessageTable = Record<string, string>

/** The statics every unit relies on. */
export interface RuvoStatics {
  B: 1
  W: -1
  /** Language of the message table; English is the fallback. */
  lang: string
  i18n: Record<string, MessageTable> & { en: MessageTable }
  /** A key's text in the current language, else in English, else the key itself. */
  t(key: string): string
  /** Deep copy of plain data (records, lists, typed arrays). */
  clone<T>(value: T): T
  /** Text made safe to put into markup. */
  filterHTML(text: unknown): string
  /** Makes child inherit from parent (prototype and statics); returns child. */
  extendClass<P extends abstract new (...args: never[]) => unknown, C extends abstract new (...args: never[]) => unknown>(
    parent: P,
    child: C,
  ): C
  /** Off: errors are raised to the caller. On: the player shows them. */
  ERROR_REPORT: boolean
  Position: typeof Position
  Game: typeof Game
}

/**
 * Classes the other units register. The units outside the core add their own members to this
 * interface by declaration merging:
 *   declare module '@/hybrid/html/ruvo/core/ruvo' { interface RuvoUnits { Board?: typeof Board } }
 */
export interface RuvoUnits {
  /** The record class of the unit loaded ("kifu" or "kifu.infinity"). */
  Kifu?: typeof Kifu | typeof InfinityKifu
  KNode?: typeof KNode
  KifuReader?: typeof KifuReader | typeof InfinityKifuReader
  InvalidMoveError?: typeof InvalidMoveError
  SGF?: SgfApi
}

export type RuvoNamespace = RuvoStatics & RuvoUnits & Record<string, unknown>

/** The record type every record unit provides. */
export type AnyKifu = KifuRecord

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

function deepClone<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value
  if (ArrayBuffer.isView(value)) return (value as unknown as { slice(): T }).slice()
  if (Array.isArray(value)) return value.map((v: unknown) => deepClone(v)) as T
  const out: Record<string, unknown> = {}
  for (const k of Object.keys(value)) out[k] = deepClone((value as Record<string, unknown>)[k])
  return out as T
}

function createNamespace(): RuvoNamespace {
  const ns: RuvoStatics = {
    B: BLACK,
    W: WHITE,
    lang: 'en',
    i18n: { en: {} },
    t(key: string): string {
      const table = ns.i18n[ns.lang]
      return table?.[key] ?? ns.i18n.en[key] ?? key
    },
    clone: deepClone,
    filterHTML(text: unknown): string {
      if (text === undefined || text === null) return ''
      return String(text).replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch] ?? ch)
    },
    extendClass(parent, child) {
      Object.setPrototypeOf(child.prototype as object, parent.prototype as object | null)
      Object.setPrototypeOf(child, parent)
      return child
    },
    ERROR_REPORT: false,
    Position,
    Game,
  }
  return ns as RuvoNamespace
}

const g = globalThis as { Ruvo?: RuvoNamespace }

/** The document's namespace, made by the first unit that loads. */
export const Ruvo: RuvoNamespace = g.Ruvo ?? (g.Ruvo = createNamespace())

// The rules classes belong to the core and are always there.
Ruvo.Position = Position
Ruvo.Game = Game

export { BLACK, WHITE, Game, Position }
export type { Point, CaptureCount, MoveErrorCode, Repeating } from './rules'
