import { getLocalConfig } from './settings';
import { isLevel, LEVEL_LABELS as LABELS, LEVELS, levelOptions, type LevelOption } from '../../../volley/levels.ts';

export { LEVELS };
export type { Level } from '../../../volley/levels.ts';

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
  options: LevelOption[];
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
      picker = { level, label: labelOf(level), options: levelOptions(level) };
      seen.set(squadra, picker);
    }
    return picker;
  };
}
