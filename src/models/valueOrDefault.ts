/**
 * The constructors' filling rule: a named value counts as missing when it is absent, null, false,
 * the number 0 or the empty text, and the field then takes its default. Texts are never empty by
 * content: "0", " " and "false" are kept as given.
 */
function isMissing(value: unknown): value is undefined | null | false | 0 | '' {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

export function valueOrDefault<T>(value: T | null | undefined, fallback: T): T {
  return isMissing(value) ? fallback : value;
}

/** Every field of a record, each optionally given and possibly null (an absent feed attribute). */
export type Nullable<T> = { [K in keyof T]: T[K] | null | undefined };
