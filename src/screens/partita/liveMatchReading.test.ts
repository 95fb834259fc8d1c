/*
 * Checks how a single match is picked out of the live results feed, either by its position or by
 * its two team names, and completed with sets, fans, post, logos and notification levels. All
 * tests read the same feed document, so the expected values depend only on the position, the feed
 * name and the level lookup. A match that cannot be found gives null.
 */
import { describe, expect, it, vi } from 'vitest';
import { levelOptions } from '../../../volley/levels.ts';
import { storage } from '../../platform/storage';
import { findMatchByTeams, readLiveMatch } from './liveMatchReading';

const xml = (text: string): Document => new DOMParser().parseFromString(text, 'application/xml');

/**
 * The feed holds awkward cases side by side. The first match has four sets, a post for the swapped
 * teams and two posts of its own; the second has an escaped ampersand, no sets and a post with an
 * empty identifier. Delta against Epsilon has a post only with the teams the other way round.
 */
const FEED = xml(`<RISULTATI>
  <CAMPIONATO Nome="Regular Season A1" Serie="A1" Fase="Andata">
    <GARA Giorno="Sabato 8 Novembre 2014" Ora="20:30" SquadraCasa="Nuova Volley Piacenza"
          SquadraFuori="Pallavolo Forlì" SetVintiCasa="2" SetVintiFuori="1">
      <SET Numero="1" PuntiCasa="25" PuntiFuori="20"/>
      <SET Numero="2" PuntiCasa="22" PuntiFuori="25"/>
      <SET Numero="3" PuntiCasa="25" PuntiFuori="18"/>
      <SET Numero="4" PuntiCasa="7" PuntiFuori="4"/>
    </GARA>
    <GARA Giorno="Sabato 8 Novembre 2014" Ora="20:30" SquadraCasa="Alfa &amp; Beta" SquadraFuori="Gamma"/>
  </CAMPIONATO>
  <CAMPIONATO Nome="Regular Season A2" Serie="A2" Fase="Andata">
    <GARA Giorno="Domenica 9 Novembre 2014" SquadraCasa="Delta" SquadraFuori="Epsilon"/>
  </CAMPIONATO>
  <InfoSquadra name="Nuova Volley Piacenza" tifosi="12"/>
  <InfoSquadra name="Pallavolo Forlì" tifosi="0"/>
  <FacebookPost SquadraCasa="Pallavolo Forlì" SquadraFuori="Nuova Volley Piacenza" FacebookPostID="1_1" NumeroLikes="1" NumeroCommenti="1"/>
  <FacebookPost SquadraCasa="Nuova Volley Piacenza" SquadraFuori="Pallavolo Forlì" FacebookPostID="100_200" NumeroLikes="4" NumeroCommenti="2"/>
  <FacebookPost SquadraCasa="Nuova Volley Piacenza" SquadraFuori="Pallavolo Forlì" FacebookPostID="100_300" NumeroLikes="5" NumeroCommenti="0"/>
  <FacebookPost SquadraCasa="Alfa &amp; Beta" SquadraFuori="Gamma" FacebookPostID=""/>
  <FacebookPost SquadraCasa="Epsilon" SquadraFuori="Delta" FacebookPostID="9_9" NumeroLikes="9" NumeroCommenti="9"/>
</RISULTATI>`);

/**
 * Builds a lookup from a table of team names; a team missing from it counts as "None".
 */
const levels = (table: Record<string, string>) => ({ pushLevel: (team: string) => table[team] ?? 'None' });

describe('readLiveMatch', () => {
  it('reads the match at the position, complete for the match screen', () => {
    // Only the away team is given a level, so mixing up the two sides would show in both the
    // option lists and the labels.
    const gara = readLiveMatch(FEED, 'RealTimeFemminile', 0, 0, levels({ 'Pallavolo Forlì': 'Point' }));
    // Of the three posts naming these teams, the swapped one is passed over and the last of the
    // other two wins: "100_300" with "5" likes and "0" comments. The fan counts come from the
    // InfoSquadra element with the same name. The series "A1" and the women's feed name together
    // give the logo folder "A1Femminile".
    expect(gara).toEqual({
      giorno: 'Sabato 8 Novembre 2014', index_campionato: 0, index_giornata: 0, index_gara: 0, ora: '20:30',
      squadraCasa: 'Nuova Volley Piacenza', tifosiSquadraCasa: '12',
      squadraFuori: 'Pallavolo Forlì', tifosiSquadraFuori: '0',
      setVintiCasa: '2', setVintiFuori: '1', campionato: 'A1',
      notifiche_list_squadraA: levelOptions('None'), notifiche_list_squadraB: levelOptions('Point'),
      notificaSquadraCasa: 'Nessuna', notificaSquadraFuori: 'Tutti i punti!',
      sets: [
        { numero: '1', puntiCasa: '25', puntiFuori: '20' },
        { numero: '2', puntiCasa: '22', puntiFuori: '25' },
        { numero: '3', puntiCasa: '25', puntiFuori: '18' },
        { numero: '4', puntiCasa: '7', puntiFuori: '4' },
      ],
      imageCasa: 'img/loghi_club/A1Femminile/Piacenza.jpg', imageFuori: 'img/loghi_club/A1Femminile/Forli.jpg',
      nascondi_set: false, FacebookPostID: '100_300', numeroLikes: '5', numeroCommenti: '0', mipiace: false,
    });
  });

  // The women's folder goes with the name "RealTimeFemminile"; an unknown name such as "Altro" is
  // treated like the men's feed.
  it.each([
    ['the men feed', 'RealTime', 'img/loghi_club/A1/Piacenza.jpg'],
    ['any other feed name', 'Altro', 'img/loghi_club/A1/Piacenza.jpg'],
    ['the women feed', 'RealTimeFemminile', 'img/loghi_club/A1Femminile/Piacenza.jpg'],
  ])('addresses logos by series and sex for %s', (_name, feed, logo) => {
    expect(readLiveMatch(FEED, feed, 0, 0, levels({}))!.imageCasa).toBe(logo);
  });

  // Without a usable post the identifier is "ND" and both counts are the number 0, whereas counts
  // read from a post are texts. The first and third cases read the same match, whose only post
  // names Epsilon as the home team.
  it.each([
    ['a match without post', 1, 0, { FacebookPostID: 'ND', numeroLikes: 0, numeroCommenti: 0 }],
    ['a post with an empty id', 0, 1, { FacebookPostID: 'ND', numeroLikes: 0, numeroCommenti: 0 }],
    ['a post only for the teams the other way round', 1, 0, { FacebookPostID: 'ND', numeroLikes: 0, numeroCommenti: 0 }],
  ])('gives no post for %s', (_name, c, m, expected) => {
    expect(readLiveMatch(FEED, 'RealTime', c, m, levels({}))).toMatchObject(expected);
  });

  it('reads a name escaped in the XML with its plain ampersand, for post and level keys alike', () => {
    const lookup = vi.fn(() => 'Set');
    const gara = readLiveMatch(FEED, 'RealTime', 0, 1, { pushLevel: lookup })!;
    expect(gara.squadraCasa).toBe('Alfa & Beta');
    // The lookup has to receive the decoded name, because a level stored for "Alfa & Beta" would
    // not be found under the escaped spelling.
    expect(lookup).toHaveBeenCalledWith('Alfa & Beta');
    expect(gara.notificaSquadraCasa).toBe('Set');
  });

  // The feed has two championships, at 0 and 1, and the second holds a single match at 0.
  // Championship 2 and match 1 are thus the first positions past the end.
  it.each([
    ['a championship past the end', 2, 0],
    ['a match past the end', 1, 1],
    ['a negative position', -1, 0],
  ])('gives null for %s', (_name, c, m) => {
    expect(readLiveMatch(FEED, 'RealTime', c, m, levels({}))).toBeNull();
  });

  // A feed can consist of a notice alone; with no championship to index, the result is null
  // instead of an error.
  it('gives null on a feed without matches', () => {
    expect(readLiveMatch(xml('<RISULTATI><INFO ID="0">Nessuna Gara in Corso</INFO></RISULTATI>'), 'RealTime', 0, 0)).toBeNull();
  });

  it("reads the stored level by the team's full name when no lookup is given", () => {
    // The default lookup reads the key made of "PushNotification_" and the team name. Nothing is
    // stored for Epsilon, so its label is that of "None".
    storage.set('PushNotification_Delta', 'Match');
    const gara = readLiveMatch(FEED, 'RealTime', 1, 0)!;
    expect([gara.notificaSquadraCasa, gara.notificaSquadraFuori]).toEqual(['Partita', 'Nessuna']);
  });

  it('hands on a copy that shares nothing between readings', () => {
    const first = readLiveMatch(FEED, 'RealTime', 0, 0, levels({}))!;
    // The first reading is changed on purpose, in a plain field and inside the nested set list. If
    // the copies shared that list, the second reading would have three sets instead of four.
    first.mipiace = true;
    first.sets.pop();
    const second = readLiveMatch(FEED, 'RealTime', 0, 0, levels({}))!;
    expect(second.mipiace).toBe(false);
    expect(second.sets).toHaveLength(4);
  });
});

describe('findMatchByTeams', () => {
  // Searching by names has to work across championships, since a match may have moved between two
  // loads of the feed. Here it is found in the second championship, and the returned indexes, 1
  // and 0, are those of the feed just read.
  it('finds a match wherever it now stands, with its current position', () => {
    const gara = findMatchByTeams(FEED, 'RealTime', 'Delta', 'Epsilon', levels({}));
    expect(gara).toMatchObject({ squadraCasa: 'Delta', index_campionato: 1, index_gara: 0, campionato: 'A2' });
  });

  // Home and away must match in that order, so the existing pair named in reverse is as unknown as
  // teams the feed does not contain.
  it.each([
    ['swapped teams', 'Epsilon', 'Delta'],
    ['a match no longer in the feed', 'Zeta', 'Eta'],
  ])('gives null for %s', (_name, home, away) => {
    expect(findMatchByTeams(FEED, 'RealTime', home, away, levels({}))).toBeNull();
  });
});
