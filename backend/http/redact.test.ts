// @vitest-environment node
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { useEngine } from '../testing/engines.ts';
import { startService, TEST_TOKEN } from '../testing/service.ts';
import { REDACTED, redactUrl } from './redact.ts';

describe('redactUrl', () => {
  it.each([
    ['/operator/feedback?token=abc', `/operator/feedback?token=${REDACTED}`],
    ['/x?access_token=abc&limit=2', `/x?access_token=${REDACTED}&limit=2`],
    ['/x?apiKey=1&API_KEY=2&secret=3&password=4&passwd=5&auth=6&Authorization=7', `/x?apiKey=${REDACTED}&API_KEY=${REDACTED}&secret=${REDACTED}&password=${REDACTED}&passwd=${REDACTED}&auth=${REDACTED}&Authorization=${REDACTED}`],
    ['/x?%74oken=abc', `/x?%74oken=${REDACTED}`],
    ['/index.php?Action=SendFeedback', '/index.php?Action=SendFeedback'],
    ['/data/realtime.xml?v=0.123', '/data/realtime.xml?v=0.123'],
    ['/x?token', '/x?token'],
    ['/x', '/x'],
  ])('%s → %s', (url, expected) => {
    // Names are judged decoded but written back as they came: `%74oken` reads as `token`, so its
    // value goes while the name keeps its escape. A name without `=` has no value to hide and
    // stays.
    expect(redactUrl(url)).toBe(expected);
  });
});

describe('the access log', () => {
  const database = useEngine('sqlite');

  it('never writes a token sent in the query string or a header', async () => {
    const lines: string[] = [];
    // `done()` must be called for each chunk, or the stream would hold back the lines that follow.
    const stream = new Writable({ write: (chunk: Buffer, _encoding, done) => void (lines.push(chunk.toString()), done()) });
    const running = await startService({ ...(await database.fresh()) }, { logger: { level: 'info', stream } });
    await fetch(`${running.url}/operator/feedback?token=${TEST_TOKEN}&limit=1`);
    await fetch(`${running.url}/operator/feedback?limit=1`, { headers: { Authorization: `Bearer ${TEST_TOKEN}` } });
    // Closed before the lines are read, so whatever is logged during shutdown is checked too.
    await running.close();
    const log = lines.join('');
    // Shows that the request really was logged; on an empty log the next check would pass without
    // proving anything.
    expect(log).toContain(`/operator/feedback?token=${REDACTED}&limit=1`);
    expect(log).not.toContain(TEST_TOKEN);
  });
});
