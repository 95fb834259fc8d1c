/*
 * Holds two separate readers of the live feed to the same answer: the app's, which works on a
 * parsed document, and the service's, which takes the raw text. Both results are reduced to the
 * same tuples of positions and team names, then compared with one expected list. Valid feeds must
 * place every match alike, and malformed ones must give no matches on either side.
 */
import { describe, expect, it } from 'vitest';
import { readLiveFeed } from '../../../backend/push/liveReading.ts';
import { readLiveList } from './liveListReading';

/** [championship position, match position, home, away] of every match with both teams. */
type Placed = [number, number, string, string];

const xml = (text: string): Document => new DOMParser().parseFromString(text, 'application/xml');

/**
 * Drops matches lacking a team only after the positions are assigned, so the gap stays visible:
 * with a teamless match first, the next one is still at position 1.
 */
function appPlaces(text: string): Placed[] {
  const doc = xml(text);
  // `DOMParser` reports bad XML inside the returned document instead of throwing, so a broken
  // sample must be caught here.
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return readLiveList(doc).campionati.flatMap((campionato) =>
    campionato.gare
      .filter((gara) => gara.squadraCasa !== '' && gara.squadraFuori !== '')
      .map((gara): Placed => [gara.index_campionato, gara.index_gara, gara.squadraCasa, gara.squadraFuori]),
  );
}

function servicePlaces(text: string): Placed[] {
  return readLiveFeed(text, 'maschile').matches.map((m): Placed => [m.campionato, m.gara, m.casa, m.fuori]);
}

/**
 * Names are inserted as they are, without escaping, so a sample with special characters has to
 * write its own references.
 */
const gara = (casa: string, fuori: string): string => `<GARA SquadraCasa="${casa}" SquadraFuori="${fuori}" SetVintiCasa="0" SetVintiFuori="0"><SET Numero="1" PuntiCasa="3" PuntiFuori="2"/></GARA>`;
const feed = (body: string): string => `<?xml version="1.0" encoding="UTF-8"?><RISULTATI><INFO ID="1">OK</INFO>${body}</RISULTATI>`;

describe('the app and the service place every match of a live feed alike', () => {
  // The decoy matches are called "Finta", so one that is read by mistake shows up by name. In the
  // last sample, a written line break in an attribute becomes a space, while `&#10;` stays a real
  // line break, as XML prescribes.
  it.each<[string, string, Placed[]]>([
    [
      'two championships',
      feed(`<CAMPIONATO Serie="A1">${gara('Aurora Lecco', 'Delfini Trani')}${gara('Gufi Asti', 'Lupi Enna')}</CAMPIONATO><CAMPIONATO Serie="A2">${gara('Orsi Biella', 'Falchi Nuoro')}</CAMPIONATO>`),
      [[0, 0, 'Aurora Lecco', 'Delfini Trani'], [0, 1, 'Gufi Asti', 'Lupi Enna'], [1, 0, 'Orsi Biella', 'Falchi Nuoro']],
    ],
    [
      'a match written inside a CDATA section is text, not a match',
      feed(`<CAMPIONATO Serie="A1"><![CDATA[${gara('Finta Casa', 'Finta Fuori')}]]>${gara('Aurora Lecco', 'Delfini Trani')}</CAMPIONATO>`),
      [[0, 0, 'Aurora Lecco', 'Delfini Trani']],
    ],
    [
      'a championship inside a CDATA section is no championship',
      feed(`<![CDATA[<CAMPIONATO Serie="A1">${gara('Finta Casa', 'Finta Fuori')}</CAMPIONATO>]]><CAMPIONATO Serie="A2">${gara('Gufi Asti', 'Lupi Enna')}</CAMPIONATO>`),
      [[0, 0, 'Gufi Asti', 'Lupi Enna']],
    ],
    [
      'a match inside a comment is no match',
      feed(`<CAMPIONATO Serie="A1"><!-- ${gara('Finta Casa', 'Finta Fuori')} -->${gara('Aurora Lecco', 'Delfini Trani')}</CAMPIONATO>`),
      [[0, 0, 'Aurora Lecco', 'Delfini Trani']],
    ],
    [
      'a match inside a processing instruction is no match',
      feed(`<CAMPIONATO Serie="A1"><?nota ${gara('Finta Casa', 'Finta Fuori')} ?>${gara('Aurora Lecco', 'Delfini Trani')}</CAMPIONATO>`),
      [[0, 0, 'Aurora Lecco', 'Delfini Trani']],
    ],
    [
      'a match nested in an unknown element is not read, and takes no position',
      feed(`<CAMPIONATO Serie="A1"><GRUPPO>${gara('Finta Casa', 'Finta Fuori')}</GRUPPO>${gara('Aurora Lecco', 'Delfini Trani')}</CAMPIONATO>`),
      [[0, 0, 'Aurora Lecco', 'Delfini Trani']],
    ],
    [
      'a match without a championship is not read',
      feed(`${gara('Finta Casa', 'Finta Fuori')}<CAMPIONATO Serie="A1">${gara('Aurora Lecco', 'Delfini Trani')}</CAMPIONATO>`),
      [[0, 0, 'Aurora Lecco', 'Delfini Trani']],
    ],
    [
      'a match without a team keeps its position',
      feed(`<CAMPIONATO Serie="A1"><GARA SquadraCasa="" SquadraFuori="Solo"/>${gara('Aurora Lecco', 'Delfini Trani')}</CAMPIONATO>`),
      [[0, 1, 'Aurora Lecco', 'Delfini Trani']],
    ],
    [
      'references, single quotes, a ">" and a line break in values',
      feed(`<CAMPIONATO Serie='A1'><GARA SquadraCasa='Sole &amp; Mare &gt; Cantu&apos;' SquadraFuori="Forl&#xEC;&#10;Volley > Tutti
 insieme"/></CAMPIONATO>`),
      [[0, 0, "Sole & Mare > Cantu'", 'Forlì\nVolley > Tutti  insieme']],
    ],
  ])('%s', (_name, text, expected) => {
    // Comparing each reader with the expected list, and not just with the other, also catches a
    // mistake they share.
    expect(appPlaces(text)).toEqual(expected);
    expect(servicePlaces(text)).toEqual(expected);
  });

  // Each sample breaks a rule of well-formed XML. Several contain a complete match before the
  // error, so a reader that kept what it had found so far would fail.
  it.each([
    ['an unknown entity', feed(`<CAMPIONATO Serie="A1"><GARA SquadraCasa="Mercoled&iacute;" SquadraFuori="B"/></CAMPIONATO>`)],
    ['a bare ampersand', feed(`<CAMPIONATO Serie="A1"><GARA SquadraCasa="A & B" SquadraFuori="C"/></CAMPIONATO>`)],
    ['a mismatched end tag', feed(`<CAMPIONATO Serie="A1">${gara('A', 'B')}</GIORNATA>`)],
    ['an unclosed element', `<RISULTATI><CAMPIONATO Serie="A1">${gara('A', 'B')}`],
    ['a second root', `${feed('')}<RISULTATI/>`],
    ['a repeated attribute', feed(`<CAMPIONATO Serie="A1" Serie="A2">${gara('A', 'B')}</CAMPIONATO>`)],
  ])('neither reads a document with %s', (_name, text) => {
    expect(xml(text).getElementsByTagName('parsererror').length).toBeGreaterThan(0);
    // The service reader must return an empty list here, without throwing.
    expect(servicePlaces(text)).toEqual([]);
  });
});
