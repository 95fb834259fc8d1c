/** A text field of an outside record (a screen's query, a decoded reply): a string as it is, a number as digits, anything else empty. */
export function queryText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
