// Image addresses from answers: absolute http(s) addresses as they are, anything else
// resolved below the API base URL and kept only when it stays on the base's origin.

const SCHEME = /^[a-zA-Z][a-zA-Z\d+.-]*:/;

/**
 * The address of an image named by an answer, or null when there is none to show (the caller
 * shows its placeholder). An empty `baseUrl` means the page's own origin.
 */
export function resolveImageUrl(
  baseUrl: string,
  path: string,
  pageOrigin: string | undefined = globalThis.location?.origin,
): string | null {
  const text = path.trim();
  if (text === '') return null;

  if (SCHEME.test(text)) {
    try {
      const url = new URL(text);
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
    } catch {
      return null;
    }
  }

  const baseText = baseUrl !== '' ? baseUrl : pageOrigin;
  if (!baseText) return null;
  let base: URL;
  try {
    // The base is a directory root: "x.png" and "/x.png" both land below it.
    base = new URL(baseText.endsWith('/') ? baseText : `${baseText}/`);
  } catch {
    return null;
  }
  if (base.protocol !== 'http:' && base.protocol !== 'https:') return null;

  // A single leading slash means "from the base root"; "//host" and "/\host" stay as they are
  // and are refused below when they leave the base's origin.
  const relative = /^\/[^/\\]/.test(text) || text === '/' ? `.${text}` : text;
  let resolved: URL;
  try {
    resolved = new URL(relative, base);
  } catch {
    return null;
  }
  return resolved.origin === base.origin ? resolved.href : null;
}
