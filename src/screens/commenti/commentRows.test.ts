/*
 * Pins down how a Graph reply becomes comment records: complete entries, attachments that yield no
 * photo, author ids in the picture address, sparse entries and replies of the wrong shape. The
 * base address and, where the time text matters, the current date are passed in, so the expected
 * values are fixed.
 */
import { HOSTILE_IMAGE_ADDRESSES } from '../../testing/xssPayloads';
import { describe, expect, it } from 'vitest';
import { commentRows } from './commentRows';

const BASE = 'http://graph.test/graph';

describe('comment rows from the Graph reply', () => {
  it('fills every field, in reply order, with the time in words and no seconds', () => {
    const rows = commentRows(
      {
        data: [
          {
            id: '77_1001',
            from: { id: '1009', name: 'Marco Baratti' },
            message: 'Che set!',
            can_remove: false,
            created_time: '2015-01-08T10:03:21+0000',
            like_count: 1,
            user_likes: true,
            attachment: { type: 'photo', media: { image: { src: 'http://pic.test/f.jpg', width: 100 } } },
          },
          { id: '77_1002', from: { id: '1010', name: '<b>Sara</b>' }, message: 'Forza', created_time: '2014-12-31T23:59:59+0000', like_count: 0, user_likes: false },
        ],
      },
      BASE,
      new Date('2016-06-01T12:00:00Z'),
    );
    // The markup in the second name stays plain text, as escaping is left to the template. That
    // entry has neither can_remove nor an attachment, which gives false and "".
    expect(rows).toEqual([
      {
        id: '77_1001', da: 'Marco Baratti', testo: 'Che set!', immagine: `${BASE}/1009/picture`, timestamp: '8 gennaio 2015 alle 10:03',
        numero_like: 1, numero_like_positivo: true, piace_utente: true, puo_rimuovere: false, allegato: 'http://pic.test/f.jpg', allegato_presente: true,
      },
      {
        id: '77_1002', da: '<b>Sara</b>', testo: 'Forza', immagine: `${BASE}/1010/picture`, timestamp: '31 dicembre 2014 alle 23:59',
        numero_like: 0, numero_like_positivo: false, piace_utente: false, puo_rimuovere: false, allegato: '', allegato_presente: false,
      },
    ]);
  });

  it.each([
    ['a share', { type: 'share' }],
    ['a photo without media', { type: 'photo' }],
    ['a photo without image', { type: 'photo', media: {} }],
    ...HOSTILE_IMAGE_ADDRESSES.map((src): [string, unknown] => [`a photo at ${src}`, { type: 'photo', media: { image: { src } } }]),
  ] as [string, unknown][])('an attachment that is %s shows no photo', (_name, attachment) => {
    // The fallback to an empty list turns a null result into a failed expectation instead of a
    // destructuring error.
    const [row] = commentRows({ data: [{ id: '1', from: { id: '2', name: 'A' }, message: 'm', attachment }] }, BASE) ?? [];
    expect(row?.allegato_presente).toBe(false);
    expect(row?.allegato).toBe('');
  });

  it('an author id is one path segment of the picture address', () => {
    // The base ends in a slash here, which must not be doubled; the slash and question mark of the
    // id are encoded, so they cannot start a new segment or a query.
    const [row] = commentRows({ data: [{ id: '1', from: { id: '../x?y', name: 'A' } }] }, `${BASE}/`) ?? [];
    expect(row?.immagine).toBe(`${BASE}/..%2Fx%3Fy/picture`);
  });

  it('an entry without author, text or time keeps the defaults; entries that are not records are skipped', () => {
    // Three entries give one record, because null and the text are dropped. With no author id the
    // picture is the default one.
    expect(commentRows({ data: [null, 'x', { id: '5' }] }, BASE)).toEqual([
      expect.objectContaining({ id: '5', da: '', testo: '', immagine: 'img/user.png', timestamp: 0, numero_like: 0, numero_like_positivo: false }),
    ]);
  });

  // The bare array is refused as well: it gives null, whereas a record with an empty data list
  // would give an empty list.
  it.each([[null], [{}], [{ data: 'x' }], [[]]])('a reply without a data list (%j) is not a list of comments', (reply) => {
    expect(commentRows(reply, BASE)).toBeNull();
  });
});
