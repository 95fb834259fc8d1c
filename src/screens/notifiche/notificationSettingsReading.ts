import { Classifica } from '../../models/Classifica';
import { Squadra } from '../../models/Squadra';
import { type LevelLookup, GetPushNotification, pickerReader } from '../../core/utils/levels';
import { standingsRows } from '../shared/standingsRows';

export interface NotificationSettingsLookups {
  /** A team's stored notification level; the settings store by default. */
  pushLevel?: LevelLookup;
}

/** The teams of one championship code, each with its notification level and picker options. */
export function readNotificationSettings(
  doc: Document,
  code: string,
  lookups: NotificationSettingsLookups = {},
): { classifica: Classifica } {
  const picker = pickerReader(lookups.pushLevel ?? GetPushNotification);
  const squadre = standingsRows(doc, code, (common) => {
    const { level, label, options } = picker(common.nome);
    return Squadra({ ...common, notifica_val: level, notifica_lbl: label, notifiche_list: options });
  });
  // Every row is built fresh from texts: the result already is an independent plain-data copy.
  return { classifica: Classifica({ squadre }) };
}
