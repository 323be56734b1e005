/*
 * Checks when the service worker is registered, using a fake `navigator.serviceWorker` that
 * records each registration.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { createWebAppFiles } from './app-files';

afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

function fakeWorkers(register: (url: string, options: RegistrationOptions) => Promise<unknown>) {
  const spy = vi.fn(register);
  Object.defineProperty(navigator, 'serviceWorker', { value: { register: spy }, configurable: true });
  return spy;
}

it('registers the worker once, however often it is asked', async () => {
  const register = fakeWorkers(async () => ({}));
  const files = createWebAppFiles({ enabled: true, scriptUrl: '/sw.js' });
  // Both calls are made before the first settles, so they must share one pending registration.
  await Promise.all([files.keepOffline(), files.keepOffline()]);
  expect(register).toHaveBeenCalledTimes(1);
  expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
});

it('never registers in a test or development run', async () => {
  const register = fakeWorkers(async () => ({}));
  // With no option given, `enabled` follows the build's production flag, which is off in a test
  // run.
  await createWebAppFiles().keepOffline();
  await createWebAppFiles({ enabled: false }).keepOffline();
  expect(register).not.toHaveBeenCalled();
});

it('settles quietly when the browser refuses or has no workers', async () => {
  fakeWorkers(async () => {
    throw new DOMException('refused', 'SecurityError');
  });
  await expect(createWebAppFiles({ enabled: true }).keepOffline()).resolves.toBeUndefined();
  // Removed rather than set to undefined, because the code tests for the property with `in`.
  Reflect.deleteProperty(navigator, 'serviceWorker');
  await expect(createWebAppFiles({ enabled: true }).keepOffline()).resolves.toBeUndefined();
});
