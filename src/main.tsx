// The page's script: start-up begins at once (./boot); the root, React and the screens, is
// evaluated only once the token is known, so nothing holds up reading it. Its code has been
// loading alongside (the build asks for it with the page).
import { starting } from './boot';
import './core/fonts';
import './core/theme.css';

/** Start-up: platform, portrait lock, the one client with its stored token, the push service, then the root. */
export async function main(): Promise<void> {
  const started = await starting;
  if (started.api.hasToken) fetchSignedInCodeEarly();
  const { showRoot } = await import('./root');
  await showRoot(started);
}

/**
 * Asks for the shell's files (named by the build in a meta tag) while the root's code is
 * evaluated, so they are in by the time the root shows the shell. Only a hint: the shell's own
 * import fetches whatever is missing.
 */
function fetchSignedInCodeEarly(): void {
  const files = document.querySelector<HTMLMetaElement>('meta[name="morvaneska-signed-in-code"]')?.content.split(' ') ?? [];
  for (const href of files) {
    if (href === '') continue;
    const link = document.createElement('link');
    link.rel = href.endsWith('.css') ? 'preload' : 'modulepreload';
    if (link.rel === 'preload') link.as = 'style';
    link.crossOrigin = '';
    link.href = href;
    document.head.appendChild(link);
  }
}

void main();
