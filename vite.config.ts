/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { readdirSync, existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { STANDIN_PORT, settingsFor } from './src/config/settingsDefaults.ts'
import { precompileMessages } from './scripts/precompileMessages.ts'
import { precompressAssets } from './scripts/precompressAssets.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

// Settings not given in the environment take the stand-in's defaults (for STANDIN_PORT when set),
// so that a build or a test run on other ports talks to its own stand-in.
const standinPort = Number(process.env.STANDIN_PORT ?? STANDIN_PORT)
for (const [name, value] of Object.entries(settingsFor(standinPort))) {
  process.env[name] ??= value
}

// Test-only pages (board harness and the like) are built only for the test run.
function harnessEntries(): Record<string, string> {
  if (process.env.BUILD_HARNESS !== '1') return {}
  const dir = resolve(root, 'tests/e2e/harness')
  if (!existsSync(dir)) return {}
  return Object.fromEntries(
    readdirSync(dir)
      .filter((f) => f.endsWith('.html'))
      .map((f) => [`harness-${f.replace(/\.html$/, '')}`, resolve(dir, f)]),
  )
}

export default defineConfig({
  plugins: [vue(), precompileMessages(), precompressAssets()],
  base: './',
  resolve: { alias: { '@': resolve(root, 'src') } },
  build: {
    target: 'es2022',
    outDir: process.env.DIST_DIR ?? 'dist',
    rollupOptions: {
      input: {
        index: resolve(root, 'index.html'),
        render: resolve(root, 'render.html'),
        ...harnessEntries(),
      },
      output: {
        codeSplitting: {
          // The board library's modules that no page loads by name go in one chunk: a board's
          // start fetched two dozen small files where a dozen do.
          groups: [{ name: 'ruvo-core', test: /src\/hybrid\/html\/ruvo\/(core\/(rules|knode|record|sgf|sink|replay|ruvo)|board|stones|pictures|kinds|player\.editable\.common)\.ts$/ }],
        },
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    globalSetup: [],
    testTimeout: 20000,
  },
})
