// Type-aware lint for the app, the stand-in, the tests and the tools; `npm run lint`.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['node_modules/', 'dist*/', 'test-results/', 'playwright-report/'] },

  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...vue.configs['flat/recommended'],

  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'prefer-const': ['error', { destructuring: 'all' }],
      // An async function without await is how a handler or a stub keeps its promise-returning
      // signature; the promise rules above guard the real hazard.
      '@typescript-eslint/require-await': 'off',
      // `'a' | 'b' | string` is deliberate: the known values show in the editor, other texts pass.
      '@typescript-eslint/no-redundant-type-constituents': 'off',
      // String() of a value read from a record, a message or the wire is meant to print it as the
      // platform prints it, objects included.
      '@typescript-eslint/no-base-to-string': 'off',
    },
  },

  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
    rules: {
      // Template layout is not lint's business; the templates keep their compact form.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      // Component names are the app's own (Board, TabBar); none clashes with an HTML element.
      'vue/multi-word-component-names': 'off',
    },
  },

  // A failed request settles with the reply or its body, as the app kit's callers expect.
  {
    files: ['src/request/**/*.ts'],
    rules: {
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      '@typescript-eslint/only-throw-error': 'off',
    },
  },

  // A channel listener names its payload's type; the opener and the opened page agree on it.
  {
    files: ['src/platform/navigation/eventChannel.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },

  // The board library calls its listener lists with the player as `this`, and its static helpers
  // (Ruvo.filterHTML and the like) use no `this`.
  {
    files: ['src/hybrid/html/ruvo/**/*.ts'],
    rules: { '@typescript-eslint/unbound-method': 'off' },
  },

  // Tests: Vitest's asymmetric matchers (expect.stringContaining…) and JSON.parse are typed `any`,
  // `expect(obj.method)` reads a spy unbound, test doubles define small components inline, and
  // tests widen values on purpose (`false as unknown`, `as never`) to feed the code other kinds.
  {
    files: ['**/*.test.ts', 'tests/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-this-alias': 'off',
      'vue/one-component-per-file': 'off',
    },
  },

  // Plain JavaScript files (this config, the browser set-up) are outside the TypeScript project.
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },

  // The rules, record, SGF and replay units run under Node as well as in the render view:
  // nothing there may reach the DOM or the drawing units beside them.
  {
    files: ['src/hybrid/html/ruvo/core/**/*.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'window', message: 'The board core runs without a DOM.' },
        { name: 'document', message: 'The board core runs without a DOM.' },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./[^.]',
              message: 'The board core imports no drawing unit (they sit beside core/).',
            },
            {
              regex: '(^@/|/)hybrid/html/ruvo/(?!core/)',
              message: 'The board core imports no drawing unit.',
            },
          ],
        },
      ],
    },
  },
)
