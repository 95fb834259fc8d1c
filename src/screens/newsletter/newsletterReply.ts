export interface Newsletter {
  /** Display text of the newsletter's date. */
  date: string;
  /** The body, outside markup still to be sanitized. */
  content: string;
}

function text(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

/** The newsletter of a GetNewsletter reply, or null when the reply carries none. */
export function readNewsletterReply(reply: unknown): Newsletter | null {
  if (!reply || typeof reply !== 'object') return null;
  const result = (reply as { RESULT?: unknown }).RESULT;
  if (!result || typeof result !== 'object') return null;
  const fields = result as { date?: unknown; content?: unknown };
  const date = text(fields.date);
  if (date === null) return null;
  return { date, content: text(fields.content) ?? '' };
}
