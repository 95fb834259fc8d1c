/*
 * Checks the path from a team's stored level to what its picker shows: level, label, then style
 * key. The store is not cleared between tests, so each test uses team names of its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { storage } from '../../platform/storage';
import { levelOptions } from '../../../volley/levels.ts';
import { GetPushNotification, labelOf, pickerReader, styleKeyOf } from './levels';

describe('labels and style keys', () => {
  // The key is cut at the first blank: `Tutti i punti!` has it at index 5 and gives `Tutti`, while
  // one-word labels stay whole.
  it.each([
    ['None', 'Nessuna', 'Nessuna'],
    ['Match', 'Partita', 'Partita'],
    ['Set', 'Set', 'Set'],
    ['Point', 'Tutti i punti!', 'Tutti'],
  ])('%s is labelled %j with style key %j', (level, label, key) => {
    expect(labelOf(level)).toBe(label);
    expect(styleKeyOf(label)).toBe(key);
  });

  // Level names match by exact case, and a label such as `Nessuna` is not itself a level.
  it.each([['none'], ['POINT'], [''], ['false'], [undefined], [false], ['Nessuna']])(
    'anything else (%j) has the empty label and style key',
    (value) => {
      expect(labelOf(value)).toBe('');
      expect(styleKeyOf(labelOf(value))).toBe('');
    },
  );
});

describe('GetPushNotification', () => {
  it('gives "None" for a team never set', () => {
    expect(GetPushNotification('Polisportiva Mai Vista')).toBe('None');
  });

  it("gives the stored level, keyed by the team's exact name", () => {
    storage.set("PushNotification_Volley Forli'", 'Point');
    expect(GetPushNotification("Volley Forli'")).toBe('Point');
    expect(GetPushNotification('Volley Forlì')).toBe('None');
  });

  // The settings reader can hand back the boolean `false`, which `GetPushNotification` turns into
  // text again so that its result stays a string.
  it('gives text even for a stored "false"', () => {
    storage.set('PushNotification_Squadra Strana', 'false');
    expect(GetPushNotification('Squadra Strana')).toBe('false');
    expect(labelOf(GetPushNotification('Squadra Strana'))).toBe('');
  });
});

describe('pickerReader', () => {
  it("looks each team's level up once per reading", () => {
    const lookup = vi.fn((team: string) => (team === 'Alfa' ? 'Point' : 'None'));
    const picker = pickerReader(lookup);
    expect(picker('Alfa')).toEqual({ level: 'Point', label: 'Tutti i punti!', options: levelOptions('Point') });
    picker('Alfa');
    picker('Beta');
    // Three readings make two lookups, since the second `Alfa` comes from the picker's map.
    expect(lookup.mock.calls).toEqual([['Alfa'], ['Beta']]);
  });
});
