/*
 * Checks the output of the sample generator without writing anything: one in-memory map from path
 * to bytes is built before the tests and shared by them read-only. The small helpers look a path
 * up, decode and parse it, and pull out elements and attributes, throwing when something is
 * absent. On top of them the tests compare the bytes with the committed copies, then work out
 * independently what logos, set scores, standings, live matches, news items and image headers have
 * to look like. Test tables come from constants, because the map is still unset while the tests
 * are being collected.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { dataFiles, sampleFiles } from './sampleFiles.js';
import { buildSampleSeason } from './sampleSeason.js';

/**
 * Built from the module's own location, so the comparison does not depend on the directory the
 * tests are started from.
 */
const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

/** The logo files the app may address, per championship directory. */
const LOGOS: Record<string, string[]> = {
  A1: ['Castello-Sansepolcro', 'Latina', 'Milano', 'Modena', 'Molfetta', 'Monza', 'Padova', 'Perugia', 'Piacenza',
    'Ravenna', 'Treia', 'Trentino', 'Verona'],
  A1Femminile: ['Arsizio', 'Bergamo', 'Casalmaggiore', 'Conegliano', 'Firenze', 'Forli', 'Modena', 'Montichiari',
    'Novara', 'Piacenza', 'Scandicci', 'Volley'],
  A2: ['Alessano', 'Avellino', 'Brescia', 'Brolo', "Cantu'", 'Corigliano', 'Cuneo', 'Emilia', 'Grotte', 'Matera',
    'Ortona', 'Picena', 'Sora', 'Tuscania', 'Valentia'],
  A2Femminile: ['Aversa', 'Bolzano', 'Caserta', 'Filottrano', "Forli'", 'Italia', 'Monza', 'Olbia', 'Pavia',
    'Piacenza', 'Rovigo', 'Soverato', 'Trentino', 'Vicenza'],
};

/**
 * The flag is needed because the logo directory is Serie plus an optional "Femminile" suffix, and
 * the suffix is taken from here and not from the XML.
 */
const CALENDARS = [
  { file: 'CalendarioA1.xml', women: false },
  { file: 'CalendarioA2.xml', women: false },
  { file: 'Calendario.xml', women: false },
  { file: 'CalendarioA1Femminile.xml', women: true },
  { file: 'CalendarioA2Femminile.xml', women: true },
  { file: 'CalendarioFemminile.xml', women: true },
];

/**
 * Set in beforeAll, so the helpers below work only inside running tests, not in describe bodies or
 * it.each tables.
 */
let files: Map<string, Buffer>;

// The 60-second limit replaces the runner's default for hooks, since the data and the pictures are
// all generated here in one go.
beforeAll(() => {
  files = sampleFiles();
}, 60_000);

/**
 * Throws with the path, so an absent file is reported by name and not as a failure on undefined
 * further on.
 */
function bytes(path: string): Buffer {
  const found = files.get(path);
  if (found === undefined) throw new Error(`${path} not generated`);
  return found;
}

/**
 * The live feeds are decoded as UTF-8 and the other XML files as Latin-1, chosen by the path.
 * DOMParser does not throw on malformed XML but returns a document with a parsererror element,
 * hence the expectation. Each call parses afresh.
 */
function xml(path: string): Document {
  const text = bytes(path).toString(path.includes('realtime') ? 'utf8' : 'latin1');
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

/**
 * Finds descendants at any depth in document order, which the position and set-number checks rely
 * on. Spreading turns the live collection into an array with map and filter.
 */
function all(node: Document | Element, name: string): Element[] {
  return [...node.getElementsByTagName(name)];
}

/**
 * Throwing matters for the numeric checks: Number(null) is 0, so an absent score would otherwise
 * pass for a real zero.
 */
function attr(element: Element, name: string): string {
  const value = element.getAttribute(name);
  if (value === null) throw new Error(`${element.tagName} without ${name}`);
  return value;
}

/**
 * "Pallavolo Stella Forlì" gives "Forlì"; a name without a space comes back whole.
 */
function lastWord(name: string): string {
  return name.split(' ').pop() ?? '';
}

/**
 * Tells whether a set score is a finished one. At exactly the target the loser may have at most
 * two points fewer (25-23 passes, 25-24 does not); beyond it the lead must be exactly two (27-25
 * passes, 27-24 does not). The fifth set uses 15 in place of 25. Ties fail in both branches.
 */
function isValidFinal(numero: number, casa: number, fuori: number): boolean {
  const target = numero === 5 ? 15 : 25;
  const high = Math.max(casa, fuori);
  const low = Math.min(casa, fuori);
  return high === target ? low <= target - 2 : high > target && high - low === 2;
}

describe('generated files', () => {
  // Compares byte for byte, so a change to the generator also needs the files under public/
  // written again.
  it('match the committed copies under public/', () => {
    for (const [path, content] of files) {
      expect(readFileSync(join(publicDir, path)).equals(content), path).toBe(true);
    }
  });

  it('come out identical on every run', () => {
    // A second season is built from scratch; a dependence on the clock or on unseeded randomness
    // would show up as differing bytes.
    const again = dataFiles(buildSampleSeason());
    for (const [path, content] of again) expect(content.equals(bytes(path)), path).toBe(true);
  });
});

describe('club logos', () => {
  it.each(Object.entries(LOGOS))('directory %s has a small JPEG for every listed name', (dir, words) => {
    // The trailing slash keeps "A1/" from also matching the files of "A1Femminile/".
    const present = [...files.keys()].filter((p) => p.startsWith(`img/loghi_club/${dir}/`));
    // Comparing the whole sorted lists catches an extra logo as well as an absent one.
    expect(present.sort()).toEqual(words.map((w) => `img/loghi_club/${dir}/${w}.jpg`).sort());
    for (const word of words) {
      const jpeg = bytes(`img/loghi_club/${dir}/${word}.jpg`);
      // A JPEG opens with the marker ff d8 and closes with ff d9, so a truncated picture fails on
      // the last two bytes.
      expect([jpeg[0], jpeg[1], jpeg[jpeg.length - 2], jpeg[jpeg.length - 1]]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
      expect(jpeg.length).toBeLessThan(8 * 1024);
    }
  });

  it('resolve for every team of the calendars and of the live feed (series and sex rule)', () => {
    const check = (doc: Document, women: boolean): void => {
      for (const campionato of all(doc, 'CAMPIONATO')) {
        const dir = attr(campionato, 'Serie') + (women ? 'Femminile' : '');
        for (const gara of all(campionato, 'GARA')) {
          for (const side of ['SquadraCasa', 'SquadraFuori']) {
            const word = lastWord(attr(gara, side));
            // Only the accented spelling is mapped to the plain file name. Other words are used as
            // they stand, so "Cantu'" needs a file whose name includes the apostrophe.
            const file = `img/loghi_club/${dir}/${word === 'Forlì' ? 'Forli' : word}.jpg`;
            expect(files.has(file), `${attr(gara, side)} -> ${file}`).toBe(true);
          }
        }
      }
    };
    for (const { file, women } of CALENDARS) check(xml(`data/${file}`), women);
    check(xml('data/realtime.xml'), false);
  });

  it('resolve for the standings rows (standings rule), except the "Forli\'" row of the women\'s A2 table', () => {
    // The keys of LOGOS serve twice, as logo directories and as the codes in the standings file
    // names.
    for (const code of Object.keys(LOGOS)) {
      const unresolved = all(xml(`data/classifica_serie_${code}.xml`), 'SQUADRA')
        .map((row) => row.textContent)
        .filter((name) => {
          const word = lastWord(name);
          return !files.has(`img/loghi_club/${code}/${word === "Forli'" ? 'Forli' : word}.jpg`);
        });
      // The standings rule turns "Forli'" into "Forli", a file only the women's A1 directory has.
      expect(unresolved).toEqual(code === 'A2Femminile' ? ["Pallavolo Pettirosso Forli'"] : []);
    }
  });
});

describe('calendars', () => {
  it.each(CALENDARS)('$file holds valid results: three sets for the winner, real set scores', ({ file }) => {
    const doc = xml(`data/${file}`);
    expect(attr(all(doc, 'INFO')[0] as Element, 'ID')).toBe('1');
    for (const gara of all(doc, 'GARA')) {
      const casa = Number(attr(gara, 'SetVintiCasa'));
      const fuori = Number(attr(gara, 'SetVintiFuori'));
      const sets = all(gara, 'SET').map((s) => [Number(attr(s, 'Numero')), Number(attr(s, 'PuntiCasa')), Number(attr(s, 'PuntiFuori'))] as const);
      // A 0-0 match counts as not yet played and must carry no sets at all; the checks below would
      // reject it.
      if (casa === 0 && fuori === 0) {
        expect(sets).toHaveLength(0);
        continue;
      }
      // Together with the next line this leaves exactly one side on three sets, so 3-3 is refused.
      expect(Math.max(casa, fuori)).toBe(3);
      expect(Math.min(casa, fuori)).toBeLessThan(3);
      // Sets must be numbered from 1 without gaps, as many as both sides won: a 3-1 match needs 1,
      // 2, 3, 4.
      expect(sets.map(([n]) => n)).toEqual(Array.from({ length: casa + fuori }, (_, i) => i + 1));
      // Counting the home side is enough, because the validity check on the next line rules out
      // ties and the remaining sets therefore belong to the visitors.
      expect(sets.filter(([, h, a]) => h > a)).toHaveLength(casa);
      for (const [n, h, a] of sets) expect(isValidFinal(n, h, a), `${n}: ${h}-${a}`).toBe(true);
    }
  });

  it.each(CALENDARS)('$file has match days in December 2026, played up to the 20th', ({ file }) => {
    const days = all(xml(`data/${file}`), 'GIORNATA').filter((g) => / Dicembre 2026$/.test(attr(g, 'Giorno')));
    expect(days.length).toBeGreaterThan(1);
    for (const g of all(xml(`data/${file}`), 'GIORNATA')) {
      if (attr(g, 'Giorno') === 'Domenica 20 Dicembre 2026') {
        // The two attributes are joined as strings, so "00" stands for an unplayed match, while a
        // 3-1 win gives "31".
        for (const gara of all(g, 'GARA')) expect(attr(gara, 'SetVintiCasa') + attr(gara, 'SetVintiFuori')).not.toBe('00');
      }
      if (attr(g, 'Giorno') === 'Domenica 27 Dicembre 2026') {
        for (const gara of all(g, 'GARA')) expect(all(gara, 'SET')).toHaveLength(0);
      }
    }
  });

  it('keep accented weekdays as a character reference after XML decoding', () => {
    const raw = bytes('data/CalendarioA1.xml').toString('latin1');
    // The ampersand is itself escaped in the file. XML predefines no iacute entity, so a bare
    // reference would not parse; written this way, one round of decoding leaves the literal text
    // "&iacute;" in the attribute.
    expect(raw).toContain('Giorno="Mercoled&amp;iacute; 9 Dicembre 2026"');
    const midweek = all(xml('data/CalendarioA1.xml'), 'GIORNATA').map((g) => attr(g, 'Giorno')).filter((d) => d.startsWith('Mercoled'));
    expect(midweek.length).toBeGreaterThan(0);
    for (const d of midweek) expect(d).toMatch(/^Mercoled&iacute; \d+ \w+ \d{4}$/);
  });

  it('write "Forlì" as one ISO-8859-1 byte in the calendars and as "Forli\'" in the standings', () => {
    const calendar = bytes('data/CalendarioA1Femminile.xml');
    // The bytes are "Forl" followed by 0xec, the Latin-1 code of "ì". The next check excludes 0xc3
    // 0xac, the same letter in UTF-8.
    expect(calendar.includes(Buffer.from([0x46, 0x6f, 0x72, 0x6c, 0xec]))).toBe(true);
    expect(calendar.includes(Buffer.from([0xc3, 0xac]))).toBe(false);
    const names = all(xml('data/CalendarioA1Femminile.xml'), 'GARA').map((g) => attr(g, 'SquadraCasa'));
    expect(names).toContain('Pallavolo Stella Forlì');
    const table = all(xml('data/classifica_serie_A1Femminile.xml'), 'SQUADRA').map((s) => s.textContent);
    expect(table).toContain("Pallavolo Stella Forli'");
    expect(table.some((n) => n.includes('ì'))).toBe(false);
  });
});

describe('standings', () => {
  it.each(Object.keys(LOGOS))('%s agrees with the played regular-season results', (code) => {
    // Only the championship marked RS feeds the table, so results of any other one in the same
    // calendar must not be counted.
    const regular = all(xml(`data/Calendario${code}.xml`), 'CAMPIONATO').find((c) => attr(c, 'Tipo') === 'RS');
    if (regular === undefined) throw new Error('no regular season');
    const expected = new Map<string, { punti: number; vinte: number; perse: number; sv: number; sp: number }>();
    // Returns the running totals of a team, creating and storing them at first sight; callers
    // change the returned object in place. The key swaps a final "ì" for "i'", the spelling of the
    // standings, so that both sources meet under one name.
    const row = (name: string) => {
      const key = name.replace(/ì$/, "i'");
      const found = expected.get(key) ?? { punti: 0, vinte: 0, perse: 0, sv: 0, sp: 0 };
      expected.set(key, found);
      return found;
    };
    for (const gara of all(regular, 'GARA')) {
      // Both rows are fetched before unplayed matches are skipped, so a team that has not played
      // yet is still expected in the table, with zeros.
      const home = row(attr(gara, 'SquadraCasa'));
      const away = row(attr(gara, 'SquadraFuori'));
      const h = Number(attr(gara, 'SetVintiCasa'));
      const a = Number(attr(gara, 'SetVintiFuori'));
      if (h === 0 && a === 0) continue;
      const [winner, loser] = h > a ? [home, away] : [away, home];
      winner.vinte++;
      loser.perse++;
      // The loser's sets decide the points: 3-0 and 3-1 give 3 and 0, while 3-2 gives 2 to the
      // winner and 1 to the loser.
      winner.punti += Math.min(h, a) === 2 ? 2 : 3;
      loser.punti += Math.min(h, a) === 2 ? 1 : 0;
      home.sv += h;
      home.sp += a;
      away.sv += a;
      away.sp += h;
    }
    const rows = all(xml(`data/classifica_serie_${code}.xml`), 'SQUADRA');
    // Compares the sets of names first, so a team found on one side only is reported here and not
    // as undefined totals below.
    expect(rows.map((r) => r.textContent).sort()).toEqual([...expected.keys()].sort());
    rows.forEach((r, index) => {
      const want = expected.get(r.textContent);
      // Positions run on without sharing, even between teams level on points.
      expect(attr(r, 'Posizione')).toBe(String(index + 1));
      expect({
        punti: Number(attr(r, 'Punti')), vinte: Number(attr(r, 'Vinte')), perse: Number(attr(r, 'Perse')),
        sv: Number(attr(r, 'SetVinti')), sp: Number(attr(r, 'SetPersi')),
      }, r.textContent).toEqual(want);
    });
    const points = rows.map((r) => Number(attr(r, 'Punti')));
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // Teams level on points may stand in either order.
    expect(points).toEqual([...points].sort((x, y) => y - x));
  });
});

describe('live feeds', () => {
  it('men\'s feed: sets so far, the last one still being played', () => {
    const doc = xml('data/realtime.xml');
    const gare = all(doc, 'GARA');
    expect(all(doc, 'CAMPIONATO').length).toBeGreaterThan(1);
    for (const gara of gare) {
      const sets = all(gara, 'SET').map((s) => [Number(attr(s, 'Numero')), Number(attr(s, 'PuntiCasa')), Number(attr(s, 'PuntiFuori'))] as const);
      // All sets but the last must be finished, and only these count towards SetVintiCasa and
      // SetVintiFuori.
      const over = sets.slice(0, -1);
      const [n, h, a] = sets[sets.length - 1] ?? [0, 0, 0];
      for (const [sn, sh, sa] of over) expect(isValidFinal(sn, sh, sa)).toBe(true);
      expect(Number(attr(gara, 'SetVintiCasa'))).toBe(over.filter(([, sh, sa]) => sh > sa).length);
      expect(Number(attr(gara, 'SetVintiFuori'))).toBe(over.filter(([, sh, sa]) => sa > sh).length);
      const target = n === 5 ? 15 : 25;
      // The current set is still open while nobody has reached the target or the lead is under
      // two: 25-24 passes, 25-23 would already be over. A match without sets falls back to 0-0 and
      // passes too.
      expect(Math.max(h, a) < target || Math.abs(h - a) < 2).toBe(true);
    }
  });

  it('men\'s feed writes the accented weekday both ways, and decodes to the reference or the letter', () => {
    const raw = bytes('data/realtime.xml').toString('utf8');
    expect(raw).toContain('Giorno="Mercoled&amp;iacute; 23 Dicembre 2026"');
    // The numeric reference is resolved by the XML parser into the letter itself, whereas the
    // escaped form above stays a textual "&iacute;" after parsing.
    expect(raw).toContain('Giorno="Mercoled&#xEC; 23 Dicembre 2026"');
    const days = all(xml('data/realtime.xml'), 'GARA').map((g) => attr(g, 'Giorno'));
    // Relies on the order of the feed: the first two matches carry the two spellings, in this
    // sequence.
    expect(days.slice(0, 2)).toEqual(['Mercoled&iacute; 23 Dicembre 2026', 'Mercoledì 23 Dicembre 2026']);
  });

  it('men\'s feed has a team with no supporters entry, one with "0", and a match without post', () => {
    const doc = xml('data/realtime.xml');
    // Keyed by team name, so that a team with no entry can be told apart from one whose value is
    // "0".
    const tifosi = new Map(all(doc, 'InfoSquadra').map((i) => [attr(i, 'name'), attr(i, 'tifosi')]));
    const teams = all(doc, 'GARA').flatMap((g) => [attr(g, 'SquadraCasa'), attr(g, 'SquadraFuori')]);
    expect(teams.filter((t) => !tifosi.has(t))).toHaveLength(1);
    expect(teams.filter((t) => tifosi.get(t) === '0')).toHaveLength(1);
    const posts = all(doc, 'FacebookPost');
    for (const p of posts) expect(attr(p, 'FacebookPostID')).toMatch(/^\d{15}_\d{15}$/);
    // A post belongs to a match only when both the home and the away names agree; exactly one
    // match may be left over.
    const withPost = all(doc, 'GARA').filter((g) =>
      posts.some((p) => attr(p, 'SquadraCasa') === attr(g, 'SquadraCasa') && attr(p, 'SquadraFuori') === attr(g, 'SquadraFuori')));
    expect(all(doc, 'GARA').length - withPost.length).toBe(1);
  });

  it('women\'s feed says that no match is in progress', () => {
    const info = all(xml('data/realtime_femminile.xml'), 'INFO')[0];
    // ID "0" goes with the message and an empty match list here, where the calendars carry "1".
    expect(info?.getAttribute('ID')).toBe('0');
    expect(info?.textContent).toBe('Nessuna Gara in Corso');
    expect(all(xml('data/realtime_femminile.xml'), 'GARA')).toHaveLength(0);
  });
});

describe('news', () => {
  const feeds = [
    { file: 'RssFeedLega.xml', host: 'https://www.lega-maschile.example/NewsLeggi.asp?id=' },
    { file: 'RssFeedLegaFemminile.xml', host: 'https://www.lega-femminile.example/NewsLeggi.asp?id=' },
  ];

  it.each(feeds)('$file: December items, newest first, bold title and italic local time', ({ file, host }) => {
    const doc = xml(`data/${file}`);
    const items = all(doc, 'item');
    expect(items.length).toBeGreaterThanOrEqual(18);
    const two = (n: number): string => String(n).padStart(2, '0');
    // Infinity lets the first item pass; after that each date may equal the one before but not be
    // later.
    let previous = Number.POSITIVE_INFINITY;
    for (const item of items) {
      const text = (name: string): string => item.getElementsByTagName(name)[0]?.textContent ?? '';
      expect(text('link').startsWith(host)).toBe(true);
      expect(text('guid')).toBe(text('link'));
      expect(text('category')).not.toBe('');
      const pubDate = text('pubDate');
      expect(pubDate).toMatch(/^\w{3}, \d{2} Dec 2026 \d{2}:\d{2}:\d{2} GMT$/);
      const when = Date.parse(pubDate);
      expect(when).toBeLessThanOrEqual(previous);
      previous = when;
      // Shifts the time by one hour, the winter offset of Italy, and then reads it with the UTC
      // getters, so the machine's own time zone has no effect. 23:30 GMT on the 5th becomes 00:30
      // on the 6th.
      const local = new Date(when + 3600_000);
      const stamp = `${two(local.getUTCDate())}/${two(local.getUTCMonth() + 1)}/${local.getUTCFullYear()} `
        + `${two(local.getUTCHours())}:${two(local.getUTCMinutes())}:${two(local.getUTCSeconds())}`;
      const description = text('description');
      // The parser has already decoded the title, while the description holds HTML, so the title
      // is escaped again before the search. The ampersand goes first, otherwise the "&" of "&lt;"
      // would be escaped a second time.
      const title = text('title').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
      expect(description).toContain(`<b>${title}</b>`);
      expect(description).toContain(`<i>${stamp}</i>`);
      // An index above zero means that something stands before the bold title.
      expect(description.indexOf('<b>')).toBeGreaterThan(0);
    }
    const ids = items.map((i) => i.getElementsByTagName('link')[0]?.textContent ?? '');
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('the sample article has the reply shape of the article request', () => {
    const reply = JSON.parse(bytes('data/news.json').toString('utf8')) as { success: unknown; RESULT: Record<string, unknown> };
    // The flag is the string "true", not a boolean.
    expect(reply.success).toBe('true');
    expect(Object.keys(reply.RESULT).sort()).toEqual(['contenuto', 'sommario', 'titolo', 'url']);
    expect(String(reply.RESULT['contenuto'])).toMatch(/<p>.*<b>.*&nbsp;.*<br>/);
    expect(String(reply.RESULT['url'])).toMatch(/^https:\/\/www\.lega-maschile\.example\/NewsLeggi\.asp\?id=\d+$/);
  });
});

describe('pictures', () => {
  it.each([
    ['img/notifica_on.png', 32], ['img/notifica_white.png', 32], ['img/user.png', 96], ['img/facebook_login.png', 234],
    ['img/guida1.png', 280], ['img/guida2.png', 280], ['img/guida3.png', 280], ['img/radio_logo.png', 200],
    ['img/stream.png', 30], ['img/icon.png', 192], ['icon.png', 192], ['favicon.png', 32],
  ] as const)('%s is a PNG %i pixels wide', (path, width) => {
    const png = bytes(path);
    expect(png.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))).toBe(true);
    // The width sits at byte 16, after the 8-byte signature and the length and type of the first
    // chunk, 4 bytes each.
    expect(png.readUInt32BE(16)).toBe(width);
  });

  it('the loading strip is an animated GIF in the app red', () => {
    const gif = bytes('img/pull_to_refresh.gif');
    expect(gif.subarray(0, 6).toString('ascii')).toBe('GIF89a');
    expect([gif.readUInt16LE(6), gif.readUInt16LE(8)]).toEqual([320, 4]);
    // The colour table starts at byte 13, after the 6-byte header and the 7-byte screen
    // descriptor; its first two entries must be white and c3 0c 3f.
    expect(gif.subarray(13, 19).equals(Buffer.from([0xff, 0xff, 0xff, 0xc3, 0x0c, 0x3f]))).toBe(true);
    let frames = 0;
    // Counts the graphic control blocks, of which the encoder writes one per frame.
    for (let i = gif.indexOf(Buffer.from([0x21, 0xf9, 0x04])); i >= 0; i = gif.indexOf(Buffer.from([0x21, 0xf9, 0x04]), i + 1)) frames++;
    expect(frames).toBeGreaterThan(4);
  });
});
