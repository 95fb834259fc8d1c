import { describe, expect, it, vi } from 'vitest';
import { storage } from '../../platform/storage';
import { GetPushNotification, labelOf, optionList, pickerReader, styleKeyOf } from './levels';

describe('labels and style keys', () => {
  it.each([
    ['None', 'Nessuna', 'Nessuna'],
    ['Match', 'Partita', 'Partita'],
    ['Set', 'Set', 'Set'],
    ['Point', 'Tutti i punti!', 'Tutti'],
  ])('%s is labelled %j with style key %j', (level, label, key) => {
    expect(labelOf(level)).toBe(label);
    expect(styleKeyOf(label)).toBe(key);
  });

  it.each([['none'], ['POINT'], [''], ['false'], [undefined], [false], ['Nessuna']])(
    'anything else (%j) has the empty label and style key',
    (value) => {
      expect(labelOf(value)).toBe('');
      expect(styleKeyOf(labelOf(value))).toBe('');
    },
  );
});

describe('optionList', () => {
  it('selects the first option for None, with one blank after every value attribute', () => {
    expect(optionList('None')).toBe(
      '<option value="None" selected="selected">Nessuna</option>' +
        '<option value="Match" >Partita</option>' +
        '<option value="Set" >Set</option>' +
        '<option value="Point" >Tutti i punti!</option>',
    );
  });

  it('selects only the third option for Set', () => {
    expect(optionList('Set')).toBe(
      '<option value="None" >Nessuna</option>' +
        '<option value="Match" >Partita</option>' +
        '<option value="Set" selected="selected">Set</option>' +
        '<option value="Point" >Tutti i punti!</option>',
    );
  });

  it.each(['point', '', 'false', '<b>x</b>'])('selects nothing for %j and never writes the value', (value) => {
    const list = optionList(value);
    expect(list).not.toContain('selected');
    expect(list).toBe(optionList(undefined));
    expect(list.match(/<option value="\w+" >/g)).toHaveLength(4);
  });

  it('parses as four options with at most one selected', () => {
    const select = document.createElement('select');
    select.innerHTML = optionList('Point');
    expect(Array.from(select.options, (o) => [o.value, o.text, o.defaultSelected])).toEqual([
      ['None', 'Nessuna', false],
      ['Match', 'Partita', false],
      ['Set', 'Set', false],
      ['Point', 'Tutti i punti!', true],
    ]);
  });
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
    expect(picker('Alfa')).toEqual({ level: 'Point', label: 'Tutti i punti!', options: optionList('Point') });
    picker('Alfa');
    picker('Beta');
    expect(lookup.mock.calls).toEqual([['Alfa'], ['Beta']]);
  });
});
