// Checks that the committed Android project is what the Capacitor CLI makes of this build:
// `cap sync android` copies the built app into it and rewrites its plugin files, and it must
// leave every file of the project that git keeps (all but the ignored copies) as it was, with no
// new one. On a fresh clone that is the committed project. Run after `npm run build` (npm test does).
// It also checks that the package carries the app's own version.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

/** Every file of android/ that git keeps or would keep, with a hash of its content. */
function snapshot(): Map<string, string> {
  const listed = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android'], {
    cwd: root,
    encoding: 'utf8',
  });
  const files = new Map<string, string>();
  for (const file of listed.split('\0').filter(Boolean)) {
    const path = join(root, file);
    files.set(file, existsSync(path) ? createHash('sha256').update(readFileSync(path)).digest('hex') : 'missing');
  }
  return files;
}

if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.error('android: no built app in dist/ (run npm run build first)');
  process.exit(1);
}

const before = snapshot();
// Run as in CI, from a terminal too: the CLI then neither asks nor sends usage reports.
const sync = spawnSync('npx', ['cap', 'sync', 'android'], { cwd: root, stdio: 'inherit', env: { ...process.env, CI: '1' } });
if (sync.status !== 0) {
  console.error('android: cap sync android failed');
  process.exit(sync.status ?? 1);
}
const after = snapshot();

const changed = [...new Set([...before.keys(), ...after.keys()])].filter((file) => before.get(file) !== after.get(file)).sort();
if (changed.length > 0) {
  console.error(`android: cap sync android changed the project:\n  ${changed.join('\n  ')}`);
  console.error('Commit what the sync writes, or ignore it in android/.gitignore when it is generated.');
  process.exit(1);
}
console.log(`android: cap sync android leaves the project's ${after.size} files unchanged`);

// The package's version is the one the app shows and compares against the server's minimum.
const appVersion = /APP_VERSION = '([^']+)'/.exec(readFileSync(join(root, 'src', 'core', 'app-version.ts'), 'utf8'))?.[1];
const versionName = /versionName "([^"]+)"/.exec(readFileSync(join(root, 'android', 'app', 'build.gradle'), 'utf8'))?.[1];
if (!appVersion || appVersion !== versionName) {
  console.error(`android: versionName ${versionName ?? '(none)'} in android/app/build.gradle is not the app's version ${appVersion ?? '(none)'}`);
  process.exit(1);
}
console.log(`android: the package's versionName is the app's version ${appVersion}`);
