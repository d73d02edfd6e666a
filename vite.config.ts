import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildTranslation, translationSourcePath } from './src/localization_loader/translation-build.ts';
import { chunkGroups } from './tools/page-chunks.ts';

/**
 * Ionic's packages declare no side-effect information, so every one of its components would be bundled.
 * Their JavaScript modules only define components when used; their CSS must stay.
 */
const IONIC_SCRIPT = /[\\/]node_modules[\\/]@ionic[\\/](core|react)[\\/].*\.m?js$/;

/** The toolkit's component modules, some of which fetch parts of their own code on demand. */
const IONIC_COMPONENT = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;

/**
 * The toolkit fetches some of its code on demand (page transitions, gestures, the tap and focus helpers
 * its app element starts once): each such import is tried again at once when it fails, as the app's own
 * code is (src/lib/load-again.ts), so a host that failed a few requests does not leave them missing.
 */
function ionicImportsAgainPlugin(): Plugin {
  const helper = fileURLToPath(new URL('./src/lib/load-again.ts', import.meta.url));
  return {
    name: 'quarnel-ionic-imports-again',
    transform(code, id) {
      if (!IONIC_COMPONENT.test(id) || !code.includes('import("./')) return;
      const wrapped = code.replace(/\bimport\(("\.\/[^"]+\.js")\)/g, '__loadAgainOnFailure(() => import($1))');
      return { code: `import { loadAgainOnFailure as __loadAgainOnFailure } from ${JSON.stringify(helper)};\n${wrapped}`, map: null };
    },
  };
}

/** The default of `settings.contentBaseUrl`. */
const DEFAULT_CONTENT_BASE_URL = 'http://127.0.0.1:8787';
/** The only frame origin: YouTube's privacy-enhanced embed host. */
const VIDEO_EMBED_ORIGIN = 'https://www.youtube-nocookie.com';

/**
 * The built page's Content Security Policy: scripts only from the app itself (and its WebAssembly),
 * frames only from the video embed host, data from the app and its content server, pictures from any
 * web address. Not applied to the development server, whose module loader injects inline scripts.
 */
export function contentSecurityPolicy(contentBaseUrl: string): string {
  const content = new URL(contentBaseUrl).origin;
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    // Data sets may name pictures on any web address, http included; a picture cannot run script.
    "img-src 'self' data: blob: http: https:",
    `connect-src 'self' ${content}`,
    `frame-src ${VIDEO_EMBED_ORIGIN}`,
    "font-src 'self' data:",
    "media-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

function contentSecurityPolicyPlugin(contentBaseUrl: string): Plugin {
  return {
    name: 'quarnel-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(contentBaseUrl) },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * The address the built app is served from: its files, and the bundle paths the app names
 * ("assets/images/..."), resolve against it whatever address the page was opened at, so that
 * "/news-list/a/b" or a malformed address, which the host's fallback answers with the page, finds them
 * as "/" does.
 */
const APP_ROOT = '/';

/** Sets the page's document base to the app's root (the build's own paths stay relative to it). */
function documentBasePlugin(): Plugin {
  return {
    name: 'quarnel-document-base',
    transformIndexHtml: () => [{ tag: 'base', attrs: { href: APP_ROOT }, injectTo: 'head-prepend' }],
  };
}

/** Folder of the YAML translation files (the app reads the JSON made of each). */
const TRANSLATIONS_DIR = 'assets/translations';

/**
 * Turns each YAML translation file into the JSON file that the app reads (beside it: en.yaml gives
 * en.json), written into the build and served by the development server, so that the app carries no
 * YAML parser. A file that does not parse fails the build.
 */
function translationsPlugin(): Plugin {
  let publicDir = '';
  return {
    name: 'quarnel-translations',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = decodeURIComponent((request.url ?? '').split(/[?#]/)[0]).replace(/^\/+/, '');
        const source = translationSourcePath(path);
        if (!source || !path.startsWith(`${TRANSLATIONS_DIR}/`)) return next();
        let text: string;
        try {
          text = readFileSync(join(publicDir, source), 'utf8');
        } catch {
          return next();
        }
        response.setHeader('Content-Type', 'application/json; charset=utf-8');
        response.end(buildTranslation(text, source));
      });
    },
    generateBundle() {
      const folder = join(publicDir, TRANSLATIONS_DIR);
      if (!publicDir || !existsSync(folder)) return;
      for (const name of readdirSync(folder)) {
        if (!name.endsWith('.yaml')) continue;
        const source = `${TRANSLATIONS_DIR}/${name}`;
        const fileName = `${TRANSLATIONS_DIR}/${name.replace(/\.yaml$/, '.json')}`;
        this.emitFile({ type: 'asset', fileName, source: buildTranslation(readFileSync(join(publicDir, source), 'utf8'), source) });
      }
    },
  };
}

/** The page's first script (src/early-start.ts), built as an entry of its own. */
const EARLY_START = 'src/early-start.ts';

/**
 * Runs the early-start script before the app's module: a small entry of its own whose script tag
 * comes first, so that it runs while the app's code is still loading (Vite would otherwise bundle
 * every script of the page into the one entry). Only for a build whose root has the script.
 */
function earlyStartPlugin(): Plugin {
  let enabled = false;
  return {
    name: 'quarnel-early-start',
    config(config) {
      const root = config.root ?? process.cwd();
      enabled = existsSync(join(root, EARLY_START));
      if (!enabled) return;
      return { build: { rolldownOptions: { input: { index: join(root, 'index.html'), 'early-start': join(root, EARLY_START) } } } };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!enabled) return;
        const built = context.bundle
          ? Object.values(context.bundle).find((c) => c.type === 'chunk' && c.isEntry && c.name === 'early-start')?.fileName
          : undefined;
        const src = built ? `./${built}` : `/${EARLY_START}`;
        if (context.bundle && !built) return;
        // Before the app's own module script, after the Content Security Policy.
        return html.replace(/<script type="module"/, `<script type="module" crossorigin src="${src}"></script>\n    $&`);
      },
    },
  };
}

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** Theme colours of the app frame (the navigation bar and the page background of the dark theme). */
const FRAME_COLOR = '#171718';
const BACKGROUND_COLOR = '#2e2e31';

/**
 * The offline shell of the web build: a service worker that precaches every file of the build (pages
 * loaded later included, the SQLite wasm file, the database worker, translations and images) and answers
 * any address with the page. Data sets are not cached by it: they always go to the network and the app's
 * database is their offline copy. Pictures from the network are kept for a while once seen.
 * It is registered by the web platform only (src/platform/web/app-updates.ts), never inside the native apps.
 */
const offlineShell = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  includeManifestIcons: false,
  manifest: {
    name: 'Quarnel',
    short_name: 'Quarnel',
    description: 'Coin prices, exchanges, exchange rates, mining hardware, news and calculators for miners and traders',
    start_url: '.',
    scope: '.',
    display: 'standalone',
    theme_color: FRAME_COLOR,
    background_color: BACKGROUND_COLOR,
    icons: [
      { src: 'assets/images/app_icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'assets/images/app_icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    ],
  },
  workbox: {
    // The periodic sync handler (src/platform/web/background-refresh.ts).
    importScripts: ['sw-background.js'],
    globPatterns: ['**/*.{html,js,css,wasm,yaml,json,png,svg}'],
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: 'index.html',
    cleanupOutdatedCaches: true,
    // The first installation takes the open page over, so the pictures it shows from then on are kept. A
    // later version still waits for the user's word (or the next start).
    clientsClaim: true,
    runtimeCaching: [
      {
        // Only pictures: precached images are answered before this route, data sets never match it.
        urlPattern: ({ request }) => request.destination === 'image',
        handler: 'CacheFirst',
        options: {
          cacheName: 'network-pictures',
          expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  },
});

/** VITE_OFFLINE_SHELL=off builds without the service worker (the benchmark's reference). */
const withOfflineShell = process.env.VITE_OFFLINE_SHELL !== 'off';

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    ionicImportsAgainPlugin(),
    documentBasePlugin(),
    translationsPlugin(),
    earlyStartPlugin(),
    contentSecurityPolicyPlugin(loadEnv(mode, process.cwd(), 'VITE_').VITE_CONTENT_BASE_URL || DEFAULT_CONTENT_BASE_URL),
    ...(withOfflineShell ? [offlineShell] : []),
  ],
  base: './',
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(process.env.VITE_APP_VERSION ?? pkg.version),
    'import.meta.env.VITE_APP_BUILD': JSON.stringify(process.env.VITE_APP_BUILD ?? '1'),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !IONIC_SCRIPT.test(id) },
      // A page opened later fetches its own chunk and the pages' shared one. The download frame is
      // fetched as the menu is painted (or at start-up), beside the menu's pictures: its code stays small.
      output: { codeSplitting: { groups: chunkGroups({ startPath: [/[\\/]src[\\/]services[\\/]data-set-download\.service\.ts$/] }) } },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
}));
