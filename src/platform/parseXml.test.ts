/*
 * Feeds parseXml documents that mix feed data with browser elements and checks two sides of the
 * result. No attribute that looks like an event handler may survive, and the feed's own elements
 * and values must still read as written.
 */
import { describe, expect, it } from 'vitest';
import { XML_FEED_PAYLOADS } from '../testing/xssPayloads';
import { parseXml } from './http';

/**
 * Lists each attribute whose local name starts with "on", in any case, so a namespace prefix does
 * not hide one. A harmless name such as "onda" would match too, which is why the next test reads
 * that attribute directly.
 */
const handlers = (doc: Document): string[] =>
  Array.from(doc.getElementsByTagName('*')).flatMap((element) =>
    Array.from(element.attributes).filter((attribute) => /^on/i.test(attribute.localName)).map((attribute) => `${element.localName} ${attribute.name}`),
  );

describe('parseXml with browser elements written into a feed', () => {
  it.each(XML_FEED_PAYLOADS.map((payload) => [payload]))('%j reaches the parser without a handler attribute, and the feed reads the same', (payload) => {
    // The payload sits before CAMPIONATO, so finding GARA afterwards shows that the elements
    // behind it survived.
    const doc = parseXml(`<?xml version="1.0" encoding="UTF-8"?><RISULTATI><INFO ID="1">OK</INFO>${payload}<CAMPIONATO Nome="Regular Season A1" Serie="A1"><GARA SquadraCasa="Onda Blu" SquadraFuori="Forlì"/></CAMPIONATO></RISULTATI>`);
    expect(doc).not.toBeNull();
    expect(handlers(doc!)).toEqual([]);
    const gara = doc!.getElementsByTagName('GARA')[0];
    expect([gara?.getAttribute('SquadraCasa'), gara?.getAttribute('SquadraFuori')]).toEqual(['Onda Blu', 'Forlì']);
  });

  it('leaves a feed without browser elements exactly as written', () => {
    const doc = parseXml('<RISULTATI><GARA onda="1" SquadraCasa="Onde"/><base>x</base></RISULTATI>');
    expect(doc?.getElementsByTagName('GARA')[0]?.getAttribute('onda')).toBe('1');
    expect(doc?.getElementsByTagName('base')).toHaveLength(1);
  });

  it('keeps a feed well-formed when it renames a base element with its end tag', () => {
    // The prefix h is bound to the XHTML namespace, which makes h:p a browser element. A base
    // start tag renamed without its end tag would no longer match it, and the parse would fail.
    const doc = parseXml('<rss xmlns:h="http://www.w3.org/1999/xhtml"><channel><base>x</base><h:p onclick="a()">t</h:p></channel></rss>');
    expect(doc?.getElementsByTagName('channel')).toHaveLength(1);
    expect(handlers(doc!)).toEqual([]);
  });
});
