/*
 * Feeds small XML documents, parsed in memory, to readLiveList and checks the championships,
 * matches and sets that come back. The cases run from a feed with no match, through one complete
 * match compared field by field, to text decoding, supporters, positions, missing attributes and
 * documents of another kind. No state is shared between them: each parses its own text, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { readLiveList } from './liveListReading';

/**
 * Malformed text does not make parseFromString throw: it returns a document that describes the
 * parse error, which the last test relies on.
 */
const xml = (text: string): Document => new DOMParser().parseFromString(text, 'application/xml');

const ONE_MATCH = `<?xml version="1.0" encoding="UTF-8"?>
<RISULTATI>
  <INFO ID="1">OK</INFO>
  <CAMPIONATO Nome="Regular Season A1" Serie="A1" Giornata="3" Fase="Andata">
    <GARA Giorno="Domenica 19 Ottobre 2014" Ora="18:00" SquadraCasa="Pallavolo Collina Verde"
          SquadraFuori="Volley Lago Blu" SetVintiCasa="0" SetVintiFuori="0">
      <SET Numero="1" PuntiCasa="9" PuntiFuori="9"/>
    </GARA>
  </CAMPIONATO>
  <InfoSquadra name="Pallavolo Collina Verde" tifosi="1"/>
  <InfoSquadra name="Volley Lago Blu" tifosi="1"/>
</RISULTATI>`;

describe('readLiveList', () => {
  // An INFO element alone makes no championship, so the status feed and the bare root must give
  // the same empty list.
  it.each([
    ['only the no-match status', '<RISULTATI><INFO ID="0">Nessuna Gara in Corso</INFO></RISULTATI>'],
    ['an empty root', '<RISULTATI/>'],
  ])('gives no championships for %s', (_name, text) => {
    expect(readLiveList(xml(text))).toEqual({ campionati: [] });
  });

  it('reads one championship with one match, its set and supporters', () => {
    // The whole result is compared, so a field added to the Gara or Campionato defaults has to be
    // added here too. giornata stays '' although the sample has Giornata="3", because readLiveList
    // passes on only fase, nome, serie and gare.
    expect(readLiveList(xml(ONE_MATCH))).toEqual({
      campionati: [
        {
          nome: 'Regular Season A1', serie: 'A1', giornata: '', fase: 'Andata', tipo: '', giornate: [],
          gare: [
            {
              giorno: 'Domenica 19 Ottobre 2014', index_campionato: 0, index_giornata: 0, index_gara: 0,
              ora: '18:00', squadraCasa: 'Pallavolo Collina Verde', tifosiSquadraCasa: '1',
              squadraFuori: 'Volley Lago Blu', tifosiSquadraFuori: '1', setVintiCasa: '0', setVintiFuori: '0',
              campionato: 'A1', notifiche_list_squadraA: [], notifiche_list_squadraB: [],
              notificaSquadraCasa: '', notificaSquadraFuori: '',
              sets: [{ numero: '1', puntiCasa: '9', puntiFuori: '9' }],
              imageCasa: '', imageFuori: '', nascondi_set: false, FacebookPostID: 'ND',
              numeroLikes: 0, numeroCommenti: 0, mipiace: false,
            },
          ],
        },
      ],
    });
  });

  it('keeps sets as numbered, decodes the day text and the XML escapes of names', () => {
    // The day text is escaped twice: the XML parser turns &amp;iacute; into the literal &iacute;,
    // and the reading must then turn that into ì, with the grave accent. The second match holds
    // the same letter as &#xEC;, which the parser decodes by itself, so both days must come out
    // equal.
    const doc = xml(`<RISULTATI><CAMPIONATO Serie="A2" Nome="Coppa" Fase="Quarti">
      <GARA Giorno="Mercoled&amp;iacute; 26 Dicembre 2014" SquadraCasa="Alfa &amp; Beta" SquadraFuori="Gamma Forli'">
        <SET Numero="1" PuntiCasa="25" PuntiFuori="20"/><SET Numero="4" PuntiCasa="3" PuntiFuori="5"/>
      </GARA>
      <GARA Giorno="Mercoled&#xEC; 26 Dicembre 2014" SquadraCasa="Delta" SquadraFuori="Epsilon"/>
    </CAMPIONATO></RISULTATI>`);
    const [first, second] = readLiveList(doc).campionati[0]!.gare;
    // The number comes from Numero and not from the position: the second set stays '4' and is not
    // renumbered to '2'.
    expect(first!.sets.map((s) => s.numero)).toEqual(['1', '4']);
    expect(first!.giorno).toBe('Mercoledì 26 Dicembre 2014');
    expect(second!.giorno).toBe(first!.giorno);
    expect(first!.squadraCasa).toBe('Alfa & Beta');
    expect(first!.squadraFuori).toBe("Gamma Forli'");
    expect(second!.index_gara).toBe(1);
  });

  it('takes supporters from the last entry of a team, 0 for an unlisted one, "0" kept', () => {
    // Alfa is listed before and after the championship, so its 7 must replace the 3 whatever the
    // place in the document. The entry "alfa due" must not match "Alfa Due": names are compared
    // with their case.
    const doc = xml(`<RISULTATI>
      <InfoSquadra name="Alfa" tifosi="3"/>
      <CAMPIONATO Serie="A1">
        <GARA SquadraCasa="Alfa" SquadraFuori="Beta"/>
        <GARA SquadraCasa="Gamma" SquadraFuori="Alfa Due"/>
      </CAMPIONATO>
      <InfoSquadra name="Alfa" tifosi="7"/>
      <InfoSquadra name="Gamma" tifosi="0"/>
      <InfoSquadra name="alfa due" tifosi="9"/>
    </RISULTATI>`);
    const [first, second] = readLiveList(doc).campionati[0]!.gare;
    expect([first!.tifosiSquadraCasa, first!.tifosiSquadraFuori]).toEqual(['7', 0]);
    // The text '0' is a count given by the feed, while the number 0 means that no entry was found;
    // hasSupporters shows the first and hides the second.
    expect([second!.tifosiSquadraCasa, second!.tifosiSquadraFuori]).toEqual(['0', 0]);
  });

  it('counts championship and match positions from 0 in document order', () => {
    const doc = xml(`<RISULTATI>
      <CAMPIONATO Serie="A1"><GARA SquadraCasa="A" SquadraFuori="B"/><GARA SquadraCasa="C" SquadraFuori="D"/></CAMPIONATO>
      <CAMPIONATO Serie="A2"><GARA SquadraCasa="E" SquadraFuori="F"/></CAMPIONATO>
    </RISULTATI>`);
    // The match index restarts in each championship: E is the third match of the feed but stands
    // at 1, 0.
    const positions = readLiveList(doc).campionati.flatMap((c) =>
      c.gare.map((g) => [g.squadraCasa, g.campionato, g.index_campionato, g.index_gara]),
    );
    expect(positions).toEqual([
      ['A', 'A1', 0, 0],
      ['C', 'A1', 0, 1],
      ['E', 'A2', 1, 0],
    ]);
  });

  it('leaves absent attributes at their defaults', () => {
    const gara = readLiveList(xml('<RISULTATI><CAMPIONATO><GARA><SET/></GARA></CAMPIONATO></RISULTATI>')).campionati[0]!
      .gare[0]!;
    expect(gara).toMatchObject({ giorno: '', ora: '', setVintiCasa: '', campionato: '', tifosiSquadraCasa: 0 });
    // A SET without attributes still gives an entry, with empty texts instead of null.
    expect(gara.sets).toEqual([{ numero: '', puntiCasa: '', puntiFuori: '' }]);
  });

  it('reads a document that is not the expected XML as empty', () => {
    // The first text is well-formed with another root, the second does not parse; both must give
    // an empty list without throwing.
    expect(readLiveList(xml('<html><body>Errore</body></html>')).campionati).toEqual([]);
    expect(readLiveList(xml('not xml at all')).campionati).toEqual([]);
  });
});
