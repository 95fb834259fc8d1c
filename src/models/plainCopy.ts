/**
 * An independent plain-data copy through JSON text: only fields, nested records and lists survive,
 * and nothing is shared with the original.
 */
export function plainCopy<T>(value: T): T {
  if (value === undefined) return value;
  return JSON.parse(JSON.stringify(value)) as T;
}
