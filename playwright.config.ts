/*
 * Sets up the end-to-end tests: one worker drives Chromium, shaped as a phone, against a test
 * server that Playwright starts itself. The port is worked out once and used for both the base URL
 * and the readiness check, and the server command inherits the same environment.
 */
import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'
import { APP_PORT } from './src/config/settingsDefaults'

/**
 * Tries CHROMIUM_PATH, then each command name on the PATH. With undefined, Playwright launches its
 * own installed browser.
 */
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const cmd of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${cmd}`, { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim()
      if (p) return p
    } catch {
      // try the next name
    }
  }
  return undefined
}

const appPort = Number(process.env.APP_PORT ?? APP_PORT)

/**
 * In `use`, the settings after the device spread replace the device's own values.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30000,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${appPort}/`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: 'npx tsx server/start.ts --test',
    url: `http://localhost:${appPort}/index.html`,
    reuseExistingServer: false,
    timeout: 60000,
    stdout: 'ignore',
  },
})
