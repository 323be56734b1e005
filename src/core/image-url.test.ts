/*
 * Checks which image addresses are resolved and which give null, with the API base, the page
 * origin and the default page location as the starting point. The tables pair each input with the
 * exact address expected, so URL normalisation is covered as well.
 */
import { describe, expect, it } from 'vitest';
import { resolveImageUrl } from './image-url';

const BASE = 'https://api.example';
const PAGE = 'https://app.example';

describe('resolveImageUrl', () => {
  // The URL parser reads a backslash as a slash for http(s), so "/\" and "\\" name another host
  // just as "//" does, and the origin comparison refuses them. "https:evil.example" has a scheme,
  // so it counts as absolute and skips that comparison.
  it.each<[string, string, string | null]>([
    ['', '/art/1.png', `${BASE}/art/1.png`],
    ['', 'art/1.png', `${BASE}/art/1.png`],
    ['', '  /art/1.png  ', `${BASE}/art/1.png`],
    ['', '/art/1.png?v=2#x', `${BASE}/art/1.png?v=2#x`],
    ['', '/', `${BASE}/`],
    ['', '', null],
    ['', '   ', null],
    ['absolute http(s) is used as is', 'https://cdn.other/x.png', 'https://cdn.other/x.png'],
    ['', 'HTTP://cdn.other/x.png', 'http://cdn.other/x.png'],
    ['other schemes are refused', 'javascript:alert(1)', null],
    ['', 'data:image/png;base64,AAAA', null],
    ['', 'file:///etc/passwd', null],
    ['leaving the origin is refused', '//evil.example/x.png', null],
    ['', '/\\evil.example/x.png', null],
    ['', '\\\\evil.example/x.png', null],
    ['', 'https:evil.example', 'https://evil.example/'],
    ['dot segments stay on the origin', '/../../x.png', `${BASE}/x.png`],
  ])('%s: %j', (_note, path, expected) => {
    expect(resolveImageUrl(BASE, path, PAGE)).toBe(expected);
  });

  // "/art/1.png" is resolved as "./art/1.png"; without the dot it would replace "/game" instead of
  // landing below it.
  it('keeps a base path as the directory root', () => {
    expect(resolveImageUrl('https://host.example/game', '/art/1.png')).toBe('https://host.example/game/art/1.png');
    expect(resolveImageUrl('https://host.example/game/', 'art/1.png')).toBe('https://host.example/game/art/1.png');
  });

  // The text "null" is what an opaque origin serialises to; it does not parse as a base URL, so
  // the result is null.
  it.each<[string | undefined, string, string | null]>([
    [PAGE, '/art/1.png', `${PAGE}/art/1.png`],
    [PAGE, '//evil.example/x.png', null],
    ['null', '/art/1.png', null],
    ['', '/art/1.png', null],
  ])('an empty base URL resolves against the page origin %s', (origin, path, expected) => {
    expect(resolveImageUrl('', path, origin)).toBe(expected);
  });

  it('uses the page location by default', () => {
    expect(resolveImageUrl('', '/art/1.png')).toBe(`${location.origin}/art/1.png`);
  });
});
