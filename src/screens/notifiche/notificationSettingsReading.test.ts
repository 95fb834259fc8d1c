/*
 * Checks how a standings feed becomes the rows of the notification settings: team data, stored
 * level, label and picker options. Levels come either from a lookup passed by the test or, by
 * default, from the app's storage.
 */
import { describe, expect, it } from 'vitest';
import { levelOptions } from '../../../volley/levels.ts';
import { storage } from '../../platform/storage';
import { readNotificationSettings } from './notificationSettingsReading';

const xml = (text: string): Document => new DOMParser().parseFromString(text, 'application/xml');

/**
 * The team placed fifth comes before the one placed second, so a reading that sorted by position
 * would fail the expected order. The INFO element must not become a row.
 */
const TABLE = xml(`<CLASSIFICA>
  <INFO ID="1">OK</INFO>
  <SQUADRA Posizione="5" Punti="12" Vinte="4" Perse="3" IdSquadra="77">Pallavolo Forli'</SQUADRA>
  <SQUADRA Posizione="2" Punti="15" Vinte="5" Perse="2" IdSquadra="78">Volley Cantu'</SQUADRA>
</CLASSIFICA>`);

describe('readNotificationSettings', () => {
  it('reads each team with its level, label and options; position and id stay at defaults', () => {
    const levels: Record<string, string> = { "Volley Cantu'": 'Point' };
    const { classifica } = readNotificationSettings(TABLE, 'A2Femminile', {
      pushLevel: (team) => levels[team] ?? 'None',
    });
    // `index_squadra` counts the rows in feed order, 0 then 1, and is unrelated to the feed's
    // IdSquadra: 77 and 78 are not taken over and `id_squadra` stays 0.
    expect(classifica.squadre).toEqual([
      {
        id_squadra: 0, posizione: '', punti: '12', vinte: '4', perse: '3',
        image: 'img/loghi_club/A2Femminile/Forli.jpg', notifiche_list: levelOptions('None'),
        notifica_val: 'None', notifica_lbl: 'Nessuna', nome: "Pallavolo Forli'", squadra_preferita: false,
        index_squadra: 0,
      },
      {
        id_squadra: 0, posizione: '', punti: '15', vinte: '5', perse: '2',
        image: "img/loghi_club/A2Femminile/Cantu'.jpg", notifiche_list: levelOptions('Point'),
        notifica_val: 'Point', notifica_lbl: 'Tutti i punti!', nome: "Volley Cantu'", squadra_preferita: false,
        index_squadra: 1,
      },
    ]);
  });

  it("keys the stored level by the feed's spelling of the name", () => {
    // The level is stored under "Forlì" with an accent, while the feed writes "Forli'" with an
    // apostrophe. The keys differ, so the default lookup finds nothing for the row and it falls
    // back to None.
    storage.set('PushNotification_Pallavolo Forlì', 'Match');
    const row = readNotificationSettings(TABLE, 'A1Femminile').classifica.squadre[0]!;
    expect(row).toMatchObject({ notifica_val: 'None', notifica_lbl: 'Nessuna' });
    expect(row.notifiche_list[0]).toEqual({ value: 'None', label: 'Nessuna', selected: true });
  });

  it('gives a stored value that is not a level no label and no selected option', () => {
    // "Tutto" is passed through as the row's value, but it matches no known level, so the label is
    // empty and no option is marked.
    const row = readNotificationSettings(TABLE, 'A1', { pushLevel: () => 'Tutto' }).classifica.squadre[0]!;
    expect(row).toMatchObject({ notifica_val: 'Tutto', notifica_lbl: '' });
    expect(row.notifiche_list.some((option) => option.selected)).toBe(false);
  });
});
