/** A supporters value is shown when the feed gave a non-empty text ("0" included). */
export function hasSupporters(value: string | 0): value is string {
  return typeof value === 'string' && value !== '';
}
