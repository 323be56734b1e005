/*
 * Checks which texts `safeExternalUrl` turns into an address and that `openExternalLink` hands on
 * the launcher's outcome unchanged. The first group is pure text work and needs no platform. The
 * second installs a fresh memory platform before each test, so an answer or failure set on its
 * launcher stays within that test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { openExternalLink, safeExternalUrl } from './external-link';

describe('safeExternalUrl', () => {
  it.each([
    ['https://t.me/morvaneska', 'https://t.me/morvaneska'],
    ['  https://example.org/a b?q=1  ', 'https://example.org/a%20b?q=1'],
    ['HTTPS://Example.ORG', 'https://example.org/'],
    ['http://example.org/', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['tg://resolve?domain=x', null],
    ['/api/legal', null],
    ['example.org', null],
    ['https://', null],
    ['', null],
  ])('%j → %j', (text, expected) => {
    expect(safeExternalUrl(text)).toBe(expected);
  });

  // Scheme, host and port must all match: port 8081 and the name localhost each make another
  // origin. The last row passes by the https rule alone.
  it.each([
    ['http://127.0.0.1:8080/help', 'http://127.0.0.1:8080/help'],
    ['http://127.0.0.1:8081/help', null],
    ['http://localhost:8080/help', null],
    ['https://127.0.0.1:8080/help', 'https://127.0.0.1:8080/help'],
  ])('with the server origin: %j → %j', (text, expected) => {
    expect(safeExternalUrl(text, { sameOrigin: 'http://127.0.0.1:8080' })).toBe(expected);
  });

  it('ignores an origin that is not an http address', () => {
    expect(safeExternalUrl('http://x.test/', { sameOrigin: '' })).toBeNull();
    // Both addresses have the opaque origin "null", so they would compare equal if `originOf` did
    // not turn down schemes other than http and https.
    expect(safeExternalUrl('javascript:1', { sameOrigin: 'javascript:1' })).toBeNull();
  });
});

describe('openExternalLink', () => {
  let device: MemoryPlatform;
  beforeEach(() => {
    device = createMemoryPlatform();
    installPlatform(device);
  });

  it('answers what the platform answers', async () => {
    device.drivers.launcher.answer = false;
    await expect(openExternalLink('https://t.me/x')).resolves.toBe(false);
    expect(device.drivers.launcher.opened).toEqual(['https://t.me/x']);
  });

  it('lets platform failures reach the caller', async () => {
    device.drivers.launcher.failure = new Error('no handler');
    await expect(openExternalLink('https://t.me/x')).rejects.toThrow('no handler');
  });
});
