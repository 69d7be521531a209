import { cpSync, readdirSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { build, defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
type OutputChunk = Rollup.OutputChunk;
import { SETTING_NAMES } from './app/settingNames.ts';
import { expandPage, SCREEN_START_PREFIX } from './app/pages/layout/pageLayout.ts';
import { screenStartSource } from './app/shell/routingTable.ts';
import { builtClientDir } from './server/src/builtClientDir.ts';

const pagesDir = resolve(import.meta.dirname, 'app/pages');
const outDir = builtClientDir(process.env);

const pages = Object.fromEntries(
  readdirSync(pagesDir)
    .filter((f) => f.endsWith('.html'))
    .map((f) => [f.slice(0, -'.html'.length), resolve(pagesDir, f)]),
);

// Screens name their pictures by relative address ("images/icons/like.png"), so the
// folder ships beside the pages under its own name rather than through Vite's hashing.
function copyImages(): Plugin {
  // Where this build writes (`--outDir` may move it), not always dist/.
  let target = outDir;
  return {
    name: 'velmora-copy-images',
    apply: 'build',
    configResolved(config) {
      target = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      cpSync(resolve(import.meta.dirname, 'app/images'), resolve(target, 'images'), { recursive: true });
    },
  };
}

// What every screen's start runs (the data layer, the shell, lit-html, dayjs) goes in one
// chunk: a page then asks for three or four files instead of ten or more, and each file
// costs the page's thread a few turns as it arrives, before the first rows. What runs only
// after the first rows (the common interactions and the back control's way out, the side
// menu, the answers kept for a screen opened offline, the server's half of "Salir") or on
// one or two screens (the drafts of a comment) stays apart, and so do
// the screens' own modules, which only their pages load.
const AFTER_FIRST_ROWS =
  /app\/(shell\/(__start|sideMenu|setUpSideMenu|commonControls|lightbox|overlays|likeDislike|searchList|reportLink|blockLink|moreGames|inertOutside|focusable|addButton|backParent)|data\/(keptAnswers|drafts|serverSignOut))\.ts$/;

function startChunk(id: string): string | undefined {
  if (AFTER_FIRST_ROWS.test(id)) return undefined;
  if (/\/node_modules\/(lit-html|dayjs)\//.test(id)) return 'boot';
  if (/\/app\/(data|shell)\//.test(id) || id.endsWith('/app/views/appendTemplate.ts')) return 'boot';
  return undefined;
}

// Every page's start is a module made from its routing-table line: the start and the
// screen's own set-up, imported statically, so the browser fetches the screen's code with
// the start and runs both in one go, without the extra turn of a dynamic import in which
// it would lay out and paint the empty frame.
function screenStarts(): Plugin {
  const resolved = '\0screen-start:';
  return {
    name: 'velmora-screen-start',
    resolveId(id) {
      const at = id.indexOf(SCREEN_START_PREFIX);
      return at === -1 ? undefined : resolved + id.slice(at + SCREEN_START_PREFIX.length);
    },
    load(id) {
      if (!id.startsWith(resolved)) return undefined;
      return screenStartSource(
        id.slice(resolved.length),
        resolve(import.meta.dirname, 'app/shell/boot.ts'),
        resolve(import.meta.dirname, 'app/screens'),
      );
    },
  };
}

// Pages hold only what is their own; the shared head, header and side-menu container are
// put around them before Vite reads their scripts and style sheets.
function pageLayout(): Plugin {
  return {
    name: 'velmora-page-layout',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, ctx) => expandPage(html, basename(ctx.filename)),
    },
  };
}

/**
 * The chunks every page loads at its start: the entries and what they import statically,
 * with the style sheets they bring. Found once the bundle is complete; the worker's
 * precache list is made from it.
 */
const startFiles = new Set<string>();

/** The chunks that hold these modules, with what they import statically. */
function chunksWith(bundle: Rollup.OutputBundle, holds: (chunk: Rollup.OutputChunk) => boolean): Set<string> {
  const found = new Set<string>();
  const visit = (file: string): void => {
    const chunk = bundle[file];
    if (found.has(file) || chunk?.type !== 'chunk') return;
    found.add(file);
    chunk.imports.forEach(visit);
  };
  for (const [file, item] of Object.entries(bundle)) if (item.type === 'chunk' && holds(item)) visit(file);
  return found;
}

function chunksAtStart(bundle: Rollup.OutputBundle): Set<string> {
  return chunksWith(bundle, (chunk) => chunk.isEntry);
}

// Loaded after the first rows, but a screen opened without a network needs them as well:
// the common interactions (the back control, the side menu, the dialogs) and the answers
// kept for that moment. The worker has them from its first visit, where the page itself
// may have fetched them before the worker was there to keep them.
const NEEDED_OFFLINE = /\/app\/(shell\/__start|data\/keptAnswers)\.ts$/;
const offlineFiles = new Set<string>();

// Every chunk a page loads at its start is compiled whole while it downloads, on the
// browser's streaming thread, rather than one function at a time on the page's thread as
// each is first called before the first rows: nearly all of that code runs at the start.
// Chunks imported later (the channel client, the chart, the analytics client) are left to
// the browser, since compiling them whole would only delay them.
function compileStartEagerly(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'velmora-compile-start-eagerly',
    apply: 'build',
    generateBundle: {
      // After Vite's own step, which writes its table of chunk names at the head of a chunk.
      order: 'post',
      handler(_options, bundle) {
        const atStart = chunksAtStart(bundle);
        const neededOffline = (chunk: Rollup.OutputChunk) =>
          chunk.moduleIds.some((id) => NEEDED_OFFLINE.test(id));
        offlineFiles.clear();
        for (const file of chunksWith(bundle, neededOffline)) {
          offlineFiles.add(file);
          const chunk = bundle[file];
          if (chunk?.type === 'chunk')
            chunk.viteMetadata?.importedCss.forEach((css) => offlineFiles.add(css));
        }
        startFiles.clear();
        for (const file of atStart) {
          const chunk = bundle[file];
          if (chunk?.type !== 'chunk') continue;
          chunk.code = HINT + chunk.code;
          startFiles.add(file);
          chunk.viteMetadata?.importedCss.forEach((css) => startFiles.add(css));
        }
      },
    },
  };
}

// What the worker fetches on its first visit: what a screen needs before its first rows
// (the pages, the start chunks and their style sheets, the icons and default pictures the
// rows show) and what it needs offline. Chunks a screen loads later only to go on online
// (the channel client, the chart, analytics, the carousel's library) are kept by the
// worker when first used, so a build without an analytics token never fetches analytics
// code at all. The large install icons are fetched by the browser itself when the app is
// installed.
const INSTALL_ICONS = /^images\/icons\/app(-maskable)?-512\.png$/;

function precachedAtFirstVisit(url: string): boolean {
  if (url.startsWith('assets/')) return startFiles.has(url) || offlineFiles.has(url);
  if (url.startsWith('images/')) return /^images\/(icons|template)\//.test(url) && !INSTALL_ICONS.test(url);
  return true;
}

// The page is not shown before its start has run: Chromium would otherwise lay out and
// paint the empty frame between the end of the parsing and the start, and lay it out again
// for the rows a moment later. The start draws rows whose answer has come in the same
// turn, so the first frame shows them; rows still on their way leave the frame to be
// shown with its loading line, right after the start.
function startBeforeFirstFrame(): Plugin {
  return {
    name: 'velmora-start-before-first-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /<script type="module" crossorigin src=/g,
          '<script type="module" blocking="render" crossorigin src=',
        ),
    },
  };
}

// The screen's first request leaves from a small classic script written into the head of
// every page, built apart from the app (app/shell/inlineStart.ts): it runs while the page is
// still being parsed, where the start module (deferred) waits for the parsing to finish.
// The app hands its answer over (app/data/http.ts); without the script the start module
// sends the request itself.
function inlineStartStep(): Plugin {
  let code: Promise<string> | undefined;
  const compile = async (): Promise<string> => {
    const result = await build({
      configFile: false,
      logLevel: 'warn',
      define: { __VELMORA_SETTINGS__: JSON.stringify(settings) },
      build: {
        write: false,
        target: 'es2022',
        minify: true,
        lib: {
          entry: resolve(import.meta.dirname, 'app/shell/inlineStart.ts'),
          formats: ['iife'],
          name: '__velmoraStart',
        },
      },
    });
    const outputs = Array.isArray(result) ? result : [result];
    const chunk = outputs
      .flatMap((output) => ('output' in output ? output.output : []))
      .find((item): item is OutputChunk => item.type === 'chunk');
    if (!chunk || chunk.code.includes('</script')) throw new Error('the inline start step did not build');
    return chunk.code;
  };
  return {
    name: 'velmora-inline-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html): Promise<HtmlTagDescriptor[]> {
        if (!html.includes('type="module"')) return [];
        code ??= compile();
        return [{ tag: 'script', children: await code, injectTo: 'head-prepend' }];
      },
    },
  };
}

// Settings are read once, at build time, from the environment; an unset one stays
// undefined and falls back to the demo server in app/settings.ts.
const settings = Object.fromEntries(
  SETTING_NAMES.filter((name) => process.env[name] !== undefined).map((name) => [name, process.env[name]]),
);

export default defineConfig({
  root: pagesDir,
  publicDir: false,
  base: './',
  define: { __VELMORA_SETTINGS__: JSON.stringify(settings) },
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    // Every browser the build targets but Safari before 17 knows modulepreload; there the
    // imports are found when the start is read. The polyfill would watch every change to
    // the page while the screen draws its first rows.
    modulePreload: { polyfill: false },
    rollupOptions: { input: pages, output: { manualChunks: startChunk } },
  },
  plugins: [
    pageLayout(),
    copyImages(),
    screenStarts(),
    inlineStartStep(),
    startBeforeFirstFrame(),
    compileStartEagerly(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: '../sw',
      filename: 'sw.ts',
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        name: 'Velmora',
        short_name: 'Velmora',
        description:
          'Los partidos del campeonato en vivo: resultados, relato minuto a minuto, grupos, equipos, jugadores y noticias.',
        lang: 'es',
        dir: 'ltr',
        start_url: './games',
        scope: './',
        id: './games',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#0d3b66',
        background_color: '#0d3b66',
        categories: ['sports', 'news'],
        icons: [
          { src: 'images/icons/app-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'images/icons/app-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'images/icons/app-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      includeManifestIcons: false,
      injectManifest: {
        // A classic worker script: it registers everywhere, and its one-file build needs no
        // module-only output options.
        rollupFormat: 'iife',
        // Pages, hashed scripts and styles, icons and default pictures: the images folder is
        // copied in before this step runs (the copy plugin comes first and is synchronous).
        globPatterns: ['**/*.{html,js,css,png,jpg,svg,gif,ico,webmanifest}'],
        globIgnores: ['sw.js', 'oauth-callback.html'],
        maximumFileSizeToCacheInBytes: 1024 * 1024,
        manifestTransforms: [
          (entries) => {
            if (startFiles.size === 0)
              throw new Error('the start chunks were not found before the precache list');
            return { manifest: entries.filter((entry) => precachedAtFirstVisit(entry.url)), warnings: [] };
          },
        ],
      },
    }),
  ],
});
