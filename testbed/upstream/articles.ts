import type { Handler } from '../http/router.ts';
import { sendFailure, sendJson } from '../http/reply.ts';
import { loadNewsItems, type NewsItem } from '../league/newsItems.ts';
import { escapeHtml, markupToText } from '../league/xmlText.ts';
import { randomStream, shuffled } from '../live/random.ts';

const PARAGRAPHS = [
  'Partita intensa fin dal primo scambio, con le due formazioni attente in ricezione e pronte a ripartire in contrattacco.',
  'Il muro ha fatto la differenza nei momenti decisivi, mentre dai nove metri è arrivata la spinta per allungare nel punteggio.',
  'Lo staff tecnico ha sottolineato la crescita del gruppo e la qualità del lavoro svolto in settimana in palestra.',
  'Il pubblico ha seguito ogni azione con entusiasmo, sostenendo la squadra anche nei momenti più difficili del match.',
  'Prossimo impegno già nel fine settimana: l’obiettivo resta consolidare la posizione in classifica.',
];

/** The summary of a league description: the text before its bold title, else the whole text. */
function summaryOf(description: string): string {
  const beforeTitle = description.split(/<(?:b|strong)\b/i)[0] ?? '';
  return markupToText(beforeTitle) || markupToText(description);
}

function titleOf(item: NewsItem): string {
  if (item.title.trim() !== '') return markupToText(item.title);
  const bold = /<(b|strong)\b[^>]*>([\s\S]*?)<\/\1>/i.exec(item.description)?.[2];
  return bold ? markupToText(bold) : `Notizia ${item.id}`;
}

/** A full article made up for a feed item: same text for the same item every time. */
function articleFor(item: NewsItem): { titolo: string; sommario: string; contenuto: string; url: string } {
  const titolo = titleOf(item);
  const sommario = summaryOf(item.description);
  const random = randomStream(0, `news|${item.id}`);
  const body = shuffled(PARAGRAPHS, random).slice(0, 3);
  const contenuto = [
    `<p><strong>${escapeHtml(sommario)}</strong></p>`,
    ...body.map((text) => `<p>${escapeHtml(text)}</p>`),
    `<p><em>${escapeHtml(titolo)}</em></p>`,
  ].join('');
  return { titolo, sommario, contenuto, url: item.link };
}

/**
 * The league's article source: `GET /articoli?tipo=maschile&id=51269` gives the full article of a
 * news item of that side's feed as JSON, 404 for an unknown one.
 */
export const articlesHandler: Handler = (ctx) => {
  if (ctx.method !== 'GET') return sendFailure(ctx.res, 405, 'metodo non consentito');
  const tipo = ctx.url.searchParams.get('tipo');
  const id = ctx.url.searchParams.get('id') ?? '';
  if (tipo !== 'maschile' && tipo !== 'femminile') return sendFailure(ctx.res, 400, 'tipo non valido');
  const item = loadNewsItems(ctx.server.dataDir, tipo).find((candidate) => candidate.id === id);
  if (!item || id === '') return sendFailure(ctx.res, 404, 'articolo non trovato');
  sendJson(ctx.res, 200, articleFor(item));
};
