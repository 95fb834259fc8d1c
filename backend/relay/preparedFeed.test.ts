// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { charsetLabel, prepareFeed } from './preparedFeed.ts';

/**
 * Checks the headers prepareFeed computes for one fixed copy. Each test passes its own moment as
 * an offset from fetchedAt, so no clock is involved. The copy claims to be HTML, which makes the
 * expected text/xml proof that the upstream's type is ignored.
 */
const copy = { body: Buffer.from('<RISULTATI/>'), contentType: 'text/html', charset: 'iso-8859-1', etag: '"t"', fetchedAt: 100_000 };

describe('prepared feed', () => {
  // At 3999 ms the age is 3 and (5000 - 4000) / 1000 leaves 1; at 4500 ms the age is 4 and the 0
  // left is raised to 1, where it stays however old the copy grows.
  it.each([
    // ms since the copy was read → max-age, Age
    [0, 4, 0],
    [999, 4, 0],
    [1000, 3, 1],
    [3999, 1, 3],
    [4500, 1, 4],
    [5000, 1, 5],
    [65_000, 1, 65],
  ])('%i ms after the poll: max-age %i, Age %i (never past the next poll, and never 0)', (elapsed, maxAge, age) => {
    const headers = prepareFeed(copy, 5000, 60_000).headers(copy.fetchedAt + elapsed);
    expect(headers['cache-control']).toBe(`public, max-age=${maxAge}, stale-while-revalidate=5, stale-if-error=60`);
    expect(headers.age).toBe(String(age));
  });

  it('names the feed’s own type, forbids sniffing and answers every origin alike, whatever the upstream said', () => {
    const headers = prepareFeed(copy, 5000, 60_000).headers(copy.fetchedAt);
    expect(headers).toMatchObject({ 'content-type': 'text/xml; charset=ISO-8859-1', 'x-content-type-options': 'nosniff', etag: '"t"', 'access-control-allow-origin': '*' });
    expect(Object.keys(headers).map((name) => name.toLowerCase())).not.toContain('vary');
  });

  it('gives a 304 what a cache updates, and a 200 its length too', () => {
    const { ok, notModified } = prepareFeed(copy, 5000, 60_000).rawHeaders(copy.fetchedAt + 1000);
    // The raw list alternates names and values, so the even positions are the names.
    const names = (list: string[]): string[] => list.filter((_, index) => index % 2 === 0);
    expect(names(notModified)).toEqual(['etag', 'cache-control', 'age', 'access-control-allow-origin']);
    expect(notModified).toContain('public, max-age=3, stale-while-revalidate=5, stale-if-error=60');
    expect(names(ok)).toEqual(['content-type', 'x-content-type-options', 'etag', 'access-control-allow-origin', 'cache-control', 'age', 'content-length']);
    expect(ok.at(-1)).toBe(String(copy.body.length));
  });

  it('builds the headers once per second of age', () => {
    const prepared = prepareFeed(copy, 5000, 60_000);
    expect(prepared.headers(copy.fetchedAt + 10)).toBe(prepared.headers(copy.fetchedAt + 900));
    // The two calls fall in different seconds of age, 1 and 0. toBe compares identity, so this
    // shows that a new object is built, not just that the values differ.
    expect(prepared.headers(copy.fetchedAt + 1000)).not.toBe(prepared.headers(copy.fetchedAt + 900));
  });

  // The last row has no alias of its own and is simply put in upper case.
  it.each([
    ['utf8', 'UTF-8'],
    ['utf-8', 'UTF-8'],
    ['latin1', 'ISO-8859-1'],
    ['windows-1252', 'WINDOWS-1252'],
  ])('labels the charset %s as %s', (charset, label) => {
    expect(charsetLabel(charset)).toBe(label);
  });
});
