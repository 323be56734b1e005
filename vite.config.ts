import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, extname, join, relative } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import Icons from 'unplugin-icons/vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The zoom library of the art viewer adds its few rules as an inline <style> element when it
 * loads, which the page's Content-Security-Policy refuses (and reports). The viewer's own
 * stylesheet carries those rules, so the injection is left out of the bundle.
 */
function withoutZoomStyleInjection(): Plugin {
  return {
    name: 'without-zoom-style-injection',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('react-zoom-pan-pinch')) return null;
      const stripped = code.replace(/^styleInject\(css_248z\);$/m, '');
      return stripped === code ? null : { code: stripped, map: null };
    },
  };
}

/**
 * In the build, a CSS module's class is named by five letters and digits of a hash of its file
 * and its name, in place of the readable `_name_hash_line` names of `vite dev` and the tests:
 * the page's styles carry each name once per rule, and its code once per module. Two classes
 * given one name would share their styles, so that fails the build.
 */
function shortClassNames(): Plugin {
  return {
    name: 'morvaneska-short-class-names',
    apply: 'build',
    config(config) {
      const root = config.root ?? process.cwd();
      const owners = new Map<string, string>();
      const generateScopedName = (name: string, file: string): string => {
        const owner = `${relative(root, file.replace(/\?.*$/, '')).replaceAll('\\', '/')} .${name}`;
        const digest = createHash('sha256').update(owner).digest('base64url').replace(/[-_]/g, '');
        const short = `_${digest.slice(0, 5)}`;
        const taken = owners.get(short);
        if (taken !== undefined && taken !== owner) throw new Error(`CSS classes ${taken} and ${owner} would both be named ${short}`);
        owners.set(short, owner);
        return short;
      };
      return { css: { modules: { generateScopedName } } };
    },
  };
}

/**
 * React offers itself to the browser's React DevTools when it loads; the build leaves that out
 * (about a third of a KiB of the first load), so the tools attach to `vite dev` only.
 */
function withoutReactDevTools(): Plugin {
  return {
    name: 'morvaneska-without-react-devtools',
    apply: 'build',
    config: () => ({ define: { __REACT_DEVTOOLS_GLOBAL_HOOK__: 'undefined' } }),
  };
}

// The stand-in server serves the built app; during `vite dev` the API is proxied to it.
const apiTarget = process.env.API_PROXY ?? 'http://127.0.0.1:8080';

/**
 * The font file the sign-in screen's largest paint, the «MORVANESKA» heading, is drawn with. It
 * is asked for with the page, at a font's usual high priority, so the heading is drawn in its own
 * face in the first frame. The page's styles name no other face (src/core/fonts.ts): the rest
 * come after that frame (src/core/later-fonts.ts), their text in a stand-in face until then
 * (`font-display: swap`), so on a slow network their bytes no longer stand before the heading.
 */
const SIGN_IN_FONTS = ['pt-serif-latin-700'];

/** The faces the shell's first frame draws with beyond the sign-in screen's: asked for by start-up when a token is stored (src/signed-in-code.ts). */
const SHELL_FONTS = ['inter-cyrillic-800', 'inter-latin-800'];

/** The bundle's woff2 files of these faces, in the order of the faces. */
function fontFiles(bundle: object, faces: string[]): string[] {
  const woff2 = Object.keys(bundle).filter((file) => file.endsWith('.woff2'));
  return faces.flatMap((face) => woff2.filter((file) => basename(file).startsWith(`${face}-normal-`)));
}

type IndexHtmlContext = Parameters<Extract<NonNullable<Plugin['transformIndexHtml']>, { handler: unknown }>['handler']>[1];

/** A build-only plugin that adds tags to index.html once the bundle is known, with the site's base. */
function indexHtmlPlugin(name: string, tags: (ctx: IndexHtmlContext, base: string) => HtmlTagDescriptor[]): Plugin {
  let base = '/';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => tags(ctx, base),
    },
  };
}

function preloadFirstFrameFonts(): Plugin {
  return indexHtmlPlugin('morvaneska-first-frame-fonts', (ctx, base) =>
    fontFiles(ctx.bundle ?? {}, SIGN_IN_FONTS).map((file) => ({
      tag: 'link',
      attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: base + file, crossorigin: '' },
      injectTo: 'head' as const,
    })),
  );
}

/** The signed-in frame, whose files the page names in a meta tag of this name (see src/signed-in-code.ts). */
const SHELL_MODULE = '/src/signed-in.tsx';
const SIGNED_IN_CODE_META = 'morvaneska-signed-in-code';
/** The styles of the faces beyond the sign-in heading's (src/core/later-fonts.ts), which the shell's start asks for too. */
const LATER_FONTS_STYLES = 'later-fonts-';

type Bundle = Record<string, { type: 'chunk' | 'asset' } & Partial<{ imports: string[] }>>;

/** A chunk's file and the files of every chunk it imports statically, directly or not. */
function withStaticImports(bundle: Bundle, fileName: string): Set<string> {
  const files = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    const chunk = bundle[file];
    if (chunk?.type === 'chunk') chunk.imports?.forEach(visit);
  };
  visit(fileName);
  return files;
}

/**
 * Names the shell's code, styles and fonts beyond the page's own in a meta tag, for start-up to
 * fetch early when it finds a stored token (src/signed-in-code.ts). The page's own script holds
 * the start-up and the root (React and the screens) in one file, with one stylesheet: one
 * compressed stream costs less than two, and nothing of the first screen waits on a second file.
 */
function nameSignedInCode(): Plugin {
  return indexHtmlPlugin('morvaneska-signed-in-code', (ctx, base) => {
    const bundle = ctx.bundle ?? {};
    const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
    const entry = chunks.find((c) => c.isEntry);
    const shell = chunks.find((c) => c.facadeModuleId?.endsWith(SHELL_MODULE));
    if (!entry || !shell) return [];
    const page = withStaticImports(bundle, entry.fileName);
    // A module of styles alone: the bundle keeps its styles, not a chunk of its own.
    const laterFonts = Object.keys(bundle).filter((file) => basename(file).startsWith(LATER_FONTS_STYLES) && file.endsWith('.css'));
    // The shell's chunk and those it imports beyond the page's own, with their styles.
    const code = [...withStaticImports(bundle, shell.fileName)]
      .filter((file) => !page.has(file))
      .flatMap((file) => {
        const chunk = bundle[file];
        return chunk?.type === 'chunk' ? [file, ...(chunk.viteMetadata?.importedCss ?? [])] : [];
      });
    const files = [...code, ...laterFonts, ...fontFiles(bundle, SHELL_FONTS)].map((file) => base + file);
    return [{ tag: 'meta', attrs: { name: SIGNED_IN_CODE_META, content: files.join(' ') }, injectTo: 'head' }];
  });
}

/**
 * V8 compiles a function on its first call, on the main thread. Every chunk starts with V8's
 * compile hint, which has all of its functions compiled as the file is loaded instead:
 * - the first frame's chunks (the page's script with the root, the signed-in frame and what it
 *   imports), whose functions nearly all run before that frame anyway;
 * - the tabs' and pages' chunks, which the shell fetches while the player looks at the home tab
 *   (`preloadWhenIdle`): compiled then, a tab's first tap no longer compiles the screen's code
 *   between the tap and the tab's rows.
 */
function compileEagerly(): Plugin {
  return {
    name: 'morvaneska-compile-eagerly',
    apply: 'build',
    // Written into the files themselves: with this bundler, a chunk's code changed in
    // generateBundle does not reach the written file.
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const path = join(options.dir ?? 'dist', chunk.fileName);
        writeFileSync(path, `${EAGER_COMPILE_HINT}\n${readFileSync(path, 'utf8')}`);
      }
    },
  };
}

/** V8's hint that every function of the file runs as the page loads. */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Kinds of text file that get compressed copies (the stand-in server's list, server/src/static-files.ts). */
const COMPRESSED_COPY_EXTENSIONS = ['.js', '.mjs', '.css', '.html', '.svg', '.webmanifest', '.json', '.txt', '.xml'];

/**
 * Writes a Brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the build, at the
 * strongest settings of each, for the server to send the best one a browser accepts. It runs
 * after every other plugin has closed the bundle, so the service worker, which the PWA plugin
 * writes last, gets its copies too. A copy no smaller than its file is not written.
 */
function writeCompressedCopies(): Plugin {
  const brotli = promisify(brotliCompress);
  const gzipAsync = promisify(gzip);
  let outDir = 'dist';
  return {
    name: 'morvaneska-compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        const files = readdirSync(outDir, { recursive: true, withFileTypes: true })
          .filter((entry) => entry.isFile() && COMPRESSED_COPY_EXTENSIONS.includes(extname(entry.name)))
          .map((entry) => join(entry.parentPath, entry.name));
        await Promise.all(
          files.map(async (file) => {
            const bytes = readFileSync(file);
            const copies: Array<[string, Buffer]> = [
              [
                '.br',
                await brotli(bytes, {
                  params: {
                    [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
                    [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
                    [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
                  },
                }),
              ],
              ['.gz', await gzipAsync(bytes, { level: zlibConstants.Z_BEST_COMPRESSION })],
            ];
            for (const [suffix, copy] of copies) if (copy.length < bytes.length) writeFileSync(file + suffix, copy);
          }),
        );
      },
    },
  };
}

/**
 * Whether the Android shell gets push messaging: its Firebase project's configuration is there
 * (android/app/google-services.json, which each deployment brings), or VITE_ANDROID_PUSH=1 says
 * so. Without it the shell's push plugin is never asked for a token (src/platform/native/shell.ts).
 */
const androidPush = process.env.VITE_ANDROID_PUSH ?? (existsSync('android/app/google-services.json') ? '1' : '');

/** Modules only the Android shell runs: its platform and the Capacitor plugins. */
const SHELL_ONLY = /\/(?:src\/platform\/native(?:\.ts$|\/)|node_modules\/@capacitor\/|node_modules\/@aparajita\/)/;

/**
 * Chunks made of shell-only code go to assets/android/, which the service worker leaves out:
 * a browser never fetches them, not even to keep them offline.
 */
function chunkFileName(chunk: { moduleIds: string[] }): string {
  const real = chunk.moduleIds.filter((id) => !id.startsWith('\0'));
  return real.length > 0 && real.every((id) => SHELL_ONLY.test(id)) ? 'assets/android/[name]-[hash].js' : 'assets/[name]-[hash].js';
}

export default defineConfig({
  define: { 'import.meta.env.VITE_ANDROID_PUSH': JSON.stringify(androidPush) },
  plugins: [
    withoutZoomStyleInjection(),
    shortClassNames(),
    withoutReactDevTools(),
    react(),
    Icons({ compiler: 'jsx', jsx: 'react' }),
    nameSignedInCode(),
    preloadFirstFrameFonts(),
    compileEagerly(),
    // The built app's files, kept by a service worker so the app opens and moves between its
    // pages offline. The worker is registered by the app itself after its first frame
    // (src/platform/web/app-worker.ts), never by a script in the page.
    VitePWA({
      injectRegister: false,
      manifest: false,
      // A new build waits until every window of the app has closed: an open app keeps the
      // files it started with, the next start gets the new ones.
      registerType: 'prompt',
      workbox: {
        // Every font the app ships as woff2 (every browser with service workers reads it), all
        // code, styles, icons and sounds, and the page itself, each versioned by the build.
        globPatterns: ['**/*.{js,css,html,woff2,svg,png,ico,webp,wav,ogg,mp3}'],
        // The plugin's own exclusions, and the code only the Android shell runs.
        globIgnores: ['**/node_modules/**/*', 'sw.js', 'workbox-*.js', 'assets/android/**'],
        // Answers of the server (its API, art, stories, bot page) are never kept by the worker:
        // the client's own offline copies are the one source of stale data.
        navigateFallback: null,
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // The first worker takes the open page at once, so its tabs load offline already in
        // the first session; a later one activates only once no window of the app is open.
        clientsClaim: true,
        skipWaiting: false,
        inlineWorkboxRuntime: true,
        // The tab bodies and the chat are small; the entry chunk is the largest file.
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
    // Last: the files above are all written by then.
    writeCompressedCopies(),
  ],
  // Every browser the build targets knows modulepreload: no polyfill in the page's script.
  build: {
    target: 'es2022',
    sourcemap: false,
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { chunkFileNames: chunkFileName } },
  },
  server: { proxy: { '/api': apiTarget, '/__test': apiTarget, '/__push': apiTarget, '/telegram-bot': apiTarget, '/assets/story': apiTarget, '/art': apiTarget } },
  test: {
    environment: 'jsdom',
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    // Room for the 5 s waits of vitest.setup.ts.
    testTimeout: 20_000,
    // VITEST_MAX_WORKERS caps the test threads on a shared machine (all cores but one by default).
    ...(process.env.VITEST_MAX_WORKERS ? { maxWorkers: Number(process.env.VITEST_MAX_WORKERS) } : {}),
  },
});
