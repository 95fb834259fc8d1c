import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { firstScreenPreload } from './scripts/firstScreenPreload.ts';
import { startChunks } from './scripts/startChunks.ts';
import { webApp } from './scripts/webAppPlugin.ts';

const HOME_SCREEN = '/src/screens/homepage/homepageController.ts';
/** The home screen's block of the matches in play: one chunk, fetched with its first reading. */
const LIVE_BLOCK = '/src/screens/homepage/inDiretta.ts';
// The text module's full reference table serves the news; the block decodes day texts only.
const chunks = startChunks({ screen: HOME_SCREEN, block: LIVE_BLOCK, leaveOut: [/[\\/]core[\\/]utils[\\/]text[\\/]text\.ts$/] });
import { endpoints, originsOf } from './src/core/endpoints.ts';

/** The start page's Content-Security-Policy, made from the build's settings. */
function contentSecurityPolicy(mode: string, serving: boolean): Plugin {
  return {
    name: 'content-security-policy',
    transformIndexHtml(html) {
      const { connect: connectTo, media } = endpoints(loadEnv(mode, process.cwd(), 'VITE_'));
      const connect = ["'self'", ...originsOf(connectTo)];
      if (serving) connect.push('ws://127.0.0.1:5173', 'ws://localhost:5173');
      const policy = [
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: blob: http: https:",
        `media-src 'self' ${originsOf(media).join(' ')}`,
        `connect-src ${connect.join(' ')}`,
        "frame-src 'none'",
        "object-src 'none'",
        "base-uri 'self'",
        "form-action 'none'",
      ].join('; ');
      return html.replace('<!--csp-->', `<meta http-equiv="Content-Security-Policy" content="${policy}" />`);
    },
  };
}

const APP_ENTRY = './src/main.ts';
const SHELL_ENTRY = './src/shellMain.ts';
/** The browser tests' copy of the start page that boots like the phone shell. */
const SHELL_TEST_PAGE = resolve(import.meta.dirname, 'shell.html');

/**
 * The phone shell's start page is index.html booting from the shell's entry, which installs
 * the bridge adapter first; every other build keeps the plain entry, so its start page does
 * not grow. The browser-test build adds the same page as shell.html.
 */
function shellEntry(mode: string): Plugin {
  const shellPage = (html: string): string => html.replace(`src="${APP_ENTRY}"`, `src="${SHELL_ENTRY}"`);
  return {
    name: 'shell-entry',
    resolveId: (id) => (id === SHELL_TEST_PAGE ? id : null),
    load: (id) => (id === SHELL_TEST_PAGE ? shellPage(readFileSync(resolve(import.meta.dirname, 'index.html'), 'utf8')) : null),
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => (mode === 'shell' ? shellPage(html) : html),
    },
  };
}

/** The operator console: a page of its own, served by the back-end service under /operator/. */
const OPERATOR_INPUT = { operator: resolve(import.meta.dirname, 'operator/index.html') };

function harnessInputs(): Record<string, string> {
  const folder = resolve(import.meta.dirname, 'e2e/harness');
  try {
    return Object.fromEntries(
      readdirSync(folder)
        .filter((name) => name.endsWith('.html'))
        .map((name) => [`harness-${name.replace(/\.html$/, '')}`, resolve(folder, name)]),
    );
  } catch {
    return {};
  }
}

export default defineConfig(({ mode, command }) => ({
  base: './',
  plugins: [
    shellEntry(mode),
    contentSecurityPolicy(mode, command === 'serve'),
    chunks.plugin,
    firstScreenPreload([HOME_SCREEN]),
    // The installable web app of phone browsers; the shell is an app of its own.
    ...(command === 'build' && mode !== 'shell' ? [webApp(resolve(import.meta.dirname, mode === 'e2e' ? 'dist-e2e' : 'dist'))] : []),
  ],
  build: {
    outDir: 'dist',
    target: 'es2022',
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
    rollupOptions: {
      input:
        mode === 'e2e'
          ? { main: resolve(import.meta.dirname, 'index.html'), shell: SHELL_TEST_PAGE, ...OPERATOR_INPUT, ...harnessInputs() }
          : mode === 'shell'
            ? undefined
            : { main: resolve(import.meta.dirname, 'index.html'), ...OPERATOR_INPUT },
      output: { codeSplitting: { groups: chunks.groups } },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'testbed/**/*.test.ts', 'backend/**/*.test.ts', 'integration/**/*.test.ts', 'scripts/**/*.test.ts', 'volley/**/*.test.ts'],
    restoreMocks: true,
    // Tests must not lean on each other's leftovers: files and tests run in a new order each time.
    sequence: { shuffle: true },
  },
}));
