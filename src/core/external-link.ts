import { platform } from '../platform';

// Taking a link's window ahead of its address is ./external-reservation (the sign-in screen's
// code carries that alone).

/**
 * Opens the address in another application, never inside the app. Resolves whether the
 * platform opened it; platform failures reach the caller.
 */
export function openExternalLink(url: string): Promise<boolean> {
  return platform().launcher.openExternal(url);
}

/**
 * The address to open for a text from the server, or null: an https address with a host, or,
 * when `sameOrigin` (a full origin such as "http://127.0.0.1:8080") is given, any address on
 * exactly that origin. The answer is the parsed, normalised address.
 */
export function safeExternalUrl(text: string, options?: { sameOrigin?: string }): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol === 'https:' && url.hostname !== '') return url.href;
  const origin = options?.sameOrigin ? originOf(options.sameOrigin) : null;
  if (origin !== null && url.origin === origin) return url.href;
  return null;
}

function originOf(text: string): string | null {
  try {
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.origin;
  } catch {
    return null;
  }
}

/**
 * The origin of the game server at `baseUrl` (the page's own origin when it is empty), whose own
 * pages, such as the stand-in bot page, may be opened as well; undefined when unreadable.
 */
export function serverOrigin(baseUrl: string): string | undefined {
  try {
    return new URL(baseUrl || window.location.origin).origin;
  } catch {
    return undefined;
  }
}
