/*
 * Feeds text-only push data through the conversion and checks the event handed to the app. Only
 * customdata is parsed: broken JSON, an array or a missing field leaves it undefined, while the
 * message, the tipo and the two state flags still come through, so a bad record never loses the
 * notification.
 */
import { describe, expect, it } from 'vitest';
import { gcmMessageEvent } from './pushData';

describe('Android data message to the event the app reads', () => {
  it.each([
    ['a match', { tipo: 'partita', sesso: 'femminile', message: 'A - B 1-0 (25-20)', customdata: '{"CAMPIONATO":1,"GARA":0}' }, { CAMPIONATO: 1, GARA: 0 }],
    ['unreadable customdata', { tipo: 'partita', message: 'x', customdata: '{CAMPIONATO' }, undefined],
    ['customdata that is not a record', { tipo: 'partita', message: 'x', customdata: '[1,2]' }, undefined],
    ['no customdata', { tipo: 'newsletter', message: 'x' }, undefined],
  ])('%s', (_name, data, customdata) => {
    const event = gcmMessageEvent(data, { foreground: false, coldstart: true });
    expect(event).toMatchObject({ event: 'message', message: data.message, foreground: false, coldstart: true });
    expect(event.payload?.customdata).toEqual(customdata);
    expect(event.payload?.tipo).toBe(data.tipo);
  });
});
