// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { librarySource, loadLibrary, unitsFor, type LibraryVariant, type UnitSource } from './unitLoader'

type Namespace = Record<string, unknown> & { i18n: { en: Record<string, string> } }

const statics = (v: unknown) => (typeof v === 'function' ? Object.keys(v).sort() : [])

/** What the chain leaves in the document's namespace, by name: classes with their statics, and the texts. */
function registered(): unknown {
  const ns = (globalThis as unknown as { Ruvo: Namespace }).Ruvo
  const names = Object.keys(ns).sort()
  return {
    names: names.map((n) => [n, typeof ns[n], statics(ns[n])]),
    texts: ns.i18n.en,
    editor: (ns.Player as { Editable?: { name: string } }).Editable?.name,
    kifu: (ns.Kifu as { name: string }).name,
  }
}

beforeEach(() => {
  vi.resetModules()
  delete (globalThis as { Ruvo?: unknown }).Ruvo
})

describe('loading the board library', () => {
  // The units are fetched together, so they may finish in any order: none may rely on another
  // having registered first beyond what it imports.
  it.each(['plain', 'infinity'] as LibraryVariant[])('the %s chain registers the same in reverse order as in its own', async (variant) => {
    const chain = ['ruvo', ...unitsFor(variant)]
    for (const unit of chain) await librarySource.load(unit)
    const inOrder = registered()
    vi.resetModules()
    delete (globalThis as { Ruvo?: unknown }).Ruvo
    for (const unit of [...chain].reverse()) await librarySource.load(unit)
    expect(registered()).toEqual(inOrder)
  })

  it('loads every unit and hands back the namespace; a failure is the first one in chain order', async () => {
    const asked: string[] = []
    const ok: UnitSource = { load: async (name) => void asked.push(name), loadStyle: () => {} }
    for (const unit of ['ruvo', ...unitsFor('plain')]) await librarySource.load(unit)
    await expect(loadLibrary('plain', ok)).resolves.toBe((globalThis as { Ruvo?: unknown }).Ruvo)
    expect(asked).toEqual(['ruvo', ...unitsFor('plain')])

    // "score" fails at once, "player" a moment later: "player" comes first in the chain.
    const failing: UnitSource = {
      load: (name) =>
        name === 'score'
          ? Promise.reject(new Error('score failed'))
          : name === 'player'
            ? new Promise((_, reject) => setTimeout(() => reject(new Error('player failed')), 5))
            : Promise.resolve(),
      loadStyle: () => {},
    }
    await expect(loadLibrary('plain', failing)).rejects.toThrow('player failed')
  })
})
