/*
 * Checks commentTimeText with the device zone fixed to Rome and the current moment passed in, so
 * results do not depend on the machine's zone or clock. Setting TZ after the import is enough
 * because the tested module reads no local time while loading.
 */
import { describe, expect, it } from 'vitest';
import { commentTimeText } from './text';

// A device in Italy: one hour ahead of UTC in winter, two in summer.
process.env.TZ = 'Europe/Rome';

// Long after the comments: the day and the time, without seconds.
const LATER = new Date('2016-06-01T12:00:00Z');

describe('commentTimeText on a device in Italy', () => {
  // The year is compared in local time: 23:59:59 UTC on 31 December 2015 is 00:59 on 1 January
  // 2016 in Rome, the year of LATER, so no year is shown. With -0500, 10:03 is 15:03 UTC and 16:03
  // in Rome.
  it.each([
    ['winter', '2015-01-08T10:03:21+0000', '8 gennaio 2015 alle 11:03'],
    ['summer', '2015-07-08T10:03:21+0000', '8 luglio 2015 alle 12:03'],
    ['past midnight into the next year', '2015-12-31T23:59:59+0000', '1 gennaio alle 00:59'],
    ['the day summer time begins', '2015-03-29T01:30:00+0000', '29 marzo 2015 alle 03:30'],
    ['an offset other than UTC', '2015-01-08T10:03:21-0500', '8 gennaio 2015 alle 16:03'],
    ['an offset with a colon', '2015-01-08T10:03:21+01:00', '8 gennaio 2015 alle 10:03'],
    ['no offset: the service means UTC', '2015-01-08T10:03:21', '8 gennaio 2015 alle 11:03'],
    ['unpadded pieces', '2015-1-8T1:3:2+0000', '8 gennaio 2015 alle 02:03'],
  ])('%s: %s -> %s', (_name, created, text) => {
    expect(commentTimeText(created, LATER)).toBe(text);
  });

  // Now: Saturday 26 December 2026, 20:41 in Rome.
  const NOW = new Date('2026-12-26T19:41:00Z');
  // Units are rounded down: 5 hours 11 minutes gives "5 ore fa". From twelve hours on the calendar
  // day decides. A stamp 14 hours ahead exceeds the five minutes of tolerance and shows its date.
  it.each([
    ['written this very moment', '2026-12-26T19:41:00+0000', 'adesso'],
    ['59 seconds ago', '2026-12-26T19:40:01+0000', 'adesso'],
    ['a comment stamped a little ahead of the phone clock', '2026-12-26T19:43:00+0000', 'adesso'],
    ['3 minutes ago', '2026-12-26T19:38:00+0000', '3 min fa'],
    ['59 minutes ago', '2026-12-26T18:41:30+0000', '59 min fa'],
    ['one hour ago', '2026-12-26T18:41:00+0000', '1 ora fa'],
    ['five hours ago', '2026-12-26T14:30:00+0000', '5 ore fa'],
    ['this morning, past twelve hours', '2026-12-26T06:10:00+0000', 'oggi alle 07:10'],
    ['yesterday evening', '2026-12-25T20:15:00+0000', 'ieri alle 21:15'],
    ['earlier this year', '2026-03-08T10:03:00+0000', '8 marzo alle 11:03'],
    ['far ahead of the phone clock', '2026-12-27T10:00:00+0000', '27 dicembre alle 11:00'],
  ])('%s: %s -> %s', (_name, created, text) => {
    expect(commentTimeText(created, NOW)).toBe(text);
  });
});
