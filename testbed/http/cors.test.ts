// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../main.ts';
import { startTestServer } from '../testing/fixtures.ts';

/**
 * One server is shared by the tests below and closed after the last of them.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Sends the kind of form post a browser can make without a preflight, so only the Origin header
 * differs between the cases.
 */
const hit = (origin: string): Promise<Response> =>
  fetch(`${server.url}/collect`, {
    method: 'POST',
    headers: { Origin: origin, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'v=1&t=pageview',
  });

describe('CORS', () => {
  it('answers the preflight of an allowed origin', async () => {
    const response = await fetch(`${server.url}/graph/v2.12/1_2/likes`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'DELETE' },
    });
    expect(response.status).toBe(204);
    // The reply names the requesting origin itself, not a wildcard.
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(response.headers.get('access-control-allow-methods')).toBe('GET, POST, DELETE, OPTIONS');
    expect(response.headers.get('access-control-allow-headers')).toBe('Content-Type, Authorization');
  });

  it('lets an allowed origin read the reply', async () => {
    const response = await hit('http://localhost:5173');
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // The CORS step lets this POST continue, so the status comes from the route behind it.
    expect(response.status).toBe(204);
  });

  it('gives another origin no CORS headers and refuses its changes', async () => {
    const post = await hit('http://evil.example');
    expect(post.status).toBe(403);
    expect(post.headers.get('access-control-allow-origin')).toBeNull();
    // OPTIONS is neither GET nor HEAD, so a preflight from an unlisted origin is refused just like
    // the post.
    const preflight = await fetch(`${server.url}/collect`, { method: 'OPTIONS', headers: { Origin: 'http://evil.example' } });
    expect(preflight.status).toBe(403);
    // A plain read is still served, but without the allow header a browser keeps the reply from
    // the calling page's script.
    const read = await fetch(`${server.url}/radio/stream.mp3`, { headers: { Origin: 'http://evil.example' } });
    expect(read.status).toBe(200);
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
  });
});
