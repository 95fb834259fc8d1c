/*
 * Checks how a standings document becomes team records: the field mapping, the favourite flag and
 * a document without teams. The first test passes its own favourite lookup, while the parametrised
 * one leaves it out and so goes through the settings store.
 */
import { describe, expect, it } from 'vitest';
import { storage } from '../../platform/storage';
import { readStandings } from './standingsReading';

const xml = (text: string): Document => new DOMParser().parseFromString(text, 'application/xml');

/**
 * The rows cover a shared position, an apostrophe, an escaped ampersand, an empty IdSquadra and,
 * in the last one, absent set counts.
 */
const TABLE = xml(`<?xml version="1.0" encoding="UTF-8"?>
<CLASSIFICA>
  <INFO ID="1">OK</INFO>
  <SQUADRA Posizione="1" Punti="21" Vinte="7" Perse="0" SetVinti="21" SetPersi="3" IdSquadra="4411">Pallavolo Forli'</SQUADRA>
  <SQUADRA Posizione="1" Punti="21" Vinte="7" Perse="1" SetVinti="20" SetPersi="6" IdSquadra="4412">Nuova Volley Piacenza</SQUADRA>
  <SQUADRA Posizione="3" Punti="0" Vinte="0" Perse="8" IdSquadra="">Alfa &amp; Beta</SQUADRA>
</CLASSIFICA>`);

describe('readStandings', () => {
  it('reads rows in feed order with positions as given and logos by the standings code', () => {
    // The lookup answers with the text "true", not a boolean; teams missing here get false.
    const favourites: Record<string, string | false> = { 'Nuova Volley Piacenza': 'true' };
    const { classifica } = readStandings(TABLE, 'A1Femminile', { favourite: (team) => favourites[team] ?? false });
    // The empty IdSquadra comes out as the number 0 while filled ones stay texts. index_squadra
    // counts from 0 in feed order.
    expect(classifica.squadre).toEqual([
      {
        id_squadra: '4411', posizione: '1', punti: '21', vinte: '7', perse: '0',
        image: 'img/loghi_club/A1Femminile/Forli.jpg', notifiche_list: [], notifica_val: '', notifica_lbl: '',
        nome: "Pallavolo Forli'", squadra_preferita: false, index_squadra: 0,
      },
      {
        id_squadra: '4412', posizione: '1', punti: '21', vinte: '7', perse: '1',
        image: 'img/loghi_club/A1Femminile/Piacenza.jpg', notifiche_list: [], notifica_val: '', notifica_lbl: '',
        nome: 'Nuova Volley Piacenza', squadra_preferita: true, index_squadra: 1,
      },
      {
        id_squadra: 0, posizione: '3', punti: '0', vinte: '0', perse: '8',
        image: 'img/loghi_club/A1Femminile/Beta.jpg', notifiche_list: [], notifica_val: '', notifica_lbl: '',
        nome: 'Alfa & Beta', squadra_preferita: false, index_squadra: 2,
      },
    ]);
  });

  it.each([
    ['saved as favourite', 'true', true],
    ['saved as not favourite', 'false', false],
    ['never saved', undefined, false],
  ])('a team %s reads squadra_preferita %s from the store', (_name, stored, expected) => {
    // A team name of its own for each case, such as "Squadra Preferenza undefined", keeps a value
    // stored by one case from being read by another.
    const team = `Squadra Preferenza ${String(stored)}`;
    if (stored !== undefined) storage.set(`Preferenza_${team}`, stored);
    const doc = xml(`<CLASSIFICA><SQUADRA Posizione="1">${team}</SQUADRA></CLASSIFICA>`);
    expect(readStandings(doc, 'A2').classifica.squadre[0]!.squadra_preferita).toBe(expected);
  });

  it('gives an empty table for a document without rows', () => {
    // Even with KO in INFO the result is an object with an empty list, not null.
    expect(readStandings(xml('<CLASSIFICA><INFO ID="0">KO</INFO></CLASSIFICA>'), 'A1')).toEqual({
      classifica: { squadre: [] },
    });
  });
});
