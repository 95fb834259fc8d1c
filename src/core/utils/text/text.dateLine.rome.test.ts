import { describe, expect, it } from 'vitest';
import { italianDateLine } from './text';

// A device in Italy: two hours ahead of GMT in September, one in January.
process.env.TZ = 'Europe/Rome';

describe('italianDateLine on a device in Italy', () => {
  it.each([
    ['Wed, 17 Sep 2014 21:38:24 GMT', 'Mercoledì 17 settembre 2014'],
    ['Wed, 17 Sep 2014 22:30:00 GMT', 'Giovedì 18 settembre 2014'],
    ['Sat, 31 Jan 2015 23:30:00 GMT', 'Domenica 1 febbraio 2015'],
    ['Sun, 01 Mar 2015 10:00:00 GMT', 'Domenica 1 marzo 2015'],
    ['Wed, 31 Dec 2014 23:15:00 GMT', 'Giovedì 1 gennaio 2015'],
  ])('%s -> %s', (pubDate, line) => {
    expect(italianDateLine(pubDate)).toBe(line);
  });
});
