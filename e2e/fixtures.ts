import { test as base } from '@playwright/test';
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
});

export { expect } from '@playwright/test';
