/**
 * Asks for the shell's code, styles and fonts (named by the build in a meta tag) as soon as
 * start-up finds a stored token, so they load while the push service starts and the root's code
 * is evaluated, and are in by the time the root shows the shell. Only a hint: the shell's own
 * import fetches whatever is missing.
 */
export function fetchSignedInCodeEarly(): void {
  const files = document.querySelector<HTMLMetaElement>('meta[name="morvaneska-signed-in-code"]')?.content.split(' ') ?? [];
  for (const href of files) {
    if (href === '') continue;
    const link = document.createElement('link');
    if (href.endsWith('.js')) link.rel = 'modulepreload';
    else {
      link.rel = 'preload';
      link.as = href.endsWith('.woff2') ? 'font' : 'style';
    }
    link.crossOrigin = '';
    link.href = href;
    document.head.appendChild(link);
  }
}

