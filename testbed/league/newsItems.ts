/*
 * Reads the RSS file of one league and turns each item element into a plain record, in document
 * order.
 */
import { readDataText } from './dataFiles.ts';
import { childText, elements } from './xmlText.ts';
import type { Sex } from './seasonTeams.ts';

export interface NewsItem {
  id: string;
  title: string;
  link: string;
  pubDate: string;
  description: string;
}

const RSS_FILE: Record<Sex, string> = { maschile: 'RssFeedLega.xml', femminile: 'RssFeedLegaFemminile.xml' };

/** The article number of a league link: the text between the first "=" and the next. */
function articleId(link: string): string {
  // A link ending in "?id=12" gives "12"; one without "=" gives an empty id.
  return link.split('=')[1] ?? '';
}

function parseNewsItems(xml: string): NewsItem[] {
  // childText returns '' for an absent element, so an incomplete item is kept with empty fields.
  return elements(xml, 'item').map(({ inner }) => {
    const link = childText(inner, 'link');
    return {
      id: articleId(link),
      title: childText(inner, 'title'),
      link,
      pubDate: childText(inner, 'pubDate'),
      description: childText(inner, 'description'),
    };
  });
}

export function loadNewsItems(dataDir: string, sex: Sex): NewsItem[] {
  const xml = readDataText(dataDir, RSS_FILE[sex]);
  // A missing file and an empty one both give an empty list.
  return xml ? parseNewsItems(xml) : [];
}
