/*
 * Checks how restartLoadingStrip shows the animated image: one download shared by all containers,
 * a new blob address per restart, and a plain file address when the download fails. fetch and the
 * two blob address functions of URL are replaced, so the tests can count downloads and follow
 * which addresses are created and revoked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Module = typeof import('./loadingStrip');

let created: number;
let revoked: string[];

beforeEach(() => {
  // The strip module keeps its artwork and its download in module variables; without a reset, the
  // next import would reuse those of the test before.
  vi.resetModules();
  created = 0;
  revoked = [];
  vi.stubGlobal('URL', Object.assign(URL, {
    createObjectURL: () => `blob:strip-${++created}`,
    revokeObjectURL: (address: string) => void revoked.push(address),
  }));
  document.body.innerHTML = '<div id="a"></div><div id="b"></div>';
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const container = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;
const source = (id: string): string | undefined => container(id).querySelector('img')?.getAttribute('src') ?? undefined;

/**
 * fetch is replaced before the import, and the module is imported anew in each test.
 */
async function load(reply: () => Promise<Response>): Promise<{ strip: Module; fetched: ReturnType<typeof vi.fn> }> {
  const fetched = vi.fn(reply);
  vi.stubGlobal('fetch', fetched);
  return { strip: await import('./loadingStrip'), fetched };
}

describe('loading strip', () => {
  it('downloads the artwork once and gives every restart a fresh image of it', async () => {
    const { strip, fetched } = await load(() => Promise.resolve(new Response(new Blob(['GIF89a']))));
    strip.restartLoadingStrip(container('a'));
    strip.restartLoadingStrip(container('b'));
    // Both restarts came before the artwork, so they wait on the same download and are served in
    // call order: a gets strip-1, b strip-2.
    await vi.waitFor(() => expect(source('b')).toBe('blob:strip-2'));
    expect(source('a')).toBe('blob:strip-1');

    const before = container('a').querySelector('img');
    strip.restartLoadingStrip(container('a'));
    // No wait is needed here: the artwork is already held, so the image is set within the call.
    // Only a's earlier address is revoked, since b still shows its own.
    expect(container('a').querySelector('img')).not.toBe(before);
    expect(source('a')).toBe('blob:strip-3');
    expect(revoked).toEqual(['blob:strip-1']);
    expect(fetched).toHaveBeenCalledTimes(1);
    expect(fetched).toHaveBeenCalledWith(strip.LOADING_STRIP);
  });

  it.each([
    ['a refused download', () => Promise.resolve(new Response('', { status: 404 }))],
    ['a failed connection', () => Promise.reject(new TypeError('offline'))],
  ])('after %s falls back to a fresh address of the file, so the strip still shows', async (_name, reply) => {
    const { strip } = await load(reply);
    strip.restartLoadingStrip(container('a'));
    await vi.waitFor(() => expect(source('a')).toMatch(/^img\/pull_to_refresh\.gif\?v=0\.\d+/));
    // The fallback must not create a blob address, as there are no bytes behind it.
    expect(created).toBe(0);
  });

  it('leaves alone a container whose image was replaced before the artwork arrived', async () => {
    let arrive: (response: Response) => void = () => undefined;
    const { strip } = await load(() => new Promise<Response>((resolve) => (arrive = resolve)));
    strip.restartLoadingStrip(container('a'));
    container('a').replaceChildren();
    arrive(new Response(new Blob(['GIF89a'])));
    // Lets the download's promise chain finish first; checked at once, the expectations would hold
    // even if the late image were drawn.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(created).toBe(0);
    expect(container('a').childElementCount).toBe(0);
  });
});
