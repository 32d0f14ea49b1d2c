import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/** The path of the page's address. */
export const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The layer of a route while it is the page on top. */
export const topLayer = (page: Page, route: string): Locator =>
  page.locator(`[data-route="${route}"][aria-hidden="false"]`);

/** A screenshot once the screen is still: no toast, no animation. */
export async function stillShot(page: Page, file: string) {
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            document.getAnimations().length +
            document.querySelectorAll('.van-toast:not([style*="display: none"])').length,
        ),
      { timeout: 10_000 },
    )
    .toBe(0);
  await page.screenshot({ path: file });
}

/**
 * Resolves once every popup the locator matches has come to rest. A sheet is shown a frame or two below
 * the screen before it slides up; a tap aimed then lands wherever the sheet has moved to meanwhile.
 */
export async function atRest(popups: Locator) {
  await popups.first().waitFor({ timeout: 15_000 });
  await expect
    .poll(
      () =>
        popups.evaluateAll((els) =>
          els.every((el) => !/-(enter|leave)-/.test(el.className) && el.getAnimations().length === 0),
        ),
      { timeout: 10_000 },
    )
    .toBe(true);
}

/** Closes any dialog the feed opens on its first visit (location, announcements). */
export async function dismissDialogs(page: Page, waitMs = 800) {
  for (let i = 0; i < 3; i++) {
    const button = await page
      .locator('.van-dialog .van-dialog__cancel:visible, .van-dialog .van-dialog__confirm:visible')
      .first()
      .elementHandle({ timeout: waitMs })
      .catch(() => null);
    if (!button) return;
    await button.click();
    await button.waitForElementState('hidden');
  }
}

/** Resolves once the page has drawn what its scripts did so far: two frames later. */
export const drawn = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
