/*
 * Turns news items into the text of two replies: an RSS 2.0 feed for either league and a JSON
 * article for the men's. Both build article addresses through the same helper, so an item has the
 * same link in the feed and in the JSON. Dates are read through UTC getters, which keeps the
 * output independent of the machine's time zone. Nothing is sorted here, so the order of the items
 * is up to the caller.
 */
import type { NewsItem } from './sampleNews.js';
import type { Sex } from './sampleTeams.js';
import { LATIN1_DECLARATION, escapeXml } from './sampleXml.js';

const SITE: Readonly<Record<Sex, { base: string; title: string }>> = {
  maschile: { base: 'https://www.lega-maschile.example/', title: 'Lega Volley Maschile - Notizie' },
  femminile: { base: 'https://www.lega-femminile.example/', title: 'Lega Volley Femminile - Notizie' },
};

/**
 * Indexed by getUTCDay, where 0 is Sunday, so the list must not start on Monday.
 */
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "Wed, 16 Dec 2026 21:38:24 GMT". */
function rfc822(date: Date): string {
  return `${DAYS[date.getUTCDay()] ?? ''}, ${two(date.getUTCDate())} ${MONTHS[date.getUTCMonth()] ?? ''} ${date.getUTCFullYear()} `
    + `${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())} GMT`;
}

/** The league prints the time of Italy (UTC+1 in winter) in the description: "16/12/2026 22:38:24". */
function italianTimestamp(date: Date): string {
  // The instant is moved one hour ahead and then read with UTC getters, so the date rolls over
  // with the hour: 23:30 UTC on the 16th prints as 00:30 on the 17th.
  const local = new Date(date.getTime() + 3600_000);
  return `${two(local.getUTCDate())}/${two(local.getUTCMonth() + 1)}/${local.getUTCFullYear()} `
    + `${two(local.getUTCHours())}:${two(local.getUTCMinutes())}:${two(local.getUTCSeconds())}`;
}

function articleLink(sex: Sex, id: number): string {
  return `${SITE[sex].base}NewsLeggi.asp?id=${id}`;
}

function description(item: NewsItem): string {
  const markup = `${escapeXml(item.summary)}<br /><b>${escapeXml(item.title)}</b><br /><i>${italianTimestamp(item.published)}</i>`;
  // A CDATA section ends at the first "]]>", so that sequence is split across two sections: a]]>b
  // becomes a]]]]><![CDATA[>b, which a parser joins back together.
  return `<![CDATA[${markup.replace(/]]>/g, ']]]]><![CDATA[>')}]]>`;
}

export function rssXml(items: readonly NewsItem[], sex: Sex): string {
  const site = SITE[sex];
  // The first item supplies lastBuildDate, so callers pass the list newest first. An empty list
  // gives a valid channel without that element.
  const newest = items[0];
  const lines = [
    LATIN1_DECLARATION,
    '<rss version="2.0">',
    '  <channel>',
    `    <title>${escapeXml(site.title)}</title>`,
    `    <link>${site.base}</link>`,
    `    <description>Le ultime notizie dai campionati di Serie A1 e A2 ${sex}</description>`,
    '    <language>it-it</language>',
    ...(newest === undefined ? [] : [`    <lastBuildDate>${rfc822(newest.published)}</lastBuildDate>`]),
    '    <image>',
    `      <url>${site.base}img/logo_rss.png</url>`,
    `      <title>${escapeXml(site.title)}</title>`,
    `      <link>${site.base}</link>`,
    '    </image>',
    ...items.flatMap((item) => [
      '    <item>',
      `      <title>${escapeXml(item.title)}</title>`,
      `      <link>${articleLink(sex, item.id)}</link>`,
      `      <guid isPermaLink="true">${articleLink(sex, item.id)}</guid>`,
      `      <category>${escapeXml(item.category)}</category>`,
      `      <pubDate>${rfc822(item.published)}</pubDate>`,
      `      <description>${description(item)}</description>`,
      '    </item>',
    ]),
    '  </channel>',
    '</rss>',
    '',
  ];
  // The empty last entry makes the text end with a newline.
  return lines.join('\n');
}

/** The GetNews reply of the local data set: the newest men's article. */
export function articleJson(item: NewsItem): string {
  // The opening paragraph is set in bold as the lead; the others stay plain.
  const paragraphs = item.body.map((p, i) => (i === 0 ? `<p><b>${escapeXml(p)}</b></p>` : `<p>${escapeXml(p)}</p>`));
  const contenuto = [...paragraphs, '<p>Ufficio stampa&nbsp;-&nbsp;Lega Volley Maschile<br>Tutti i diritti riservati</p>'].join('');
  // Only contenuto is HTML and therefore escaped; the title and summary go in as plain text, and
  // JSON.stringify does their quoting.
  const reply = {
    success: 'true',
    RESULT: { titolo: item.title, sommario: item.summary, contenuto, url: articleLink('maschile', item.id) },
  };
  return `${JSON.stringify(reply, null, 2)}\n`;
}
