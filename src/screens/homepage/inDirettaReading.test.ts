/*
 * Checks the functions that turn feeds, stored preferences and calendars into what the home block
 * shows. Live matches are filtered to those in play and put with favourites first; calendar
 * matches go through `calendarFixtures`, which drops the played and undated ones, and then
 * `nextMatches`, which picks by team and time. Models and XML are built in place, and expected
 * times use local `Date` values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Campionato } from '../../models/Campionato';
import { Gara } from '../../models/Gara';
import { SetGara } from '../../models/SetGara';
import { calendarFixtures, favouriteTeams, liveRows, nextMatches, startOf } from './inDirettaReading';

/**
 * One set won and the second at 8 - 5, which makes the match count as in play.
 */
const match = (squadraCasa: string, squadraFuori: string) =>
  Gara({ squadraCasa, squadraFuori, setVintiCasa: '1', setVintiFuori: '0', sets: [SetGara({ numero: '1', puntiCasa: '25', puntiFuori: '20' }), SetGara({ numero: '2', puntiCasa: '8', puntiFuori: '5' })] });

describe('liveRows', () => {
  const feeds = [
    { sesso: 'RealTime' as const, campionati: [Campionato({ gare: [match('Alfa', 'Beta'), match('Gamma', 'Delta')] }), Campionato({ gare: [match('Epsilon', 'Zeta')] })] },
    { sesso: 'RealTimeFemminile' as const, campionati: [Campionato({ gare: [match('Eta', 'Theta')] })] },
  ];
  // Shows each row by its home team, with a star for a favourite, so "Eta*" also stands for a
  // match whose favourite is the away team, Theta.
  const order = (favourites: string[]) => liveRows(feeds, new Set(favourites)).map((row) => `${row.gara.squadraCasa}${row.preferita ? '*' : ''}`);

  // In the last row the favourites are given as Zeta, Gamma but come out as Gamma, then
  // Epsilon-Zeta: the feed decides the order, not the set.
  it.each([
    ['no favourite: both feeds in feed order', [], ['Alfa', 'Gamma', 'Epsilon', 'Eta']],
    ['a favourite away team comes first', ['Theta'], ['Eta*', 'Alfa', 'Gamma', 'Epsilon']],
    ['several favourites keep their feed order among themselves', ['Zeta', 'Gamma'], ['Gamma*', 'Epsilon*', 'Alfa', 'Eta']],
  ])('%s', (_name, favourites, expected) => {
    expect(order(favourites)).toEqual(expected);
  });

  it('leaves out the matches still to start and those already won', () => {
    // Iota and Mu are both favourites below, so the test also shows that a preference does not
    // bring in a match that is not being played.
    const notStarted = Gara({ squadraCasa: 'Iota', squadraFuori: 'Kappa' });
    const won = Gara({ ...match('Lambda', 'Mu'), setVintiCasa: '3', setVintiFuori: '1' });
    const rows = liveRows([{ sesso: 'RealTime', campionati: [Campionato({ gare: [notStarted, match('Alfa', 'Beta'), won] })] }], new Set(['Iota', 'Mu']));
    expect(rows.map((row) => row.gara.squadraCasa)).toEqual(['Alfa']);
  });

  it('keys a match by feed and teams, whatever its place in the list', () => {
    const sameTeamsInBothFeeds = [
      { sesso: 'RealTime' as const, campionati: [Campionato({ gare: [match('Alfa', 'Beta')] })] },
      { sesso: 'RealTimeFemminile' as const, campionati: [Campionato({ gare: [match('Alfa', 'Beta')] })] },
    ];
    const [men, women] = liveRows(sameTeamsInBothFeeds, new Set());
    expect(men?.key).not.toBe(women?.key);
    // With Theta as favourite the Alfa match moves from first to second place, and its key must
    // stay the same.
    expect(liveRows(feeds, new Set(['Theta'])).find((row) => row.gara.squadraCasa === 'Alfa')?.key).toBe(liveRows(feeds, new Set())[0]?.key);
  });
});

describe('favouriteTeams', () => {
  afterEach(() => localStorage.clear());

  // The team's name is whatever follows `Preferenza_` in the key. The other entries cover a
  // preference switched off and keys of other settings.
  it('holds the teams whose preference is "true", nothing else', () => {
    localStorage.setItem('Preferenza_Volley Alfa', 'true');
    localStorage.setItem('Preferenza_Pallavolo Beta', 'false');
    localStorage.setItem('PushNotification_Volley Gamma', 'Point');
    localStorage.setItem('preferito', 'list-panel-news');
    expect([...favouriteTeams()]).toEqual(['Volley Alfa']);
  });
});

describe('next matches from the calendars', () => {
  // Five matches, of which three are usable: the first is already won 3 - 1 and the one of 3
  // January has no readable hour. The doubly escaped `&amp;iacute;` leaves the XML parser as the
  // text `&iacute;`, which the reading must still decode to "í".
  const calendar = new DOMParser().parseFromString(
    `<RISULTATI><CAMPIONATO Serie="A1" Nome="Regular Season A1"><GIORNATA Giornata="1">
      <GARA Giorno="Sabato 5 Dicembre 2026" Ora="20:30" SquadraCasa="Volley Alfa" SquadraFuori="Pallavolo Beta" SetVintiCasa="3" SetVintiFuori="1"/>
      <GARA Giorno="Mercoled&amp;iacute; 30 Dicembre 2026" Ora="18:00" SquadraCasa="Pallavolo Beta" SquadraFuori="Volley Alfa" SetVintiCasa="0" SetVintiFuori="0"/>
      <GARA Giorno="Domenica 27 Dicembre 2026" Ora="17:00" SquadraCasa="Volley Gamma" SquadraFuori="Volley Alfa" SetVintiCasa="0" SetVintiFuori="0"/>
      <GARA Giorno="Domenica 3 Gennaio 2027" Ora="da definire" SquadraCasa="Volley Alfa" SquadraFuori="Volley Delta" SetVintiCasa="0" SetVintiFuori="0"/>
      <GARA Giorno="Domenica 20 Dicembre 2026" Ora="17:00" SquadraCasa="Volley Delta" SquadraFuori="Pallavolo Beta" SetVintiCasa="0" SetVintiFuori="0"/>
    </GIORNATA></CAMPIONATO></RISULTATI>`,
    'application/xml',
  );
  const fixtures = calendarFixtures(calendar, true);
  // Months count from 0, so this is 24 December at noon: the match of the 20th is past, those of
  // the 27th and 30th are to come.
  const now = new Date(2026, 11, 24, 12, 0).getTime();
  const next = (teams: string[]) => nextMatches(fixtures, new Set(teams), now).map((f) => `${f.giorno} ${f.ora} ${f.squadraCasa}-${f.squadraFuori}`);

  // The fixtures keep the calendar's order, 30, 27, 20, and include the past one: sorting and
  // comparing with the present belong to `nextMatches`.
  it('keeps only unplayed matches with a readable start, the day text decoded', () => {
    expect(fixtures.map((f) => f.giorno)).toEqual(['Mercoledì 30 Dicembre 2026', 'Domenica 27 Dicembre 2026', 'Domenica 20 Dicembre 2026']);
    expect(fixtures[0]).toMatchObject({ serie: 'A1', femminile: true, start: new Date(2026, 11, 30, 18, 0).getTime() });
  });

  // Each team contributes its soonest match, and a match shared by two favourites appears once.
  // Volley Delta gets none: its match of the 20th is over, and the one in January was dropped for
  // lack of an hour.
  it.each([
    ['the soonest match still to come, not one already past', ['Pallavolo Beta'], ['Mercoledì 30 Dicembre 2026 18:00 Pallavolo Beta-Volley Alfa']],
    ['two favourites, soonest first', ['Pallavolo Beta', 'Volley Alfa'], ['Domenica 27 Dicembre 2026 17:00 Volley Gamma-Volley Alfa', 'Mercoledì 30 Dicembre 2026 18:00 Pallavolo Beta-Volley Alfa']],
    ['two favourites playing each other: one match', ['Volley Gamma', 'Volley Alfa'], ['Domenica 27 Dicembre 2026 17:00 Volley Gamma-Volley Alfa']],
    ['a favourite with nothing left to play', ['Volley Delta'], []],
  ])('%s', (_name, teams, expected) => {
    expect(next(teams)).toEqual(expected);
  });

  // The null rows lack, in turn, the year, a known month name and the hour; a match with such a
  // start never becomes a fixture.
  it.each([
    ['Sabato 26 Dicembre 2026', '20:30', new Date(2026, 11, 26, 20, 30).getTime()],
    ['Sabato 26 Dicembre', '20:30', null],
    ['Sabato 26 Decembre 2026', '20:30', null],
    ['Sabato 26 Dicembre 2026', '', null],
  ])('start of %j at %j', (giorno, ora, expected) => {
    expect(startOf(giorno, ora)).toBe(expected);
  });
});
