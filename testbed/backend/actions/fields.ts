/*
 * Shared contract and field readers for the back-end actions. An action takes the form fields and
 * a context and returns its reply synchronously; a reader either returns a usable string or throws
 * FieldError, so an action that reads its fields first stops before it changes the store.
 */
import type { Fields } from '../../http/body.ts';
import type { ServerState } from '../../state.ts';

/** A refused request: the reply is `success` false with this text. */
export class FieldError extends Error {}

export interface ActionContext {
  server: ServerState;
  now: number;
}

export type ActionReply = Record<string, unknown> & { success: boolean };

export type Action = (fields: Fields, ctx: ActionContext) => ActionReply;

interface TextRule {
  maxLength: number;
  allowEmpty?: boolean;
}

/** A present field within its length; control characters other than blanks are refused. */
export function textField(fields: Fields, name: string, rule: TextRule): string {
  const value = fields.get(name);
  if (value === undefined) throw new FieldError(`campo mancante: ${name}`);
  // Blanks alone count as empty, yet the value is returned untrimmed.
  if (!rule.allowEmpty && value.trim() === '') throw new FieldError(`campo vuoto: ${name}`);
  if (value.length > rule.maxLength) throw new FieldError(`campo troppo lungo: ${name}`);
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(value)) throw new FieldError(`caratteri non validi: ${name}`);
  return value;
}

export function choiceField<T extends string>(fields: Fields, name: string, choices: readonly T[]): T {
  const value = fields.get(name);
  if (value === undefined) throw new FieldError(`campo mancante: ${name}`);
  // The match is exact, case included: "point" is refused where "Point" is a choice.
  if (!(choices as readonly string[]).includes(value)) throw new FieldError(`valore non valido: ${name}`);
  return value as T;
}

/**
 * Extra fields sit beside success: ok({ deleted: 1 }) gives { success: true, deleted: 1 }.
 */
export const ok = (extra: Record<string, unknown> = {}): ActionReply => ({ success: true, ...extra });
