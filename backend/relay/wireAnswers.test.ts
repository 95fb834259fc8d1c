// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { prepareFeed } from './preparedFeed.ts';
import { wireAnswers } from './wireAnswers.ts';

// A copy read 400 ms into a wall-clock second: its Age and the Date turn at different moments.
const FETCHED = Date.UTC(2026, 2, 7, 18, 30, 0) + 400;
/**
 * The body is 12 bytes long, the content-length expected below, and the lower-case charset comes
 * out in capitals in the head.
 */
const copy = { body: Buffer.from('<RISULTATI/>'), contentType: 'text/xml', charset: 'iso-8859-1', etag: '"t"', fetchedAt: FETCHED };

/**
 * Case matters here: `Date` is spelled as Node does and `age` as the prepared feed does.
 */
const line = (head: string, name: string): string | undefined => head.split('\r\n').find((candidate) => candidate.startsWith(`${name}: `));

describe('answers built for the wire', () => {
  it('frames the 200, its head alone and the 304 as the server would, with the body after the 200’s head', () => {
    // 1700 ms after the reading it is 18:30:02.100, so the Date says :02 and the Age is 1. Of the
    // 5000 ms lifetime 3300 are left, hence max-age=3.
    const { ok, okHead, notModified } = wireAnswers()(prepareFeed(copy, 5000, 60_000), FETCHED + 1700, 10_000);
    expect(ok.head).toBe(
      'HTTP/1.1 200 OK\r\ncontent-type: text/xml; charset=ISO-8859-1\r\nx-content-type-options: nosniff\r\netag: "t"\r\naccess-control-allow-origin: *\r\n' +
        'cache-control: public, max-age=3, stale-while-revalidate=5, stale-if-error=60\r\nage: 1\r\ncontent-length: 12\r\n' +
        'Date: Sat, 07 Mar 2026 18:30:02 GMT\r\nConnection: keep-alive\r\nKeep-Alive: timeout=10\r\n\r\n',
    );
    expect(ok.bytes.toString('latin1')).toBe(`${ok.head}<RISULTATI/>`);
    expect(okHead.bytes.toString('latin1')).toBe(ok.head);
    expect(notModified.bytes.toString('latin1')).toBe(
      'HTTP/1.1 304 Not Modified\r\netag: "t"\r\ncache-control: public, max-age=3, stale-while-revalidate=5, stale-if-error=60\r\nage: 1\r\naccess-control-allow-origin: *\r\n' +
        'Date: Sat, 07 Mar 2026 18:30:02 GMT\r\nConnection: keep-alive\r\nKeep-Alive: timeout=10\r\n\r\n',
    );
  });

  // The copy was read at .400 of a second, so the Date turns at 600 and 1600 ms and the Age at
  // 1000. From 1600 back to 1000 the clock falls before the entry's `from`, 18:30:02.000, which
  // also forces a new build.
  it.each([
    // ms after the copy was read, twice: the same answers, or new ones (Date and Age of the later)
    [0, 599, 'same', 'Sat, 07 Mar 2026 18:30:00 GMT', '0'],
    [599, 600, 'new', 'Sat, 07 Mar 2026 18:30:01 GMT', '0'],
    [600, 999, 'same', 'Sat, 07 Mar 2026 18:30:01 GMT', '0'],
    [999, 1000, 'new', 'Sat, 07 Mar 2026 18:30:01 GMT', '1'],
    [1000, 1599, 'same', 'Sat, 07 Mar 2026 18:30:01 GMT', '1'],
    [1599, 1600, 'new', 'Sat, 07 Mar 2026 18:30:02 GMT', '1'],
    [1600, 1000, 'new', 'Sat, 07 Mar 2026 18:30:01 GMT', '1'],
    // A clock that sees the copy as read in its future: Age 0, built again only when the second turns.
    [-300, -100, 'same', 'Sat, 07 Mar 2026 18:30:00 GMT', '0'],
    [-500, -300, 'new', 'Sat, 07 Mar 2026 18:30:00 GMT', '0'],
  ])('from %i ms to %i ms: %s answers, Date %s, Age %s', (first, second, expected, date, age) => {
    // A fresh cache for each row, and one prepared feed for both calls, since entries are found by
    // that object's identity.
    const answers = wireAnswers();
    const prepared = prepareFeed(copy, 5000, 60_000);
    const before = answers(prepared, FETCHED + first, 10_000);
    const after = answers(prepared, FETCHED + second, 10_000);
    expect(after === before ? 'same' : 'new').toBe(expected);
    // The Date is read from the 200 and the Age from the 304, so a rebuild has to renew both
    // heads.
    expect([line(after.ok.head, 'Date'), line(after.notModified.head, 'age')]).toEqual([`Date: ${date}`, `age: ${age}`]);
  });

  it('builds anew for a new copy or another keep-alive timeout, and leaves out Keep-Alive without one', () => {
    const answers = wireAnswers();
    const prepared = prepareFeed(copy, 5000, 60_000);
    const first = answers(prepared, FETCHED, 10_000);
    expect(answers(prepareFeed({ ...copy, etag: '"u"' }, 5000, 60_000), FETCHED, 10_000).ok.head).toContain('etag: "u"');
    // Same feed and same moment: only the changed timeout can cause this build, and 0 drops the
    // Keep-Alive line.
    const other = answers(prepared, FETCHED, 0);
    expect(other).not.toBe(first);
    expect(other.ok.head).not.toContain('Keep-Alive');
    // The check above is case-sensitive, so the lower-case `keep-alive` in this line does not trip
    // it.
    expect(other.ok.head).toContain('Connection: keep-alive');
  });

  it('refuses a header value the server itself would refuse', () => {
    // The CRLF inside the tag would start a header line of its own; `validateHeaderValue` throws
    // while the head is being put together, before any entry is stored.
    expect(() => wireAnswers()(prepareFeed({ ...copy, etag: '"t"\r\nSet-Cookie: x=1' }, 5000, 60_000), FETCHED, 10_000)).toThrow(/Invalid character/);
  });
});
