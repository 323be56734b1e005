import type { Page } from '@playwright/test';

/** Waits until the app's service worker keeps its files and controls the page. */
export async function waitForOfflineCopy(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
  });
}

/** The whole visible text of the page: empty when it went blank. */
export function pageText(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText);
}
