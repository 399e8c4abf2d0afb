import { test, expect, type Page } from '@playwright/test'
import { boardContract, type ContractDriver, type ContractMessage } from '../../src/components/page/boardModule/boardContract'

// The board contract of the record and AI pages, run on the real board (its render view in an
// iframe, the board library loaded there), as the unit tests run it on the board double.

function driver(page: Page): ContractDriver {
  return {
    async mount(record) {
      await page.evaluate((r) => window.boardPage.mount(r), record)
      await page.waitForFunction(() => window.boardPage.messages.some((m) => m.kind === 'back-board-data'), null, { timeout: 15000 })
    },
    async send(ops, record) {
      await page.evaluate(([list, r]) => window.boardPage.sendAll(list as never, r ?? undefined), [ops, record ?? null] as const)
    },
    messages: () =>
      page.evaluate(() =>
        window.boardPage.messages
          .filter((m) => m.kind === 'back-board-data' || m.kind === 'back-board-event')
          .map((m) => ({ kind: m.kind, payload: JSON.parse(JSON.stringify(m.payload)) as Record<string, unknown> }) as ContractMessage),
      ),
    clear: () => page.evaluate(() => void (window.boardPage.messages.length = 0)),
    wait: (ms) => page.waitForTimeout(ms),
  }
}

for (const contract of boardContract) {
  test(`board contract: ${contract.name}`, async ({ page }) => {
    await page.goto('tests/e2e/harness/boardpage.html?record=short')
    await contract.run(driver(page), (condition, what) => expect(condition, what).toBe(true))
  })
}
