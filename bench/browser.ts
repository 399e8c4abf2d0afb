// The Chromium the browser benchmarks drive: CHROMIUM_PATH, else the one on PATH, else
// Playwright's own (undefined lets it choose).
import { execSync } from 'node:child_process'
import { chromium, type Browser } from '@playwright/test'

export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim() || undefined
  } catch {
    return undefined
  }
}

export function launchChromium(args = ['--disable-gpu', '--no-first-run']): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args })
}
