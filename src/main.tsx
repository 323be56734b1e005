import { createRoot } from 'react-dom/client';
import './core/fonts';
import './core/theme.css';
import { installPlatform, platform } from './platform';
import { createWebPlatform } from './platform/web';
import { ApiClient } from './core/api';
import { MorvaneskaPushService } from './core/push-service';
import { MorvaneskaApp } from './app';

/** The API base URL, a build setting; empty means the page's own origin. */
export const API_BASE_URL: string = (import.meta.env.VITE_API_BASE_URL ?? '').replace(/\/+$/, '');

/** Start-up: platform, portrait lock, the one client with its stored token, the push service, then the root. */
export async function main(): Promise<void> {
  installPlatform(createWebPlatform({ apiBaseUrl: API_BASE_URL }));
  await platform().initialize();
  try {
    await platform().orientation.lock('portraitUp');
  } catch {
    // Browsers refuse the lock outside full screen; the layout is portrait-only anyway.
  }
  const api = new ApiClient({ baseUrl: API_BASE_URL, store: platform().secureStore });
  try {
    await api.loadToken();
  } catch {
    // An unreadable store starts signed out.
  }
  const push = new MorvaneskaPushService(api);
  // Resolves once the opening push is captured; the permission prompt and the device-token
  // registration finish behind the first frame.
  await push.start();
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container).render(<MorvaneskaApp api={api} push={push} />);
  // The offline copy of the app's files is fetched once the first frame is up and the page
  // has loaded, so it never competes with the start.
  afterFirstFrame(() => void platform().appFiles.keepOffline());
}

/** Runs `job` after the next frame has been painted and the page's load has finished. */
function afterFirstFrame(job: () => void): void {
  const whenLoaded = () => {
    if (document.readyState === 'complete') setTimeout(job, 0);
    else window.addEventListener('load', () => setTimeout(job, 0), { once: true });
  };
  requestAnimationFrame(() => setTimeout(whenLoaded, 0));
}

void main();
