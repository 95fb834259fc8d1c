/*
 * Pins down the filling rule shared by the record constructors, and the JSON copy of finished
 * records. The first group tests the rule alone, the next ones its effect on whole records:
 * defaults, field order, dropped names and lists that are not shared. The last group shows that a
 * copy keeps field types and can be changed without touching its original.
 */
import { describe, expect, it } from 'vitest';
import { Campionato } from './Campionato';
import { Canale } from './Canale';
import { Classifica } from './Classifica';
import { Commento } from './Commento';
import { Gara, type GaraValues } from './Gara';
import { Giornata } from './Giornata';
import { SetGara } from './SetGara';
import { Squadra } from './Squadra';
import { plainCopy } from './plainCopy';
import { valueOrDefault } from './valueOrDefault';

describe('value-or-default rule', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
    ['false', false],
    ['the number 0', 0],
    ['the empty text', ''],
  ])('%s takes the default', (_name, value) => {
    // The type argument is `unknown` because the rows mix undefined, null, a boolean, a number and
    // a text.
    expect(valueOrDefault<unknown>(value, 'D')).toBe('D');
  });

  // Only the empty text is missing: "0" and "false" are truthy texts and a blank has length 1, so
  // none of them is replaced.
  it.each(['0', ' ', 'false', 'ND', '17'])('the text %j is kept', (value) => {
    expect(valueOrDefault(value, 'D')).toBe(value);
  });

  it('keeps true, non-zero numbers and given lists', () => {
    const list = [1];
    expect(valueOrDefault(true, false)).toBe(true);
    expect(valueOrDefault(3, 0)).toBe(3);
    // `toBe` compares identity: a given list is passed through, not copied, so the record and its
    // caller share it.
    expect(valueOrDefault(list, [])).toBe(list);
  });
});

describe('records built from nothing', () => {
  it.each([
    ['Campionato', Campionato(), { nome: '', serie: '', giornata: '', fase: '', tipo: '', giornate: [], gare: [] }],
    ['Giornata', Giornata(), { giornata: '', fase: '', giorno: '', ora: '', oggi: false, gare: [] }],
    [
      'Gara',
      Gara(),
      {
        giorno: '', index_campionato: 0, index_giornata: 0, index_gara: 0, ora: '', squadraCasa: '',
        tifosiSquadraCasa: 0, squadraFuori: '', tifosiSquadraFuori: 0, setVintiCasa: '', setVintiFuori: '',
        campionato: '', notifiche_list_squadraA: [], notifiche_list_squadraB: [], notificaSquadraCasa: '',
        notificaSquadraFuori: '', sets: [], imageCasa: '', imageFuori: '', nascondi_set: false,
        FacebookPostID: 'ND', numeroLikes: 0, numeroCommenti: 0, mipiace: false,
      },
    ],
    ['Set', SetGara(), { numero: '', puntiCasa: '', puntiFuori: '' }],
    [
      'Squadra',
      Squadra(),
      {
        id_squadra: 0, posizione: '', punti: '', vinte: '', perse: '', image: '', notifiche_list: [],
        notifica_val: '', notifica_lbl: '', nome: '', squadra_preferita: false, index_squadra: 0,
      },
    ],
    ['Classifica', Classifica(), { squadre: [] }],
    ['Canale', Canale(), { items: [] }],
    [
      'Commento',
      Commento(),
      {
        id: 0, da: '', timestamp: 0, testo: '', immagine: 'img/user.png', piace_utente: false, numero_like: 0,
        numero_like_positivo: false, puo_rimuovere: false, allegato: '', allegato_presente: false,
      },
    ],
  ])('%s has every field at its default, in table order', (_name, record, expected) => {
    // Strict equality also fails on an extra key holding undefined, which `toEqual` would let
    // through.
    expect(record).toStrictEqual(expected);
    // Object equality ignores key order, so the order is compared on its own.
    expect(Object.keys(record)).toEqual(Object.keys(expected));
  });
});

describe('consequences of the rule', () => {
  // The values are typed as partial and nullable, as the constructor takes them, so one table can
  // hold both null and undefined.
  it.each<[string, Partial<GaraValues>, Partial<Gara>]>([
    ['empty post id means no post', { FacebookPostID: '' }, { FacebookPostID: 'ND' }],
    ['absent post id (null attribute) means no post', { FacebookPostID: null }, { FacebookPostID: 'ND' }],
    ['a post id is kept', { FacebookPostID: '111_222' }, { FacebookPostID: '111_222' }],
    ['supporters "0" stay the text', { tifosiSquadraCasa: '0' }, { tifosiSquadraCasa: '0' }],
    ['empty supporters become the number 0', { tifosiSquadraCasa: '' }, { tifosiSquadraCasa: 0 }],
    ['absent likes become 0', { numeroLikes: null, numeroCommenti: undefined }, { numeroLikes: 0, numeroCommenti: 0 }],
    ['likes "0" stay the text', { numeroLikes: '0' }, { numeroLikes: '0' }],
    ['a blank text is not empty', { giorno: ' ' }, { giorno: ' ' }],
    ['the text "false" is not the flag', { ora: 'false' }, { ora: 'false' }],
    ['false and 0 end at the same defaults', { mipiace: false, index_gara: 0 }, { mipiace: false, index_gara: 0 }],
  ])('Gara: %s', (_name, values, expected) => {
    // Only the fields named in the row are compared; the others are at their defaults, which the
    // group above covers.
    expect(Gara(values)).toMatchObject(expected);
  });

  it.each([
    ['immagine "" gets the placeholder picture', { immagine: '' }, { immagine: 'img/user.png' }],
    ['a picture address is kept', { immagine: 'https://pics.example/u/1' }, { immagine: 'https://pics.example/u/1' }],
    ['testo "" stays ""', { testo: '' }, { testo: '' }],
  ])('Commento: %s', (_name, values, expected) => {
    expect(Commento(values)).toMatchObject(expected);
  });

  it('ignores named values that are not fields', () => {
    // The cast is needed because TypeScript rejects the unknown name `colore` in an object
    // literal. At run time it is dropped, since the constructor reads only the names it knows.
    const gara = Gara({ squadraCasa: 'Alfa', colore: 'rosso' } as Partial<GaraValues>);
    expect(gara.squadraCasa).toBe('Alfa');
    expect(gara).not.toHaveProperty('colore');
  });

  it.each([
    ['Gara.sets', () => Gara().sets],
    ['Campionato.giornate', () => Campionato().giornate],
    ['Campionato.gare', () => Campionato().gare],
    ['Giornata.gare', () => Giornata().gare],
    ['Classifica.squadre', () => Classifica().squadre],
    ['Canale.items', () => Canale().items],
  ])('%s: each record gets its own empty list', (_name, listOf: () => unknown[]) => {
    // Each row passes a function, not a list, so that two separate records can be built here.
    const first = listOf();
    const second = listOf();
    // With one shared default list, this push would show up in `second` and in each record built
    // later.
    first.push(SetGara({ numero: '1' }));
    expect(second).toEqual([]);
    expect(first).not.toBe(second);
  });
});

describe('plainCopy', () => {
  it('keeps every field with its type, mipiace false included', () => {
    // The supporters of the home team are given as the text "0" and those of the away team are
    // left out, so the copy has to keep "0" and the number 0 apart.
    const copy = plainCopy(Gara({ tifosiSquadraCasa: '0', sets: [SetGara({ numero: '1', puntiCasa: '9', puntiFuori: '9' })] }));
    // A false flag is still a value in JSON, so the field must be present, not dropped as
    // undefined would be.
    expect(copy).toHaveProperty('mipiace', false);
    expect(copy.tifosiSquadraCasa).toBe('0');
    expect(copy.tifosiSquadraFuori).toBe(0);
    expect(copy.sets).toEqual([{ numero: '1', puntiCasa: '9', puntiFuori: '9' }]);
    expect(Object.keys(copy)).toEqual(Object.keys(Gara()));
  });

  it('shares nothing with the original', () => {
    const original = Campionato({ gare: [Gara({ squadraCasa: 'Alfa' })] });
    const copy = plainCopy(original);
    // Changes a nested record and then the list itself: a shallow copy would pass both changes on
    // to the original.
    copy.gare[0]!.mipiace = true;
    copy.gare.push(Gara());
    expect(original.gare).toHaveLength(1);
    expect(original.gare[0]!.mipiace).toBe(false);
  });
});
