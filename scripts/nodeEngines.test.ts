// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { satisfies } from './nodeEngines.ts';

/** The oldest Node the project runs on: the engines field says 20, and 20.19 is its long-term line. */
const NODE = '20.19.0';

/**
 * Development tools only, never installed with --omit=dev nor loaded by the service: ESLint's
 * result cache (file-entry-cache → flat-cache → cacheable), which the project's lint does not turn
 * on. Every version in their ranges declares Node 22, yet they run on Node 20 in each lint.
 */
const DEV_ONLY_ON_NODE_22 = new Set(['hashery', 'hookified', 'qified']);

describe('satisfies', () => {
  it.each([
    ['>=20', true],
    ['>=20.0.0', true],
    ['>= 18.17.0', true],
    ['^16 || ^18 || >=20', true],
    ['^18.17.0 || >=20.5.0', true],
    ['20 || >=22', true],
    ['20.x', true],
    ['^20.19.0 || ^22.12.0 || >=23', true],
    ['18 - 20', true],
    ['>=14 <21', true],
    ['*', true],
    ['>=22', false],
    ['>=22.18.0', false],
    ['>=24.12.0', false],
    ['^18', false],
    ['>=20.20.0', false],
    ['~20.18.0', false],
    ['<20', false],
  ])('%s on Node 20.19 → %s', (range, expected) => {
    expect(satisfies(NODE, range)).toBe(expected);
  });
});

describe('the lock file on Node 20', () => {
  const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as { packages: Record<string, { version?: string; dev?: boolean; engines?: { node?: string } }> };
  const declaringLater = Object.entries(lock.packages)
    .filter(([path, entry]) => path !== '' && entry.engines?.node !== undefined && !satisfies(NODE, entry.engines.node))
    .map(([path, entry]) => ({ name: path.replace(/^.*node_modules\//, ''), version: entry.version, dev: entry.dev === true, node: entry.engines?.node }));

  it('holds no production package that declares a later Node', () => {
    expect(declaringLater.filter((entry) => !entry.dev)).toEqual([]);
  });

  it('holds no development package that declares a later Node but the known ones', () => {
    expect(declaringLater.filter((entry) => entry.dev && !DEV_ONLY_ON_NODE_22.has(entry.name))).toEqual([]);
  });
});

describe('the packages pinned for Node 20', () => {
  it('serve the framework\'s inject helper with request cookies, through cookie 1.1 in place of 2.0', async () => {
    const { default: Fastify } = await import('fastify');
    const app = Fastify();
    app.get('/', (request, reply) => reply.send({ cookie: request.headers.cookie }));
    const reply = await app.inject({ url: '/', cookies: { squadra: 'Onda Blu' } });
    expect(reply.json()).toEqual({ cookie: 'squadra=Onda%20Blu' });
    await app.close();
  });
});
