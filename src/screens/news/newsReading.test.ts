/*
 * Checks the path from a feed document to the news list and from a tapped row's link back to its
 * article. `readNews` turns the XML into a model whose links depend on the list's sex, and
 * `articleLookup` takes that model and a link and gives the id and date. Both groups share one
 * feed, so a change to its items shifts expectations in each.
 */
import { describe, expect, it } from 'vitest';
import { articleLookup, readNews } from './newsReading';

const xml = (text: string): Document => new DOMParser().parseFromString(text, 'application/xml');

/**
 * The channel has a title, link and description of its own, and its image another link; none of
 * these may turn up as an item.
 */
const rss = (items: string) =>
  xml(`<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0"><channel>
  <title>Notizie della lega</title><link>https://lega.example/</link><description>Canale</description>
  <image><link>https://lega.example/logo</link></image>
  ${items}
</channel></rss>`);

/**
 * The five items cover markup in CDATA, an escaped "&" in a link, a link held twice, an item
 * without date or description, and an empty item.
 */
const FEED = rss(`
  <item><title>Prima</title><link>https://lega.example/NewsLeggi.asp?id=51269</link>
    <pubDate>Wed, 17 Sep 2014 21:38:24 GMT</pubDate>
    <description><![CDATA[Sintesi <b>Titolo</b> <i>17/09/2014 23:38:24</i>]]></description></item>
  <item><link>https://lega.example/NewsLeggi.asp?id=51270&amp;r=NewsLeggi.asp</link>
    <pubDate>Thu, 18 Sep 2014 08:00:00 GMT</pubDate><description>Seconda</description></item>
  <item><link>https://lega.example/NewsLeggi.asp?id=51269</link>
    <pubDate>Fri, 19 Sep 2014 09:00:00 GMT</pubDate><description>Ripetuta</description></item>
  <item><title>Senza data</title><link>https://lega.example/NewsLeggi.asp?id=1</link></item>
  <item></item>`);

describe('readNews', () => {
  // Repeated and empty items stay in the list, and missing elements become '' rather than
  // undefined.
  it('reads every item in order with link, date and description unchanged for the men', () => {
    const { news } = readNews(FEED, '');
    expect(news.items).toEqual([
      {
        link_articolo: 'https://lega.example/NewsLeggi.asp?id=51269',
        pubDate: 'Wed, 17 Sep 2014 21:38:24 GMT',
        description: 'Sintesi <b>Titolo</b> <i>17/09/2014 23:38:24</i>',
      },
      {
        link_articolo: 'https://lega.example/NewsLeggi.asp?id=51270&r=NewsLeggi.asp',
        pubDate: 'Thu, 18 Sep 2014 08:00:00 GMT',
        description: 'Seconda',
      },
      {
        link_articolo: 'https://lega.example/NewsLeggi.asp?id=51269',
        pubDate: 'Fri, 19 Sep 2014 09:00:00 GMT',
        description: 'Ripetuta',
      },
      { link_articolo: 'https://lega.example/NewsLeggi.asp?id=1', pubDate: '', description: '' },
      { link_articolo: '', pubDate: '', description: '' },
    ]);
  });

  // The second link holds the page name twice: the path changes to NewsMobile.asp, while the one
  // in the `r` parameter stays.
  it('rewrites only the first article page name of women links', () => {
    const links = readNews(FEED, 'Femminile').news.items.map((item) => item.link_articolo);
    expect(links.slice(0, 2)).toEqual([
      'https://lega.example/NewsMobile.asp?id=51269',
      'https://lega.example/NewsMobile.asp?id=51270&r=NewsLeggi.asp',
    ]);
  });

  // The second case is well-formed XML without items, such as an error page; it must give an empty
  // list, not throw.
  it.each([
    ['no item', rss('')],
    ['not a feed', xml('<html><body>Errore</body></html>')],
  ])('gives an empty channel for %s', (_name, doc) => {
    expect(readNews(doc, '')).toEqual({ news: { items: [] } });
  });
});

describe('articleLookup', () => {
  const men = readNews(FEED, '');
  const women = readNews(FEED, 'Femminile');

  // The expected id is the text between the first and second "=", so "?id=51270&r=NewsLeggi.asp"
  // gives '51270&r'. The id comes from the link alone, so a link missing from the list still has
  // one, with an empty date.
  it.each([
    ['a men link', men, 'https://lega.example/NewsLeggi.asp?id=51270&r=NewsLeggi.asp', '51270&r', 'Thu, 18 Sep 2014 08:00:00 GMT'],
    ['a women link, same article number', women, 'https://lega.example/NewsMobile.asp?id=51269', '51269', 'Fri, 19 Sep 2014 09:00:00 GMT'],
    ['a link held twice: the later item wins', men, 'https://lega.example/NewsLeggi.asp?id=51269', '51269', 'Fri, 19 Sep 2014 09:00:00 GMT'],
    ['an item without date', men, 'https://lega.example/NewsLeggi.asp?id=1', '1', ''],
    ['a link not in the list', men, 'https://lega.example/NewsLeggi.asp?id=9', '9', ''],
    ['a link without "="', men, 'https://lega.example/senza-id', '', ''],
    ['an empty link (the item without link has no date)', men, '', '', ''],
  ])('%s', (_name, model, link, id, pubDate) => {
    expect(articleLookup(model, link)).toEqual({ id, pubDate });
  });
});
