// The page's script: start-up begins at once (./boot), and the root's code (React and the
// screens, which the build asks for with the page) is evaluated while the start-up waits on the
// secure store; the root is shown once both are done.
import { starting } from './boot';
import './core/fonts';
import './core/theme.css';

/** Start-up: platform, portrait lock, the one client with its stored token, the push service, then the root. */
export async function main(): Promise<void> {
  const rootCode = import('./root');
  const started = await starting;
  if (started.api.hasToken) fetchSignedInCodeEarly();
  const { showRoot } = await rootCode;
  await showRoot(started);
}

/**
 * Asks for the shell's code, styles and fonts (named by the build in a meta tag) while the root's code is
 * evaluated, so they are in by the time the root shows the shell. Only a hint: the shell's own
 * import fetches whatever is missing.
 */
function fetchSignedInCodeEarly(): void {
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

void main();
