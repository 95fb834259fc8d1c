import { childElements, firstChildElement, type FeedElement } from '../../../volley/feedElement.ts';
import { Canale, type NewsItem } from '../../models/Canale';
import { plainCopy } from '../../models/plainCopy';

function childText(item: FeedElement, name: string): string {
  return firstChildElement(item, name)?.textContent ?? '';
}

/** The items of every channel: `rss` > `channel` > `item`, nothing deeper is walked. */
function itemsOf(doc: Document): FeedElement[] {
  return childElements(doc.documentElement, 'channel').flatMap((channel) => childElements(channel, 'item'));
}

/** Every item of a league news feed, in feed order; women's links point at the mobile article page. */
export function readNews(doc: Document, sesso: string): { news: Canale } {
  const women = sesso === 'Femminile';
  const items: NewsItem[] = itemsOf(doc).map((item) => {
    const link = childText(item, 'link');
    return {
      link_articolo: women ? link.replace('NewsLeggi.asp', 'NewsMobile.asp') : link,
      pubDate: childText(item, 'pubDate'),
      description: childText(item, 'description'),
    };
  });
  return plainCopy({ news: Canale({ items }) });
}

/**
 * The article identifier of a row's link (the piece after the first "=", "" when there is none)
 * and the publication text of the last item carrying that link.
 */
export function articleLookup(model: { news: Canale }, link: string): { id: string; pubDate: string } {
  const id = link.split('=')[1] ?? '';
  let pubDate = '';
  for (const item of model.news.items) {
    if (item.link_articolo === link) pubDate = item.pubDate;
  }
  return { id, pubDate };
}
