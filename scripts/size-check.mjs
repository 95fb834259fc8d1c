// The first screen's JavaScript budget: the scripts index.html loads at start (its entry module,
// the modules it preloads, among them the home screen's chunks, and everything they import
// statically), gzip-compressed, summed. Other lazy chunks (dynamic imports) are not part of the
// start. The check fails when the home screen's chunk is not among them, since the count would
// then leave out what the first screen needs. Usage: node scripts/size-check.mjs [dist]
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

export const BUDGET_BYTES = 40 * 1024;

/** The home screen controller's chunk, as the build names it. */
const FIRST_SCREEN_CHUNK = /(?:^|\/)homepageController-[\w-]+\.js$/;

/** Local script addresses the page loads at start: module scripts and modulepreload links. */
export function startAddresses(html) {
  const addresses = [];
  for (const tag of html.match(/<(?:script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name) => new RegExp(`\\s${name}\\s*=\\s*(["'])(.*?)\\1`, 'i').exec(tag)?.[2];
    const isScript = /^<script/i.test(tag);
    const address = isScript ? attr('src') : attr('rel')?.toLowerCase() === 'modulepreload' ? attr('href') : undefined;
    if (address && !/^(?:[a-z]+:)?\/\//i.test(address)) addresses.push(address);
  }
  return addresses;
}

/** Relative modules a script imports statically (import/export ... from "x", import "x"); not import(). */
export function staticImports(code) {
  const found = [];
  const pattern = /\b(?:import|export)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?(["'])(\.{1,2}\/[^"']+)\1/g;
  for (const match of code.matchAll(pattern)) found.push(match[2]);
  return found;
}

function toFile(distDir, fromFile, address) {
  const clean = address.split(/[?#]/)[0];
  return normalize(clean.startsWith('/') ? join(distDir, clean) : resolve(dirname(fromFile), clean));
}

/** The start page's scripts with their gzip sizes. `read` is injectable for tests. */
export function measureStartPage(distDir, read = (file) => readFileSync(file)) {
  const indexFile = join(distDir, 'index.html');
  const pending = startAddresses(read(indexFile).toString('utf8')).map((address) => toFile(distDir, indexFile, address));
  const seen = new Set();
  const files = [];
  while (pending.length > 0) {
    const file = pending.shift();
    if (seen.has(file) || !file.endsWith('.js')) continue;
    seen.add(file);
    const bytes = read(file);
    files.push({ file: relative(distDir, file), gzipBytes: gzipSync(bytes, { level: 9 }).length });
    for (const address of staticImports(bytes.toString('utf8'))) pending.push(toFile(distDir, file, address));
  }
  return {
    files,
    totalGzipBytes: files.reduce((sum, entry) => sum + entry.gzipBytes, 0),
    firstScreenCounted: files.some((entry) => FIRST_SCREEN_CHUNK.test(entry.file)),
  };
}

function main() {
  const distDir = resolve(process.argv[2] ?? 'dist');
  if (!existsSync(join(distDir, 'index.html'))) {
    console.error(`${join(process.argv[2] ?? 'dist', 'index.html')} not found: run vite build first.`);
    process.exit(1);
  }
  const { files, totalGzipBytes, firstScreenCounted } = measureStartPage(distDir);
  for (const entry of files) console.log(`  ${entry.file}: ${(entry.gzipBytes / 1024).toFixed(1)} KB gzip`);
  console.log(`first screen JavaScript (entry and home): ${(totalGzipBytes / 1024).toFixed(1)} KB gzip (budget ${BUDGET_BYTES / 1024} KB)`);
  if (!firstScreenCounted) {
    console.error('the start page does not preload the home screen chunk: its size is not counted');
    process.exit(1);
  }
  if (totalGzipBytes > BUDGET_BYTES) {
    console.error('over budget');
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
