import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

/** The specs test the build made for them; without it every test would fail for a reason far away. */
export default function globalSetup(): void {
  const output = resolve(import.meta.dirname, '../../dist-e2e');
  if (!existsSync(output)) {
    throw new Error('dist-e2e is missing: build first with `npx vite build --mode e2e --outDir dist-e2e`.');
  }
}
