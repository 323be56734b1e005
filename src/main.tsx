// The page's script, one file with the root (React and the screens): start-up begins as soon as
// ./boot is evaluated, before the root's modules, so the root's code is evaluated while the
// start-up waits on the secure store; the root is shown once both are done.
import { starting } from './boot';
import './core/fonts';
import './core/theme.css';
import { showRoot } from './root';

/** Start-up: platform, portrait lock, the one client with its stored token, the push service, then the root. */
export async function main(): Promise<void> {
  await showRoot(await starting);
}

void main();
