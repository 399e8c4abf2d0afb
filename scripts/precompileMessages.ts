// Build step for the message set: each text of src/locale/*.ts is compiled to the message
// library's syntax tree at build time, so the app ships vue-i18n's run-time only and not its
// compiler (about half of the first-load JavaScript before).
import { baseCompile, type CompileError } from '@intlify/message-compiler'
import type { Plugin } from 'vite'

// The message files are plain data; anything else in them fails the build here, not in the app.
const LOCALE_FILE = /\/src\/locale\/(?!index\.)[^/]+\.ts$/

/** The message tree with every text replaced by its compiled form; `file` names it in errors. */
export function compileMessages(tree: unknown, file: string, path = ''): unknown {
  if (typeof tree === 'string') {
    let failure: CompileError | undefined
    const { ast } = baseCompile(tree, {
      jit: true,
      minify: true,
      location: false,
      onError: (err) => {
        failure ??= err
      },
    })
    if (failure) throw new Error(`${file}: message ${path} does not compile: ${failure.message}`)
    return ast
  }
  if (tree !== null && typeof tree === 'object' && !Array.isArray(tree)) {
    return Object.fromEntries(
      Object.entries(tree).map(([key, value]) => [key, compileMessages(value, file, path ? `${path}.${key}` : key)]),
    )
  }
  throw new Error(`${file}: message ${path} is neither a text nor a group of texts`)
}

/** The compiled module for a message file's JavaScript (what the TypeScript step left of it). */
export async function compileMessageModule(code: string, file: string): Promise<string> {
  // A module of plain data runs on its own from a data address.
  const loaded = (await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`)) as { default?: unknown }
  if (loaded.default === undefined) throw new Error(`${file}: a message file exports its texts as default`)
  return `export default ${JSON.stringify(compileMessages(loaded.default, file))}\n`
}

/** The Vite plugin: message files compiled, vue-i18n's run-time build with no compiler. */
export function precompileMessages(): Plugin {
  return {
    name: 'precompile-messages',
    apply: 'build',
    enforce: 'post',
    config: () => ({
      resolve: { alias: [{ find: /^vue-i18n$/, replacement: 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js' }] },
      define: {
        __INTLIFY_JIT_COMPILATION__: 'true',
        __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
        __VUE_I18N_LEGACY_API__: 'false',
        __VUE_I18N_FULL_INSTALL__: 'true',
        __INTLIFY_PROD_DEVTOOLS__: 'false',
      },
    }),
    async transform(code, id) {
      if (!LOCALE_FILE.test(id.split('?')[0]!)) return null
      return { code: await compileMessageModule(code, id), map: null }
    },
  }
}
