import { z } from 'zod';
import type { Store } from '../store/store.ts';

/** A refused request: the reply is `success` false with this text, and nothing is stored. */
export class FieldError extends Error {}

export interface ActionContext {
  store: Store;
  now: number;
  digestSuffix: string;
  /** The league's article source, when the service has one. */
  fetchArticle?: ((tipo: 'maschile' | 'femminile', id: string) => Promise<unknown>) | undefined;
}

export type ActionReply = Record<string, unknown> & { success: boolean };
export type Fields = Record<string, string>;
export type Action = (fields: Fields, ctx: ActionContext) => Promise<ActionReply>;

// Identifiers are single-line tokens: no control character of any kind, newlines included.
const TOKEN = /^[A-Za-z0-9._:-]*$/;
// Team names as the leagues write them: any printable text (bullets, no-break spaces, dashes,
// typographic quotes) but no control character or line separator. Every query is parameterised,
// so no character is dangerous to the store.
const UNPRINTABLE = /[\p{Cc}\p{Cs}\u2028\u2029\uFFFE\uFFFF]/u;
// Something to read: a name of blanks and invisible format characters only names no team.
const VISIBLE = /[\p{L}\p{M}\p{N}\p{P}\p{S}]/u;
// Free text keeps its line breaks and tabs; other control characters are refused.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

export const field = {
  token: (max: number) => z.string().max(max, 'troppo lungo').regex(TOKEN, 'caratteri non ammessi'),
  requiredToken: (max: number) => field.token(max).min(1, 'vuoto'),
  /**
   * Stored in NFC, the form the feeds' names are compared in, so that a name typed with a combining
   * accent and the same name precomposed are one team.
   */
  team: () =>
    z
      .string()
      .refine((value) => !UNPRINTABLE.test(value), 'caratteri di controllo')
      .transform((value) => value.normalize('NFC'))
      .pipe(z.string().max(200, 'troppo lungo').refine((value) => VISIBLE.test(value.trim()), 'vuoto')),
  text: (max: number) => z.string().max(max, 'troppo lungo').refine((value) => !CONTROL.test(value), 'caratteri di controllo'),
  /** A whole number in text, from 1 to 2^31 - 1: nothing that would round or overflow. */
  positiveId: () =>
    z
      .string()
      .regex(/^[1-9][0-9]{0,9}$/, 'non è un numero intero positivo')
      .transform(Number)
      .refine((value) => value <= 2_147_483_647, 'troppo grande'),
};

export { LEVELS } from '../../volley/levels.ts';
export const SEXES = ['maschile', 'femminile'] as const;

/** The fields of a request checked against its schema: every field named, none besides. */
export function parseFields<T extends z.ZodRawShape>(shape: T, fields: Fields): z.infer<z.ZodObject<T>> {
  const missing = Object.keys(shape).find((name) => fields[name] === undefined);
  if (missing !== undefined) throw new FieldError(`campo mancante: ${missing}`);
  const parsed = z.strictObject(shape).safeParse(fields);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  const name = issue?.path[0];
  if (issue?.code === 'unrecognized_keys') throw new FieldError(`campi non previsti: ${issue.keys.join(', ')}`);
  throw new FieldError(`campo ${String(name)} non valido: ${issue?.message ?? ''}`);
}

/** A successful reply, with the action's own fields. */
export const ok = (extra: Record<string, unknown> = {}): ActionReply => ({ success: true, ...extra });
