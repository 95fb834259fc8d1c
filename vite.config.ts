import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { firstScreenPreload } from './scripts/firstScreenPreload.ts';

/** Origins the app may connect to: the configured endpoints, the same way config.ts reads them. */
function connectOrigins(env: Record<string, string>): string[] {
  const backendOrigin = env.VITE_BACKEND_ORIGIN || 'http://127.0.0.1:8787';
  const addresses = [
    env.VITE_MEN_LEAGUE_BASE || backendOrigin,
    env.VITE_WOMEN_LEAGUE_BASE || backendOrigin,
    env.VITE_BACKEND_BASE || backendOrigin,
    env.VITE_TEST_BACKEND_BASE || backendOrigin,
    env.VITE_GRAPH_BASE || backendOrigin,
    env.VITE_ANALYTICS_COLLECTOR || '',
  ];
  return [...new Set(addresses.filter(Boolean).map((address) => new URL(address).origin))];
}

function mediaOrigins(env: Record<string, string>): string[] {
  const backendOrigin = env.VITE_BACKEND_ORIGIN || 'http://127.0.0.1:8787';
  return [new URL(env.VITE_RADIO_STREAM_URL || backendOrigin).origin];
}

/** The start page's Content-Security-Policy, made from the build's settings. */
function contentSecurityPolicy(mode: string, serving: boolean): Plugin {
  return {
    name: 'content-security-policy',
    transformIndexHtml(html) {
      const env = loadEnv(mode, process.cwd(), 'VITE_');
      const connect = ["'self'", ...connectOrigins(env)];
      if (serving) connect.push('ws://127.0.0.1:5173', 'ws://localhost:5173');
      const policy = [
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: blob: http: https:",
        `media-src 'self' ${mediaOrigins(env).join(' ')}`,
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
  plugins: [contentSecurityPolicy(mode, command === 'serve'), firstScreenPreload('/src/screens/homepage/homepageController.ts')],
  build: {
    outDir: 'dist',
    target: 'es2022',
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
    rollupOptions: {
      input: mode === 'e2e' ? { main: resolve(import.meta.dirname, 'index.html'), ...harnessInputs() } : undefined,
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'testbed/**/*.test.ts', 'backend/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    // Tests must not lean on each other's leftovers: files and tests run in a new order each time.
    sequence: { shuffle: true },
  },
}));
