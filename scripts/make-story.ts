// Makes every file of the story «Квартира 0» from scratch: the pictures are painted on a canvas
// in Chromium (scripts/story/paint.browser.js), the music and the tape clip are synthesised
// (scripts/story/music.ts) and encoded with oggenc, and the lift camera clip is encoded from the
// painted frames with ffmpeg (VP9 in WebM).
//
//   npm run story [-- --only art|music|video]
//
// The story's own files, which the server serves, go to server/assets/story/zavadero-zodi/; the
// clips its lines play, files of the app, to public/assets/story/. Everything together must stay
// under STORY_LIMIT.

import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seededRandom } from '../src/core/seeded-random';
import { launchBrowser } from './bench/support';
import { encodeWav, SAMPLE_RATE } from './make-sounds';
import { MOODS, tapeClip } from './story/music';

/** Size limit of all the story's files together, in bytes. */
export const STORY_LIMIT = 3 * 1024 * 1024;

const root = join(import.meta.dirname, '..');
export const CLIPS_DIR = join(root, 'public', 'assets', 'story');
export const STORY_DIR = join(root, 'server', 'assets', 'story', 'zavadero-zodi');

/**
 * Each `%s` is filled with a subset name from SUBSETS, so the five styles and two subsets give ten
 * font files.
 */
const FONT_FILES: [family: string, style: string, weight: number, file: string][] = [
  ['PT Serif', 'normal', 400, '@fontsource/pt-serif/files/pt-serif-%s-400-normal.woff2'],
  ['PT Serif', 'normal', 700, '@fontsource/pt-serif/files/pt-serif-%s-700-normal.woff2'],
  ['PT Serif', 'italic', 400, '@fontsource/pt-serif/files/pt-serif-%s-400-italic.woff2'],
  ['PT Serif', 'italic', 700, '@fontsource/pt-serif/files/pt-serif-%s-700-italic.woff2'],
  ['JetBrains Mono', 'normal', 700, '@fontsource/jetbrains-mono/files/jetbrains-mono-%s-700-normal.woff2'],
];
/**
 * The ranges let the browser pick a file by character: "0" (U+0030) comes from the latin file, "А"
 * (U+0410) from the cyrillic one.
 */
const SUBSETS: [subset: string, range: string][] = [
  ['latin', 'U+0000-00FF,U+2000-206F,U+2116'],
  ['cyrillic', 'U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1'],
];

/**
 * The fonts are inlined as base64 because a page filled by `setContent` has no base address from
 * which relative font files could load. A font missing from node_modules makes `readFileSync`
 * throw before anything is painted.
 */
function fontFaces(): string {
  return FONT_FILES.flatMap(([family, style, weight, pattern]) =>
    SUBSETS.map(([subset, range]) => {
      const bytes = readFileSync(join(root, 'node_modules', pattern.replace('%s', subset)));
      return `@font-face{font-family:"${family}";font-style:${style};font-weight:${weight};unicode-range:${range};src:url(data:font/woff2;base64,${bytes.toString('base64')}) format("woff2");}`;
    }),
  ).join('\n');
}

function dataUrlBytes(url: string): Buffer {
  // Keeps what follows the first comma: "data:image/png;base64,AAAA" decodes just "AAAA".
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

const JPEG_QUALITY: Record<string, number> = { 'cover.jpg': 0.84, 'vera.jpg': 0.86, 'timur.jpg': 0.86, 'lida.jpg': 0.86, 'mark.jpg': 0.86 };
/**
 * 15 fps for 7 seconds makes 105 frames. Both sides must stay even, since the clip is encoded as
 * yuv420p, which halves the colour planes.
 */
const LIFT = { width: 360, height: 640, fps: 15, seconds: 7 };

async function paintAll(only: string | undefined): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.setContent(`<!doctype html><html><head><style>${fontFaces()}</style></head><body></body></html>`);
    // Canvas text does not wait for a font; it is drawn in a fallback if the face is not loaded
    // yet. The sample text mixes Cyrillic letters with a digit so that both subset files of each
    // face are fetched.
    await page.evaluate(async () => {
      const faces = ['400 20px "PT Serif"', '700 20px "PT Serif"', 'italic 400 20px "PT Serif"', 'italic 700 20px "PT Serif"', '700 20px "JetBrains Mono"'];
      for (const face of faces) await document.fonts.load(face, 'Аа0');
    });
    // The painter's noise comes from the app's one seeded generator, handed to the page as `seeded`.
    await page.addScriptTag({ content: `window.seeded = ${seededRandom.toString()};` });
    // The tag above carries only the source text of `seededRandom`, so that function must stay
    // self-contained: an import or module constant used inside it would not exist in the page. It
    // is added first so that `seeded` is already defined when this script runs.
    await page.addScriptTag({ path: join(import.meta.dirname, 'story', 'paint.browser.js') });
    if (only === undefined || only === 'art') {
      const names = await page.evaluate(() => (window as unknown as { storyArt: { names: string[] } }).storyArt.names);
      for (const name of names) {
        const quality = JPEG_QUALITY[name] ?? 0.8;
        // The callback runs inside the page and cannot see variables of this script, so name and
        // quality travel as an argument.
        const url = await page.evaluate(
          ([n, q]) => (window as unknown as { storyArt: { paint(n: string, q: number): string } }).storyArt.paint(n, q),
          [name, quality] as const,
        );
        writeFileSync(join(STORY_DIR, name), dataUrlBytes(url));
      }
    }
    if (only === undefined || only === 'video') {
      const work = mkdtempSync(join(tmpdir(), 'lift-'));
      try {
        const frames = LIFT.fps * LIFT.seconds;
        for (let i = 0; i < frames; i++) {
          const url = await page.evaluate(
            ([f, n, fps, w, h]) =>
              (window as unknown as { storyArt: { liftFrame(...a: number[]): string } }).storyArt.liftFrame(f, n, fps, w, h),
            [i, frames, LIFT.fps, LIFT.width, LIFT.height] as const,
          );
          // Four-digit padding matches ffmpeg's `%04d` pattern, and the numbers must run without
          // gaps: f0000.png to f0104.png.
          writeFileSync(join(work, `f${String(i).padStart(4, '0')}.png`), dataUrlBytes(url));
        }
        const out = join(CLIPS_DIR, 'lift_camera.webm');
        // With libvpx-vp9, `-b:v 0` makes `-crf` a pure constant-quality setting instead of one
        // capped by a bitrate. `-y` overwrites the earlier clip without asking.
        const ffmpeg = spawnSync(
          'ffmpeg',
          ['-y', '-loglevel', 'error', '-framerate', String(LIFT.fps), '-i', join(work, 'f%04d.png'), '-c:v', 'libvpx-vp9', '-b:v', '0', '-crf', '44', '-row-mt', '1', '-pix_fmt', 'yuv420p', '-an', out],
          { stdio: 'inherit' },
        );
        // `spawnSync` does not throw: a missing program shows up in `error`, a failed encode in a
        // non-zero `status`.
        if (ffmpeg.error || ffmpeg.status !== 0) throw new Error('ffmpeg could not encode lift_camera.webm: install it with `apt-get install -y ffmpeg`');
      } finally {
        rmSync(work, { recursive: true, force: true });
      }
    }
  } finally {
    await browser.close();
  }
}

/**
 * Goes through a temporary WAV, removed even when encoding fails. The fixed `--serial` replaces
 * oggenc's random stream number, which would make the file differ on every run.
 */
function encodeOgg(samples: Float32Array, out: string, quality: number, rate: number): void {
  const work = mkdtempSync(join(tmpdir(), 'story-ogg-'));
  try {
    const wav = join(work, 'in.wav');
    writeFileSync(wav, encodeWav(samples));
    const oggenc = spawnSync('oggenc', ['-Q', '-q', String(quality), '--resample', String(rate), '--serial', '1', '-o', out, wav], { stdio: 'inherit' });
    if (oggenc.error || oggenc.status !== 0) throw new Error(`oggenc could not encode ${out}: install it with \`apt-get install -y vorbis-tools\``);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function synthesiseAll(): void {
  for (const [mood, make] of Object.entries(MOODS)) encodeOgg(make(), join(STORY_DIR, `${mood}.ogg`), 0, 32000);
  // The tape clip can take a lower rate than the moods: it has been through a 3400 Hz low-pass,
  // well below the 11025 Hz that 22050 samples a second can carry.
  encodeOgg(tapeClip(), join(CLIPS_DIR, 'lida_tape.ogg'), 1, 22050);
}

/** Every file of the story with its size, and the total. */
export function storyFiles(): { files: [string, number][]; total: number } {
  const files: [string, number][] = [];
  for (const dir of [CLIPS_DIR, STORY_DIR]) {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      // Subfolders are neither entered nor counted. Cutting `root.length + 1` characters also
      // drops the separator, leaving a path such as public/assets/story/lida_tape.ogg.
      if (statSync(path).isFile()) files.push([path.slice(root.length + 1), statSync(path).size]);
    }
  }
  return { files, total: files.reduce((sum, [, size]) => sum + size, 0) };
}

async function main() {
  const onlyIndex = process.argv.indexOf('--only');
  // Without the flag `indexOf` gives -1 and `only` stays undefined, which means make everything.
  const only = onlyIndex > 0 ? process.argv[onlyIndex + 1] : undefined;
  mkdirSync(STORY_DIR, { recursive: true });
  if (only !== 'music') await paintAll(only);
  if (only === undefined || only === 'music') synthesiseAll();
  // Sizes are read from disk, so a partial run still checks the limit against files left by
  // earlier runs.
  const { files, total } = storyFiles();
  for (const [name, size] of files) console.log(`${name.padEnd(34)} ${(size / 1024).toFixed(1).padStart(7)} KB`);
  console.log(`total: ${(total / 1024).toFixed(1)} KB (sample rate of the synthesis ${SAMPLE_RATE} Hz)`);
  if (total > STORY_LIMIT) {
    console.error(`problem: the story's files are larger than ${STORY_LIMIT / 1024 / 1024} MB`);
    // Setting `exitCode` marks the run as failed but leaves the files in place; a total exactly at
    // the limit passes.
    process.exitCode = 1;
  }
}

// Runs only when started as a script, so importing the exported constants or `storyFiles` paints
// nothing.
if (process.argv[1] && join(process.argv[1]) === join(import.meta.filename)) void main();
