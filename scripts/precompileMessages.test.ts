/*
 * Checks that texts compiled ahead of time come out right from a vue-i18n that has no message
 * compiler. The flag set before the imports puts the library in that state, and the tests then
 * pass compiled trees, or on purpose a raw text, to a fresh i18n instance and compare what it
 * returns. The remaining cases cover input that compilation has to refuse.
 */
import { describe, expect, it, vi } from 'vitest'

// As in the app's build: the run-time without its compiler formats compiled messages only.
vi.hoisted(() => {
  ;(globalThis as { __INTLIFY_DROP_MESSAGE_COMPILER__?: boolean }).__INTLIFY_DROP_MESSAGE_COMPILER__ = true
})

import { compileMessageModule, compileMessages } from './precompileMessages'
import en from '../src/locale/en'
import zhHans from '../src/locale/zh-Hans'

/**
 * The same path the build puts in place of vue-i18n, so the tests run against the variant that the
 * app gets.
 */
const { createI18n } = await import('vue-i18n/dist/vue-i18n.runtime.esm-bundler.js')

/**
 * Flattens the tree to pairs of dotted key and text, the key form that t takes: { a: { b: 'x' } }
 * gives [['a.b', 'x']].
 */
function leaves(tree: object, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([k, v]) =>
    typeof v === 'string' ? [[`${prefix}${k}`, v] as [string, string]] : leaves(v as object, `${prefix}${k}.`),
  )
}

type Translate = (key: string, arg?: Record<string, unknown> | number, options?: { locale: string }) => string

function runtime(messages: Record<string, unknown>): Translate {
  const options = { legacy: false, locale: 'en', messages, missingWarn: false, fallbackWarn: false } as const
  // The message tree is opaque here: typing its keys would only restate the files.
  const i18n = createI18n(options as Parameters<typeof createI18n>[0]) as { global: { t: Translate } }
  return i18n.global.t
}

describe('message set compiled at build time', () => {
  it('reads every text of both locales as written, through the run-time alone', async () => {
    const compiled: Record<string, unknown> = {}
    for (const [locale, source] of [['en', en], ['zh-Hans', zhHans]] as const) {
      const module = await compileMessageModule(`export default ${JSON.stringify(source)}`, `${locale}.ts`)
      // Loading the generated module by import also proves that it is valid JavaScript, not only
      // that the tree is right.
      compiled[locale] = ((await import(`data:text/javascript,${encodeURIComponent(module)}`)) as { default: unknown }).default
    }
    const t = runtime(compiled)
    for (const [locale, source] of [['en', en], ['zh-Hans', zhHans]] as const) {
      // Comparing with the source text works only for texts without placeholders or plural forms,
      // since formatting would change those.
      for (const [key, text] of leaves(source)) expect(t(key, {}, { locale }), `${locale} ${key}`).toBe(text)
    }
  })

  it('is needed: an uncompiled text does not format without the compiler', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(runtime({ en: { hi: 'Hi {name}!' } })('hi', { name: 'x' })).not.toBe('Hi x!')
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('not supported for jit compilation'))
    warn.mockRestore()
  })

  it('keeps placeholders, plurals and literal braces working', () => {
    const t = runtime({ en: compileMessages({ hi: 'Hi {name}!', n: 'no move | one move | {n} moves', brace: "{'{'}x{'}'}" }, 'x.ts') })
    expect(t('hi', { name: '小明' })).toBe('Hi 小明!')
    // With three forms, 0 picks the first, 1 the second and larger numbers the last, where the
    // count also fills {n}.
    expect([0, 1, 5].map((n) => t('n', n))).toEqual(['no move', 'one move', '5 moves'])
    expect(t('brace')).toBe('{x}')
  })

  it.each([
    ['a text that does not compile', { bad: 'Hi {name' }, /message bad does not compile/],
    ['a value that is no text', { group: { count: 3 } }, /message group\.count is neither a text/],
  ])('refuses %s, naming the key', (_name, tree, error) => {
    expect(() => compileMessages(tree, 'x.ts')).toThrow(error)
  })

  it('refuses a message file without a default export', async () => {
    await expect(compileMessageModule('export const a = 1', 'x.ts')).rejects.toThrow(/exports its texts as default/)
  })
})
