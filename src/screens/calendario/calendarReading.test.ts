/*
 * Runs small XML calendars through readCalendar and checks the championships, match days and
 * matches that come out. The fixture is parsed once and shared, while the clock and, in nearly all
 * tests, the level lookup are passed in, so neither today's date nor stored settings decide the
 * result. Matches are read only when a match day's `gare` is touched, so several tests watch the
 * lookup before and after that access. The later groups cover hidden scores, the month flag on its
 * own and a season-sized calendar.
 */
import { describe, expect, it, vi } from 'vitest';
import { levelOptions } from '../../../volley/levels.ts';
import { resetLogContainer } from '../../core/utils/log';
import { GetPushNotification } from '../../core/utils/levels';
import { notThisMonth, readCalendar } from './calendarReading';
import { everyMatch } from './calendarRecords';

const xml = (text: string): Document => new DOMParser().parseFromString(text, 'application/xml');
/**
 * Date counts months from 0, so 10 is November. Noon in mid-month stays clear of both month edges.
 */
const NOV_2014 = new Date(2014, 10, 15, 12);
/**
 * One second into 1 December local time, so the flag must turn over right at the start of a month.
 */
const DEC_2014 = new Date(2014, 11, 1, 0, 0, 1);
/**
 * Stands in for the settings store: with 'None' for every team, no test that passes it depends on
 * or logs a stored level.
 */
const noLevels = { pushLevel: () => 'None' };

/**
 * XML has no named reference for ì, so the feed escapes the ampersand: `&amp;igrave;` leaves the
 * parser as the text `&igrave;`, which the reading still has to decode. The first championship has
 * match days of 2, 1 and 0 matches, the second a single one of 1 match, which gives the index and
 * empty-list cases their data.
 */
const CALENDAR = xml(`<?xml version="1.0" encoding="UTF-8"?>
<RISULTATI>
  <INFO ID="1">OK</INFO>
  <CAMPIONATO Tipo="RS" Nome="Regular Season A1 Femminile" Serie="A1">
    <GIORNATA Giornata="1" Fase="Andata" Giorno="Mercoled&amp;igrave; 29 Ottobre 2014" Ora="20:30">
      <GARA Giorno="Mercoled&amp;igrave; 29 Ottobre 2014" Ora="20:30" SquadraCasa="Pallavolo Forlì"
            SquadraFuori="Nuova Volley Piacenza" SetVintiCasa="3" SetVintiFuori="0" Impianto="PalaSport">
        <SET Numero="1" PuntiCasa="25" PuntiFuori="20"/>
        <SET Numero="2" PuntiCasa="25" PuntiFuori="23"/>
        <SET Numero="3" PuntiCasa="26" PuntiFuori="24"/>
      </GARA>
      <GARA Giorno="Gioved&amp;igrave; 30 Ottobre 2014" Ora="18:00" SquadraCasa="Alfa &amp; Beta" SquadraFuori="Gamma"
            SetVintiCasa="0" SetVintiFuori="0">
        <SET Numero="1" PuntiCasa="0" PuntiFuori="0"/>
      </GARA>
    </GIORNATA>
    <GIORNATA Giornata="2" Fase="Andata" Giorno="Domenica 2 Novembre 2014" Ora="18:00">
      <GARA Giorno="Domenica 2 Novembre 2014" Ora="18:00" SquadraCasa="Gamma" SquadraFuori="Pallavolo Forlì"
            SetVintiCasa="0" SetVintiFuori="0"/>
    </GIORNATA>
    <GIORNATA Giornata="3" Fase="Andata" Giorno="Domenica 9 Novembre 2014" Ora="18:00"/>
  </CAMPIONATO>
  <CAMPIONATO Tipo="CI" Nome="Coppa" Serie="A2">
    <GIORNATA Giornata="1" Fase="Quarti" Giorno="Sabato 6 Dicembre 2014" Ora="0:00">
      <GARA Giorno="Sabato 6 Dicembre 2014" SquadraCasa="Delta" SquadraFuori="Epsilon"/>
    </GIORNATA>
  </CAMPIONATO>
</RISULTATI>`);

describe('readCalendar', () => {
  it('builds championships of match days of matches', () => {
    const { campionati } = readCalendar(CALENDAR, 'CalendarioA1Femminile', NOV_2014, noLevels);
    // The last number is the championship's own `gare`, which the reading leaves empty: matches
    // hang on the match days only.
    expect(campionati.map((c) => [c.tipo, c.nome, c.serie, c.giornate.length, c.gare.length])).toEqual([
      ['RS', 'Regular Season A1 Femminile', 'A1', 3, 0],
      ['CI', 'Coppa', 'A2', 1, 0],
    ]);
    const giornata = campionati[0]!.giornate[0]!;
    expect(giornata).toMatchObject({ giornata: '1', fase: 'Andata', ora: '20:30' });
    // The third match day has no GARA children and yields an empty list, so callers can loop over
    // it without a check.
    expect(campionati[0]!.giornate[2]!.gare).toEqual([]);
  });

  it('reads a played match with its sets, pickers, logos and no live data', () => {
    // Only the away team gets a level of its own, so swapping the home and away pickers would show
    // up in the record below.
    const levels = { pushLevel: (team: string) => (team === 'Nuova Volley Piacenza' ? 'Set' : 'None') };
    const gara = readCalendar(CALENDAR, 'CalendarioA1Femminile', NOV_2014, levels).campionati[0]!.giornate[0]!.gare[0];
    // The whole record is compared, so a field added to the match with a defined value fails here
    // until it is listed. The Impianto attribute of the feed has no counterpart in the record.
    expect(gara).toEqual({
      giorno: 'Mercoledì 29 Ottobre 2014', index_campionato: 0, index_giornata: 0, index_gara: 0, ora: '20:30',
      squadraCasa: 'Pallavolo Forlì', tifosiSquadraCasa: 0, squadraFuori: 'Nuova Volley Piacenza',
      tifosiSquadraFuori: 0, setVintiCasa: '3', setVintiFuori: '0', campionato: 'A1',
      notifiche_list_squadraA: levelOptions('None'), notifiche_list_squadraB: levelOptions('Set'),
      notificaSquadraCasa: 'Nessuna', notificaSquadraFuori: 'Set',
      sets: [
        { numero: '1', puntiCasa: '25', puntiFuori: '20' },
        { numero: '2', puntiCasa: '25', puntiFuori: '23' },
        { numero: '3', puntiCasa: '26', puntiFuori: '24' },
      ],
      imageCasa: 'img/loghi_club/A1Femminile/Forli.jpg', imageFuori: 'img/loghi_club/A1Femminile/Piacenza.jpg',
      nascondi_set: false, FacebookPostID: 'ND', numeroLikes: 0, numeroCommenti: 0, mipiace: false,
    });
  });

  it('decodes the day text of matches but keeps that of match days as it came', () => {
    const giornata = readCalendar(CALENDAR, 'CalendarioA1', NOV_2014, noLevels).campionati[0]!.giornate[0]!;
    // The match day keeps the reference undecoded, and the list decodes it when it draws the
    // title. Decoding it here as well would change what the record holds.
    expect(giornata.giorno).toBe('Mercoled&igrave; 29 Ottobre 2014');
    expect(giornata.gare.map((g) => g.giorno)).toEqual(['Mercoledì 29 Ottobre 2014', 'Giovedì 30 Ottobre 2014']);
    // This `&amp;` is a plain XML escape that the parser itself resolves, unlike the doubly
    // escaped day text.
    expect(giornata.gare[1]!.squadraCasa).toBe('Alfa & Beta');
  });

  // The series comes from the championship (A1 here) and the resource type only tells women from
  // men, so an A2 calendar still points to an A1 directory. The type must match a listed name
  // exactly: 'Femminile' alone counts as men.
  it.each([
    ['CalendarioA1Femminile', 'A1Femminile'],
    ['CalendarioA2Femminile', 'A1Femminile'],
    ['CalendarioCompletoFemminile', 'A1Femminile'],
    ['CalendarioA1', 'A1'],
    ['CalendarioA2', 'A1'],
    ['CalendarioCompleto', 'A1'],
    ['Femminile', 'A1'],
  ])('%s puts the logos of an A1 championship in %s', (resourceType, directory) => {
    const gara = readCalendar(CALENDAR, resourceType, NOV_2014, noLevels).campionati[0]!.giornate[0]!.gare[0]!;
    expect(gara.imageCasa).toBe(`img/loghi_club/${directory}/Forli.jpg`);
  });

  it('restarts indexes in every match day and championship', () => {
    const { campionati } = readCalendar(CALENDAR, 'CalendarioCompletoFemminile', NOV_2014, noLevels);
    const indexes = campionati.flatMap((c) =>
      c.giornate.flatMap((g) => g.gare.map((m) => [m.index_campionato, m.index_giornata, m.index_gara])),
    );
    // Each triple is championship, match day, match. The match screen is opened by looking these
    // positions up in the same reading, so they must equal the places in the nested lists.
    expect(indexes).toEqual([
      [0, 0, 0],
      [0, 0, 1],
      [0, 1, 0],
      [1, 0, 0],
    ]);
  });

  it('flags each match day by the current month (true means another month)', () => {
    const flags = (now: Date) =>
      readCalendar(CALENDAR, 'CalendarioA1', now, noLevels).campionati.flatMap((c) => c.giornate.map((g) => g.oggi));
    // The four days are 29 October, 2 November, 9 November and 6 December, so in November only the
    // middle two give false.
    expect(flags(NOV_2014)).toEqual([true, false, false, true]);
    expect(flags(DEC_2014)).toEqual([true, true, true, false]);
    // Same month, next year: the year has to agree too.
    expect(flags(new Date(2015, 10, 15))).toEqual([true, true, true, true]);
  });

  it('follows the clock when the screen passes the current time', () => {
    // The clock is restored in `finally`, so that a failed expectation does not leave later tests
    // on fake time.
    vi.useFakeTimers();
    try {
      vi.setSystemTime(new Date(2014, 11, 24, 10));
      const giornate = readCalendar(CALENDAR, 'CalendarioA1', new Date(), noLevels).campionati[1]!.giornate;
      expect(giornate[0]!.oggi).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it("looks each team's level up once per reading", () => {
    const lookup = vi.fn(() => 'None');
    const reading = readCalendar(CALENDAR, 'CalendarioA1', NOV_2014, { pushLevel: lookup });
    // The first pass reads all the matches, the second must be served from the lists already kept.
    everyMatch(reading);
    everyMatch(reading);
    const teams = lookup.mock.calls.map(([team]: unknown[]) => team);
    // Forlì and Gamma each play twice in the fixture but appear once, in the order in which the
    // feed first names them.
    expect(teams).toEqual(['Pallavolo Forlì', 'Nuova Volley Piacenza', 'Alfa & Beta', 'Gamma', 'Delta', 'Epsilon']);
  });

  it("reads a match day's matches when they are first asked for, the same in any order", () => {
    const lookup = vi.fn(() => 'None');
    const reading = readCalendar(CALENDAR, 'CalendarioA1', NOV_2014, { pushLevel: lookup });
    // Building the championships and match days alone must not touch the levels.
    expect(lookup).not.toHaveBeenCalled();
    // Asking for the second match day first looks up its two teams only, and its indexes still
    // follow the feed, not the order of reading.
    const second = reading.campionati[0]!.giornate[1]!.gare;
    expect(lookup.mock.calls.map(([team]: unknown[]) => team)).toEqual(['Gamma', 'Pallavolo Forlì']);
    expect(second[0]).toMatchObject({ index_campionato: 0, index_giornata: 1, index_gara: 0, squadraCasa: 'Gamma' });
    // One reading has already read its second match day, the other is untouched; both must end
    // with equal matches.
    expect(everyMatch(reading)).toEqual(everyMatch(readCalendar(CALENDAR, 'CalendarioA1', NOV_2014, { pushLevel: lookup })));
    // A copy holds the matches as a plain list.
    expect(JSON.parse(JSON.stringify(reading.campionati[0]!.giornate[0]))).toMatchObject({ gare: [{ squadraCasa: 'Pallavolo Forlì' }, { squadraCasa: 'Alfa & Beta' }] });
  });

  it('logs the store readings of its teams as the readings one by one would', () => {
    // Each run gets an empty log container and a reset log, so the two lists of lines can be
    // compared directly.
    const logged = (read: () => void): string[] => {
      document.body.innerHTML = '<div id="customlog"><div></div></div>';
      resetLogContainer();
      read();
      return Array.from(document.querySelectorAll('#customlog p'), (p) => p.textContent ?? '');
    };
    const teams = ['Pallavolo Forlì', 'Nuova Volley Piacenza', 'Alfa & Beta', 'Gamma', 'Delta', 'Epsilon'];
    // No lookup is passed, so the levels come from the real settings store, which is what writes
    // the lines.
    const lines = logged(() => everyMatch(readCalendar(CALENDAR, 'CalendarioA1', NOV_2014)));
    expect(lines).toEqual(logged(() => teams.forEach((team) => GetPushNotification(team))));
    // The first team's line comes last because newer lines stand above older ones. Writing the
    // lines in groups must keep that order.
    expect(lines.at(-1)).toBe('getLocalConfig [PushNotification_Pallavolo Forlì]=undefined');
  });

  it('gives no championships for a document without any', () => {
    expect(readCalendar(xml('<RISULTATI><INFO ID="1">OK</INFO></RISULTATI>'), 'CalendarioA1', NOV_2014, noLevels)).toEqual({
      campionati: [],
    });
  });
});

describe('hidden score', () => {
  // Builds a calendar of one match with the given count attributes. Its only set is 0 to 0
  // throughout, so the counts alone decide the outcome.
  const match = (attributes: string) =>
    readCalendar(
      xml(`<RISULTATI><CAMPIONATO Serie="A1"><GIORNATA Giorno="Domenica 2 Novembre 2014">
        <GARA SquadraCasa="A" SquadraFuori="B" ${attributes}><SET Numero="1" PuntiCasa="0" PuntiFuori="0"/></GARA>
      </GIORNATA></CAMPIONATO></RISULTATI>`),
      'CalendarioA1',
      NOV_2014,
      noLevels,
    ).campionati[0]!.giornate[0]!.gare[0]!;

  // Both counts must read as zero to hide the score. Number('') is 0, so an empty text qualifies,
  // while an absent attribute does not.
  it.each([
    ['"0" and "0", even with sets', 'SetVintiCasa="0" SetVintiFuori="0"', true],
    ['empty texts, which read as zero', 'SetVintiCasa="" SetVintiFuori=""', true],
    ['"0" and an empty text', 'SetVintiCasa="0" SetVintiFuori=""', true],
    ['a played match 3 to 0', 'SetVintiCasa="3" SetVintiFuori="0"', false],
    ['a played match 0 to 3', 'SetVintiCasa="0" SetVintiFuori="3"', false],
    ['one count absent', 'SetVintiCasa="0"', false],
    ['both counts absent', '', false],
  ])('%s -> %s', (_name, attributes, hidden) => {
    expect(match(attributes).nascondi_set).toBe(hidden);
  });

  // An absent count is stored as '', the same text that hides a score when the feed gives it. The
  // flag must therefore be worked out before the default is filled in.
  it('keeps the counts as texts and an absent count at its default', () => {
    expect(match('SetVintiCasa="0"')).toMatchObject({ setVintiCasa: '0', setVintiFuori: '' });
  });
});

describe('notThisMonth', () => {
  // Words are taken by position after splitting on single spaces. 'Brumaio' and 'Nov' are not full
  // month names, so they count as January and give false in January 2014. 'duemila' or a missing
  // year becomes NaN, which equals no year. The double space in the last row adds an empty word,
  // so '2' lands in the month's place and 'Novembre' in the year's, giving true.
  it.each([
    ['Domenica 2 Novembre 2014', NOV_2014, false],
    ['Domenica 2 Novembre 2014', DEC_2014, true],
    ['domenica 2 NOVEMBRE 2014', NOV_2014, false],
    ['Domenica 2 Brumaio 2014', new Date(2014, 0, 20), false],
    ['Domenica 2 Brumaio 2014', NOV_2014, true],
    ['Domenica 2 Nov 2014', new Date(2014, 0, 20), false],
    ['Domenica 2 Novembre duemila', NOV_2014, true],
    ['Domenica 2 Novembre', NOV_2014, true],
    ['Domenica 2', NOV_2014, true],
    ['', NOV_2014, true],
    ['Domenica  2 Novembre 2014', NOV_2014, true],
  ])('%j in %s -> %s', (dayText, now, flag) => {
    expect(notThisMonth(dayText, now)).toBe(flag);
  });
});

describe('a long calendar', () => {
  // The day text goes into the markup as it is, so callers must pass it already escaped for XML.
  const bigCalendar = (day: string) => {
    const matches = Array.from(
      { length: 12 },
      (_, m) => `<GARA Giorno="${day}" Ora="18:00" SquadraCasa="Squadra ${m}" SquadraFuori="Squadra ${m + 12}"
        SetVintiCasa="3" SetVintiFuori="1"><SET Numero="1" PuntiCasa="25" PuntiFuori="20"/></GARA>`,
    ).join('');
    const days = Array.from({ length: 50 }, (_, g) => `<GIORNATA Giornata="${g + 1}" Giorno="${day}">${matches}</GIORNATA>`);
    return xml(`<RISULTATI><CAMPIONATO Serie="A1">${days.join('')}</CAMPIONATO></RISULTATI>`);
  };

  it('decodes the day texts without building a document', () => {
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    const plain = bigCalendar('Domenica 2 Novembre 2014');
    const accented = bigCalendar('Mercoled&amp;igrave; 5 Novembre 2014');
    // Building the two calendars used the parser as well, so those calls are dropped before the
    // readings are measured.
    parse.mockClear();
    const plainRead = readCalendar(plain, 'CalendarioA1', NOV_2014, noLevels);
    const accentedRead = readCalendar(accented, 'CalendarioA1', NOV_2014, noLevels);
    expect(parse).not.toHaveBeenCalled();
    // 50 match days of 12 matches make 600.
    expect(plainRead.campionati[0]!.giornate.flatMap((g) => g.gare)).toHaveLength(600);
    expect(accentedRead.campionati[0]!.giornate[49]!.gare[11]!.giorno).toBe('Mercoledì 5 Novembre 2014');
  });
});
