/*
 * Follows one sample push through its whole path: JSON text is read into a payload, the payload
 * becomes a notification, and the notification's data goes into a start address and comes back
 * equal. Input that does not fit must give null rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { launchAddress, notificationOf, readTap, readWebPush } from './webPushMessage';

/**
 * The closing slash matters: relative icon addresses resolve under /app/, while from "/app" they
 * would resolve to /icons/.
 */
const SCOPE = 'https://volley.example/app/';
const PUSH = {
  title: 'Volley Live',
  body: 'Volley Aurora Modena - Delfini Volley Ravenna 1-0 (2° set 12-10)',
  tag: 'partita-femminile|A1|aurora|delfini',
  tipo: 'partita',
  sesso: 'femminile',
  customdata: { CAMPIONATO: 1, GARA: 0 },
};

describe('what a web push shows and where its tap leads', () => {
  it('shows the text under the app\'s name, tagged by match, with the app\'s icon and badge', () => {
    const payload = readWebPush(JSON.stringify(PUSH));
    expect(payload).not.toBeNull();
    // The fallback only satisfies the type checker, since the line above has already ruled out
    // null.
    const shown = notificationOf(payload ?? (PUSH as never), SCOPE);
    expect(shown.title).toBe('Volley Live');
    expect(shown.options).toMatchObject({
      body: PUSH.body,
      tag: PUSH.tag,
      renotify: true,
      icon: 'https://volley.example/app/icons/icon-192.png',
      badge: 'https://volley.example/app/icons/badge-96.png',
      data: { tipo: 'partita', sesso: 'femminile', message: PUSH.body, customdata: { CAMPIONATO: 1, GARA: 0 } },
    });
  });

  it.each([
    ['not JSON', 'ciao'],
    ['no text', JSON.stringify({ ...PUSH, body: 3 })],
    ['an unknown kind', JSON.stringify({ ...PUSH, tipo: 'pubblicità' })],
    ['no match coordinates record', JSON.stringify({ ...PUSH, customdata: 'x' })],
    ['an empty push', null],
  ])('shows nothing for %s', (_case, text) => {
    expect(readWebPush(text)).toBeNull();
  });

  it('a tap that opens the app carries its data in the start address, read back the same', () => {
    const tap = notificationOf(readWebPush(JSON.stringify(PUSH)) ?? (PUSH as never), SCOPE).options.data;
    const address = new URL(launchAddress(SCOPE, tap));
    expect(address.origin + address.pathname).toBe(SCOPE);
    expect(readTap(address.searchParams.get('notifica'))).toEqual(tap);
    // This text parses but fails the field checks, while the next one fails in JSON.parse; both
    // must end as null.
    expect(readTap('{"tipo":1}')).toBeNull();
    expect(readTap('rotto')).toBeNull();
  });
});
