// Loads the board library's units into the render view. Each unit adds to what the earlier ones
// registered, and imports those of them it builds on, so the module graph puts every
// registration after the ones it needs and the units can be fetched together. The record and
// editing units come in two variants: the live analysis page's and everyone else's.

import type { RuvoNamespace } from '@/hybrid/html/ruvo/core/ruvo'
import type { LoadedRuvo } from './ruvoApi'

export type LibraryVariant = 'infinity' | 'plain'

export function unitsFor(variant: LibraryVariant): string[] {
  const analysis = variant === 'infinity'
  return [
    analysis ? 'kifu.infinity' : 'kifu',
    'sgfparser',
    'player',
    'basicplayer',
    analysis ? 'player.editable.infinity' : 'player.editable',
    'score',
    'player.maker',
    'player.trymove',
  ]
}

type Importer = () => Promise<unknown>

// Every script of the library, each its own chunk, so a page loads only its variants.
const scripts = import.meta.glob<unknown>(['/src/hybrid/html/ruvo/**/*.ts', '!**/*.test.ts', '!**/*.bench.ts', '!**/*.d.ts', '!**/testing/**'])
const styles = import.meta.glob<unknown>('/src/hybrid/html/ruvo/**/ruvo.css')

const LIBRARY = '/src/hybrid/html/ruvo/'

/**
 * The script of a unit: the file named after it in the library folder, else in core/ (the
 * DOM-free units). The core namespace file core/ruvo.ts is not the unit "ruvo": the one in the
 * library folder is, and it brings the core with it.
 */
export function unitPath(name: string, files: readonly string[] = Object.keys(scripts)): string | undefined {
  for (const dir of ['', 'core/']) {
    const path = `${LIBRARY}${dir}${name}.ts`
    if (files.includes(path)) return path
  }
  return undefined
}

export interface UnitSource {
  load(name: string): Promise<unknown>
  loadStyle(name: string): void
}

export const librarySource: UnitSource = {
  async load(name) {
    const path = unitPath(name)
    const importer: Importer | undefined = path ? scripts[path] : undefined
    if (!importer) throw new Error(`board library unit "${name}" is missing`)
    return importer()
  },
  loadStyle(name) {
    const entry = Object.entries(styles).find(([path]) => path.endsWith(`/${name}.css`))
    // Not waited for: the board draws on canvases and needs no style to start.
    entry?.[1]().catch((err: unknown) => console.warn('board style sheet failed to load', err))
  },
}

// The classes the render module builds, checked once the chain has loaded.
const isLoaded = (ruvo: RuvoNamespace): ruvo is LoadedRuvo =>
  !!(ruvo.BasicPlayer && ruvo.TryMove && ruvo.ScoreMode && ruvo.Board && ruvo.Player?.Marker && ruvo.Player.Editable)

/** The document's namespace, once every unit of the chain has registered its classes. */
function namespace(): LoadedRuvo {
  const ruvo = (globalThis as { Ruvo?: RuvoNamespace }).Ruvo
  if (!ruvo) throw new Error('board library namespace missing after the core loaded')
  if (!isLoaded(ruvo)) throw new Error('board library units missing after loading')
  return ruvo
}

/**
 * Loads the core with its style sheet and every unit of the chain at once (one round trip in
 * place of one per unit; the units of a chain register names of their own, so the order in
 * which they finish changes nothing). A unit that fails fails the load: the first failure in
 * chain order is passed on.
 */
export async function loadLibrary(variant: LibraryVariant, source: UnitSource = librarySource): Promise<LoadedRuvo> {
  source.loadStyle('ruvo')
  const loads = await Promise.allSettled(['ruvo', ...unitsFor(variant)].map((unit) => source.load(unit)))
  const failed = loads.find((l) => l.status === 'rejected')
  if (failed) throw failed.reason
  return namespace()
}
