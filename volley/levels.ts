/** Notification levels per team, and which match events each one covers. */

/** The levels in option order, as stored and as the actions carry them. */
export const LEVELS = ['None', 'Match', 'Set', 'Point'] as const;
export type Level = (typeof LEVELS)[number];

/** What a live match can notify: a point, a set won, the match won. */
export const EVENT_KINDS = ['point', 'set', 'result'] as const;
export type EventKind = (typeof EVENT_KINDS)[number];

export const LEVEL_LABELS: Readonly<Record<Level, string>> = {
  None: 'Nessuna',
  Match: 'Partita',
  Set: 'Set',
  Point: 'Tutti i punti!',
};

const COVERS: Readonly<Record<Level, readonly EventKind[]>> = {
  None: [],
  Match: ['result'],
  Set: ['set', 'result'],
  Point: ['point', 'set', 'result'],
};

export function isLevel(value: unknown): value is Level {
  return typeof value === 'string' && (LEVELS as readonly string[]).includes(value);
}

/** Does a stored level (any text) ask for events of this kind? */
export function levelCovers(level: string, kind: EventKind): boolean {
  return isLevel(level) && COVERS[level].includes(kind);
}

/** The levels that receive events of this kind. */
export function levelsCovering(kind: EventKind): Level[] {
  return LEVELS.filter((level) => COVERS[level].includes(kind));
}

/** One choice of a level picker, as a template renders it. */
export interface LevelOption {
  value: Level;
  label: string;
  selected: boolean;
}

/** The picker's choices in option order, the stored level selected (none for a text that is no level). */
export function levelOptions(stored: unknown): LevelOption[] {
  return LEVELS.map((value) => ({ value, label: LEVEL_LABELS[value], selected: value === stored }));
}
