// The "sgfparser" unit: registers the SGF reader as Ruvo.SGF.
import { Ruvo } from './ruvo'
import { Kifu, type KifuRecord } from './record'
import { parseInto, properties, type PropertyHandler } from './sgf'

export interface SgfApi {
  /** The record read from SGF text, as the record class of the loaded record unit. Never throws. */
  parse(text: string): KifuRecord
  /** Property handlers by identifier; units may add their own. */
  properties: Record<string, PropertyHandler>
}

export const SGF: SgfApi = {
  parse(text: string): KifuRecord {
    const K = (Ruvo.Kifu ?? Kifu) as new () => KifuRecord
    return parseInto(text, new K())
  },
  properties,
}

Ruvo.SGF = SGF

export { parseInto, properties }
export type { PropertyHandler }
