/** Writes the sample feeds under public/data/ and the pictures under public/img/ (and the icons). */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sampleFiles } from './sampleFiles.js';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

for (const [path, bytes] of sampleFiles()) {
  const target = join(publicDir, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
}
console.log(`sample files written to ${publicDir}`);
