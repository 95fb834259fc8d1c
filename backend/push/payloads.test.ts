// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { matchEvents } from './events.ts';
import { readLiveFeed } from './liveReading.ts';
import { androidData, androidNotification, collapseIdOf, collapseKeyOf, eventText, iosPayload, matchNotification, newsletterNotification } from './payloads.ts';

/**
 * Checks the texts and the platform payloads built from match events, starting from feed XML so
 * that parsing and event detection take part too. The match under test is the second one of the
 * second championship, which makes both its coordinates 1, and the two championships share a
 * series name, so the name alone cannot tell them apart. Newsletters and collapse ids are built
 * directly, without a feed.
 */
const xml = (sets: string, won: [number, number]): string =>
  `<RISULTATI><CAMPIONATO Serie="A1"/><CAMPIONATO Serie="A1"><GARA SquadraCasa="Gufi Asti" SquadraFuori="Lupi Enna"/><GARA SquadraCasa="Volley Aurora Modena" SquadraFuori="Delfini Volley Ravenna" SetVintiCasa="${won[0]}" SetVintiFuori="${won[1]}">${sets}</GARA></CAMPIONATO></RISULTATI>`;
const set = (n: number, c: number, f: number): string => `<SET Numero="${n}" PuntiCasa="${c}" PuntiFuori="${f}"/>`;

/**
 * Compares the last match of two feeds, which skips the Gufi Asti fixture placed before it. The
 * earlier match may be missing, but without a later one there is nothing to compare, so the helper
 * throws.
 */
function only(before: string, after: string) {
  const [b] = readLiveFeed(before, 'femminile').matches.slice(-1);
  const [a] = readLiveFeed(after, 'femminile').matches.slice(-1);
  if (!a) throw new Error('no match');
  return matchEvents(b, a);
}

describe('notification texts and payloads', () => {
  const earlier = set(1, 25, 20) + set(2, 20, 25);
  it.each([
    ['point', xml(earlier + set(3, 10, 9), [1, 1]), xml(earlier + set(3, 11, 9), [1, 1]), 'Volley Aurora Modena - Delfini Volley Ravenna 1-1 (3° set 11-9)'],
    ['set', xml(earlier + set(3, 24, 23), [1, 1]), xml(earlier + set(3, 25, 23), [2, 1]), 'Volley Aurora Modena - Delfini Volley Ravenna 2-1 (25-23)'],
    [
      'result',
      xml(earlier + set(3, 25, 23) + set(4, 24, 18), [2, 1]),
      xml(earlier + set(3, 25, 23) + set(4, 25, 18), [3, 1]),
      'Finale: Volley Aurora Modena - Delfini Volley Ravenna 3-1 (25-20, 20-25, 25-23, 25-18)',
    ],
  ])('a %s reads at a glance', (kind, before, after, text) => {
    // A reading that ends a match can give the closing set before the result, so the last event is
    // the one whose text is compared.
    const last = only(before, after).at(-1);
    expect(last?.kind).toBe(kind);
    expect(last && eventText(last)).toBe(text);
  });

  it('gives Android text data with the coordinates as JSON and iOS fields at the top level', () => {
    const [event] = only(xml(set(1, 3, 3), [0, 0]), xml(set(1, 4, 3), [0, 0]));
    if (!event) throw new Error('no event');
    const notification = matchNotification(event);
    // Comparing the serialized text also fixes the field order and the nested JSON: the
    // coordinates are numbers inside `customdata`, which is itself a string, as FCM data takes
    // only text values.
    expect(JSON.stringify(androidData(notification))).toBe(
      '{"tipo":"partita","sesso":"femminile","message":"Volley Aurora Modena - Delfini Volley Ravenna 0-0 (1° set 4-3)","customdata":"{\\"CAMPIONATO\\":1,\\"GARA\\":1}"}',
    );
    expect(iosPayload(notification)).toEqual({
      aps: { alert: notification.text, sound: 'default' },
      alert: notification.text,
      tipo: 'partita',
      sesso: 'femminile',
      CAMPIONATO: 1,
      GARA: 1,
    });
    // The system shows the same text the app reads, and a newer event of the match replaces it.
    expect(androidNotification(notification)).toEqual({ title: 'Volley Live', body: notification.text, tag: notification.collapseKey });
    const newsletter = newsletterNotification('42', '24/12/2026', 'Nuova newsletter');
    expect(androidNotification(newsletter)).toEqual({ title: 'Volley Live', body: 'Nuova newsletter', tag: 'newsletter-42' });
    expect(androidData(newsletter)).toEqual({ tipo: 'newsletter', message: 'Nuova newsletter', customdata: '{"date":"24/12/2026","id_newsletter":"42"}' });
    // `toMatchObject` checks just the fields named here, so the `aps` block may be present without
    // being listed.
    expect(iosPayload(newsletter)).toMatchObject({ tipo: 'newsletter', date: '24/12/2026', id_newsletter: '42', alert: 'Nuova newsletter' });
  });
});

describe('collapse ids', () => {
  const long = (tail: string): string => JSON.stringify(['maschile', 'A1', 'Società Pallavolo Città di Castellammare è Più', `Associazione Sportiva Dilettantistica ${tail}`]);

  it('are a short ASCII digest of the whole match key, so accents and shared beginnings do not matter', () => {
    const a = collapseKeyOf(long('Nord'));
    const b = collapseKeyOf(long('Sud'));
    expect(a).not.toBe(b);
    for (const id of [a, b]) {
      // 'partita-' is 8 characters and the cut digest 22, so an id is 30 bytes; the pattern covers
      // the base64url alphabet, which includes '-' and '_'.
      expect(id).toMatch(/^partita-[\w-]{22}$/);
      expect(Buffer.byteLength(id, 'utf8')).toBeLessThanOrEqual(64);
    }
    // The same key has to give the same id each time, or a newer notification could not replace
    // the older one of its match.
    expect(collapseKeyOf(long('Nord'))).toBe(a);
  });

  it('shorten a long key stored by an older release instead of sending it over 64 bytes', () => {
    const old = { tipo: 'partita', text: 't', sesso: 'maschile', campionato: 0, gara: 0, collapseKey: `partita-${long('Nord')}` } as const;
    // The whole stored key is hashed, prefix included, so the result is short but differs from
    // `collapseKeyOf(long('Nord'))`. A key already within 64 bytes, like 'newsletter-7', passes
    // through unchanged.
    expect(Buffer.byteLength(collapseIdOf(old), 'utf8')).toBeLessThanOrEqual(64);
    expect(collapseIdOf({ ...old, collapseKey: 'newsletter-7' })).toBe('newsletter-7');
  });
});
