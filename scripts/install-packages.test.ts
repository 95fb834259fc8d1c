// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Resolved from the working directory, so the tests have to start in the project root.
 */
const SCRIPT = resolve('scripts/install-packages.sh');
const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test does not remove
  // the same folders again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A project folder with a stand-in npm that records its calls and makes node_modules as ci does. */
function project(): { dir: string; run(): string; calls(): string[] } {
  const dir = mkdtempSync(join(tmpdir(), 'install-'));
  dirs.push(dir);
  const bin = join(dir, 'bin');
  mkdirSync(bin);
  // Appends one line of arguments per call. It replaces node_modules in whatever directory the
  // script runs it from, as no cwd is set below.
  writeFileSync(join(bin, 'npm'), `#!/bin/sh\necho "$*" >> "${join(dir, 'calls')}"\nrm -rf node_modules && mkdir node_modules\n`);
  chmodSync(join(bin, 'npm'), 0o755);
  writeFileSync(join(dir, 'package-lock.json'), '{"lockfileVersion":3,"packages":{}}');
  return {
    dir,
    run: () => execFileSync('sh', [SCRIPT, dir], { env: { ...process.env, PATH: `${bin}:${process.env.PATH ?? ''}` } }).toString(),
    calls: () => {
      try {
        // trim drops the final newline, which would otherwise count as one more, empty call.
        return readFileSync(join(dir, 'calls'), 'utf8').trim().split('\n');
      } catch {
        // The file appears with the first call, so a missing one means that npm has not run.
        return [];
      }
    },
  };
}

describe('the test command\'s install', () => {
  it('installs on a fresh machine, skips while node_modules matches the lock file, installs again when it changes', () => {
    const p = project();
    p.run();
    expect(p.calls()).toEqual(['ci --no-audit --no-fund']);
    expect(p.run()).toContain('install skipped');
    expect(p.calls()).toHaveLength(1);
    // Valid JSON with different content: the lock file has to change for the second install, while
    // node_modules stays in place.
    writeFileSync(join(p.dir, 'package-lock.json'), '{"lockfileVersion":3,"packages":{"node_modules/x":{}}}');
    p.run();
    expect(p.calls()).toHaveLength(2);
    rmSync(join(p.dir, 'node_modules'), { recursive: true });
    p.run();
    expect(p.calls()).toHaveLength(3);
  });

  it('installs again after an install that did not finish', () => {
    const p = project();
    p.run();
    // An interrupted install leaves no digest behind.
    rmSync(join(p.dir, 'node_modules', '.package-lock-hash'));
    p.run();
    expect(p.calls()).toHaveLength(2);
  });
});
