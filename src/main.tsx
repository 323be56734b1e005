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
  const { showRoot } = await rootCode;
  await showRoot(started);
}

void main();
