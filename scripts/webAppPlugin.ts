import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PluginOption } from 'vite';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';

const APP_RED = '#C30C3F';

/** The web app manifest: what a phone's browser needs to install the app on its home screen. */
const WEB_APP_MANIFEST: Partial<ManifestOptions> = {
  id: './',
  name: 'Volley Live',
  short_name: 'Volley Live',
  description: 'Risultati in diretta, calendari, classifiche e notizie della pallavolo di Serie A1 e A2.',
  lang: 'it',
  dir: 'ltr',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: APP_RED,
  background_color: APP_RED,
  categories: ['sports', 'news'],
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
    { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/** Local addresses the start page loads (scripts, preloads, styles), relative to the build folder. */
function startPageFiles(html: string): Set<string> {
  const files = new Set<string>();
  for (const match of html.matchAll(/\s(?:src|href)="\.?\/?([^"#?:]+)"/g)) files.add(match[1] ?? '');
  return files;
}

const ALWAYS_PRECACHED = /^(?:index\.html|manifest\.webmanifest|favicon\.png|icons\/[\w-]+\.png|img\/icon\.png)$/;

/**
 * The installable web app: manifest and service worker (its own source, with Workbox's
 * precaching). Precached: the start page and what it loads at once (entry, first screen's chunks,
 * styles) and the icons; everything else is cached by the worker on first use. The worker
 * registers from a module of the app, never an inline script, so the page's CSP stays strict.
 */
export function webApp(outDir: string): PluginOption {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/serviceWorker',
    filename: 'sw.ts',
    registerType: 'prompt',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    includeAssets: [],
    // The icons come with the glob below: listed twice they would be precached twice.
    includeManifestIcons: false,
    manifest: WEB_APP_MANIFEST,
    injectManifest: {
      globPatterns: ['index.html', 'favicon.png', 'icons/*.png', 'img/icon.png', 'assets/*.{js,css}'],
      manifestTransforms: [
        (entries) => {
          const start = startPageFiles(readFileSync(join(outDir, 'index.html'), 'utf8'));
          const manifest = entries.filter((entry) => ALWAYS_PRECACHED.test(entry.url) || start.has(entry.url));
          return Promise.resolve({ manifest, warnings: [] });
        },
      ],
    },
  });
}
