import { test as base, expect } from '@playwright/test';
import { startStandIn, type StandIn } from '../scripts/stand-in-server';

/**
 * Every worker runs its own stand-in server with its own in-memory database, on a free port, so
 * test files run side by side and a test's reset never reaches another worker's tests.
 */
export const test = base.extend<object, { standIn: StandIn }>({
  standIn: [
    async ({}, use) => {
      const server = await startStandIn({ testHooks: true });
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url);
  },
  // The server's Content-Security-Policy holds for the whole app: a test fails on any violation.
  page: async ({ page }, use) => {
    const violations: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    await use(page);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  },
});

export { expect };
