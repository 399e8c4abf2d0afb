/*
 * Checks in a real browser that each listed sound resolves to a file that decodes, and that
 * playback keeps to one sound at a time. Each test loads the harness page anew, so `played()`
 * holds only that test's sounds. Uncaught page errors gather in `pageErrors`, which the playback
 * test expects to stay empty.
 */
import { test, expect } from '@playwright/test'
import { SOUND_NAMES } from './fixtures/soundNames'


let pageErrors: string[] = []

test.beforeEach(async ({ page }) => {
  pageErrors = []
  page.on('pageerror', (e) => pageErrors.push(e.message))
  await page.goto('tests/e2e/harness/voices.html')
  await page.waitForFunction(() => 'voices' in window)
  // A tap gives the page the user activation that sound needs.
  await page.click('#gesture')
})

test('every sound of the app is in the build and decodes in the browser', async ({ page }) => {
  const durations = await page.evaluate(async (names) => {
    const ctx = new AudioContext()
    const out: Record<string, number | string> = {}
    for (const name of names) {
      const url = window.voices.voiceUrl(name)
      if (!url) {
        // The string fails the numeric checks below, while the loop still goes on to the remaining
        // names.
        out[name] = 'missing'
        continue
      }
      const bytes = await (await fetch(url)).arrayBuffer()
      out[name] = (await ctx.decodeAudioData(bytes)).duration
    }
    return out
  }, SOUND_NAMES)
  for (const name of SOUND_NAMES) {
    expect(durations[name], name).toBeGreaterThan(0.05)
    expect(durations[name], name).toBeLessThan(4)
  }
})

test('a new sound stops the one playing; a sound without a file plays nothing and raises nothing', async ({ page }) => {
  await page.evaluate(() => window.voices.playVoice('read0'))
  await expect.poll(() => page.evaluate(() => window.voices.played().map((a) => a.paused))).toEqual([false])

  await page.evaluate(() => window.voices.playVoice('number10'))
  const afterSecond = await page.evaluate(() => window.voices.played())
  expect(afterSecond.map((a) => a.paused)).toEqual([true, false])
  // A stopped sound loses its `src` but stays in the list, so indexes follow the order of play.
  expect(afterSecond[0]!.src).toBe('')
  expect(afterSecond[1]!.src).toContain('number10')

  await page.evaluate(() => window.voices.playVoice('read9'))
  const afterMissing = await page.evaluate(() => window.voices.played())
  // `read9` adds no third entry, yet `number10` is now paused.
  expect(afterMissing.map((a) => a.paused)).toEqual([true, true])
  expect(pageErrors).toEqual([])
})
