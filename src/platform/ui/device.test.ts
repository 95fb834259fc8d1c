/*
 * Checks the operating system detection against sample user-agent texts and the `dom` query helper
 * against a small page.
 */
import { describe, expect, it } from 'vitest';
import { detectOs } from './device';
import { dom } from './dom';

describe('detectOs', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel) Mobile', 'android'],
    ['Mozilla/5.0 (Linux; ANDROID 9)', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0)', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/130', null],
  ])('%s -> %s', (ua, os) => expect(detectOs(ua)).toBe(os));
});

describe('dom', () => {
  it('returns matching HTML elements as an array, within a root when given', () => {
    // The svg carries class b too, but it is not an HTMLElement, so `dom` drops it: three nodes
    // match the selector and two come back.
    document.body.innerHTML = '<div class="a"><span class="b">1</span></div><span class="b">2</span><svg class="b"></svg>';
    expect(dom('.b').map((e) => e.textContent)).toEqual(['1', '2']);
    expect(dom('.b', document.querySelector('.a') as HTMLElement)).toHaveLength(1);
    expect(dom('.nessuno')).toEqual([]);
  });
});
