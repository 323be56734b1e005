import { test as base, expect } from '@playwright/test';
import { startStandIn, type StandIn } from '../scripts/stand-in-server';

/**
 * Every test signs up, signs in and confirms Telegram from 127.0.0.1: the limits per address are
 * raised through their settings, as any deployment would raise them. Each player's own limits stay.
 */
const E2E_LIMITS: Record<string, string> = {
  LIMIT_REGISTER_PER_ADDRESS: '100000/1h',
  LIMIT_TELEGRAM_START_PER_ADDRESS: '100000/1h',
  LIMIT_TELEGRAM_APPROVE_PER_ADDRESS: '100000/1h',
};

/**
 * Every worker runs its own stand-in server with its own in-memory database, on a free port, so
 * test files run side by side and a test's reset never reaches another worker's tests.
 */
export const test = base.extend<object, { standIn: StandIn }>({
  standIn: [
    async ({}, use) => {
      const server = await startStandIn({ testHooks: true, env: E2E_LIMITS });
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
