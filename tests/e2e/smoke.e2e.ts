/*
 * Checks that the start page gives `#app` a visible, non-empty box.
 */
import { test, expect } from '@playwright/test'

test('the app document loads', async ({ page }) => {
  await page.goto('./')
  await expect(page.locator('#app')).toBeVisible()
})
