import { createRoot } from 'react-dom/client';
import { MorvaneskaApp, preloadSignedInFrame } from './app';
import { platform } from './platform';
import type { Started } from './start-up';

/**
 * Longest wait for the shell's code before the root is shown anyway (with its loader): enough
 * for the code to come from the offline copy or a fast network, short of a blank screen.
 */
const SHELL_CODE_WAIT_MS = 500;

/** Shows the root component; the last step of start-up. */
export async function showRoot({ api, push }: Started): Promise<void> {
  // A signed-in player goes straight to the shell: with its code in, the root's first frame is
  // the shell itself rather than its loader.
  if (api.hasToken) {
    const shell = Promise.all([preloadSignedInFrame(), laterFonts()]);
    await Promise.race([shell, new Promise((resolve) => setTimeout(resolve, SHELL_CODE_WAIT_MS))]);
  }
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container).render(<MorvaneskaApp api={api} push={push} />);
  // The offline copy of the app's files is fetched once the first frame is up and the page
  // has loaded, so it never competes with the start.
  afterFirstFrame(() => void platform().appFiles.keepOffline());
  // The sign-in screen's faces beyond its heading's: after its first frame, not before it.
  if (!api.hasToken) afterFirstFrame(() => void laterFonts());
}

/** The faces the first frame does without (src/core/fonts.ts); a failure leaves their stand-ins. */
function laterFonts(): Promise<unknown> {
  return import('./core/later-fonts').catch(() => undefined);
}

/** Runs `job` after the next frame has been painted and the page's load has finished. */
function afterFirstFrame(job: () => void): void {
  const whenLoaded = () => {
    if (document.readyState === 'complete') setTimeout(job, 0);
    else window.addEventListener('load', () => setTimeout(job, 0), { once: true });
  };
  requestAnimationFrame(() => setTimeout(whenLoaded, 0));
}
