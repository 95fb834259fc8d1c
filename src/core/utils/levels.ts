import { getLocalConfig } from './settings';

/** Notification levels in option order. */
export const LEVELS = ['None', 'Match', 'Set', 'Point'] as const;
export type Level = (typeof LEVELS)[number];

const LABELS: Readonly<Record<Level, string>> = {
  None: 'Nessuna',
  Match: 'Partita',
  Set: 'Set',
  Point: 'Tutti i punti!',
};

function isLevel(value: unknown): value is Level {
  return typeof value === 'string' && (LEVELS as readonly string[]).includes(value);
}

/** The Italian label of a level; the empty text for anything that is not a level. */
export function labelOf(level: unknown): string {
  return isLevel(level) ? LABELS[level] : '';
}

/** The style key of a label: its first word, the only class the pickers' styles select on. */
export function styleKeyOf(label: string): string {
  const blank = label.indexOf(' ');
  return blank < 0 ? label : label.slice(0, blank);
}

/** The accessible name of a team's level picker on the match screen. */
export function pickerNameOf(team: string, label: string): string {
  return `Notifiche per ${team}: ${label || 'non impostate'}`;
}

/**
 * The picker's options as markup, with the current level selected. Built from the fixed levels
 * only: the stored value is compared, never written into the markup.
 */
export function optionList(level: unknown): string {
  return LEVELS.map(
    (name) => `<option value="${name}" ${name === level ? 'selected="selected"' : ''}>${LABELS[name]}</option>`,
  ).join('');
}

/** The stored level name of a team, "None" when none was ever saved. */
export function GetPushNotification(squadra: string): string {
  const value = getLocalConfig(`PushNotification_${squadra}`, { defaultValue: 'None' });
  return value === false ? 'false' : value;
}

/** Finds a team's level by full name. */
export type LevelLookup = (squadra: string) => string;

/** Level, label and option list of one team's picker. */
export interface TeamPicker {
  level: string;
  label: string;
  options: string;
}

/**
 * A picker builder for one reading: each team's level is looked up once, however many matches
 * it plays, so a long calendar reads the store (and logs) once per team.
 */
export function pickerReader(lookup: LevelLookup = GetPushNotification): (squadra: string) => TeamPicker {
  const seen = new Map<string, TeamPicker>();
  return (squadra) => {
    let picker = seen.get(squadra);
    if (picker === undefined) {
      const level = lookup(squadra);
      picker = { level, label: labelOf(level), options: optionList(level) };
      seen.set(squadra, picker);
    }
    return picker;
  };
}
