/** The parts of an article the article page shows; each empty when the reply lacks it. */
export interface Article {
  titolo: string;
  sommario: string;
  contenuto: string;
  url: string;
}

function textOf(record: Record<string, unknown>, key: keyof Article): string {
  const value = record[key];
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/** The `RESULT` record of an article reply; any other shape gives an empty article. */
export function readArticleReply(reply: unknown): Article {
  const result =
    reply !== null && typeof reply === 'object' ? (reply as Record<string, unknown>).RESULT : undefined;
  const record = result !== null && typeof result === 'object' ? (result as Record<string, unknown>) : {};
  return {
    titolo: textOf(record, 'titolo'),
    sommario: textOf(record, 'sommario'),
    contenuto: textOf(record, 'contenuto'),
    url: textOf(record, 'url'),
  };
}
