// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readLiveFeed } from '../push/liveReading.ts';
import { recipientsOf } from '../push/recipients.ts';
import { field } from './fields.ts';

/**
 * The names go into the attributes unescaped, so they must not contain `&`, `<` or a double quote.
 */
const feed = (casa: string, fuori: string): string =>
  `<?xml version="1.0" encoding="UTF-8"?><RISULTATI><CAMPIONATO Serie="A1"><GARA SquadraCasa="${casa}" SquadraFuori="${fuori}" SetVintiCasa="0" SetVintiFuori="0"/></CAMPIONATO></RISULTATI>`;

describe('a team name saved by a phone and read in a feed', () => {
  it.each([
    ['both precomposed', 'Citt\u00e0 Alta', 'Citt\u00e0 Alta'],
    ['the feed decomposed', 'Citt\u00e0 Alta', 'Citta\u0300 Alta'],
    ['the phone decomposed', 'Citta\u0300 Alta', 'Citt\u00e0 Alta'],
    ['a bullet and a no-break space', 'Gelso\u2022Blu\u00a0Carpi', 'Gelso\u2022Blu\u00a0Carpi'],
  ])('name the same team when %s', (_case, saved, inFeed) => {
    // The saved name takes the path of a real save, through the field rule that normalises it; the
    // feed's name goes through the feed reader instead. The two must come out equal.
    const squadra = field.team().parse(saved);
    const [match] = readLiveFeed(feed(inFeed, 'Onda Blu Lecco'), 'maschile').matches;
    // Checked first because the fallbacks to an empty string below would turn an unread match into
    // a mere lack of recipients.
    expect(match).toBeDefined();
    const subscription = { deviceUuid: 'd', token: 't', deviceType: 'Android', team: squadra, sesso: 'maschile', level: 'Match' };
    // One recipient means the subscription's team was recognised as one of the match's two sides.
    expect(recipientsOf([subscription], { casa: match?.casa ?? '', fuori: match?.fuori ?? '', sesso: 'maschile' }, 'result')).toHaveLength(1);
  });
});
