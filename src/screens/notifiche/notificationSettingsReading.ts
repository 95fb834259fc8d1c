import { childElements } from '../../../volley/feedElement.ts';
import { Classifica } from '../../models/Classifica';
import { Squadra } from '../../models/Squadra';
import { type LevelLookup, GetPushNotification, pickerReader } from '../../core/utils/levels';
import { logoByStandingsCode } from '../../core/utils/text/logos';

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
  const squadre = childElements(doc.documentElement, 'SQUADRA').map((row, i) => {
    const nome = row.textContent ?? '';
    const { level, label, options } = picker(nome);
    return Squadra({
      nome,
      vinte: row.getAttribute('Vinte'),
      perse: row.getAttribute('Perse'),
      punti: row.getAttribute('Punti'),
      index_squadra: i,
      image: logoByStandingsCode(code, nome),
      notifica_val: level,
      notifica_lbl: label,
      notifiche_list: options,
    });
  });
  // Every row is built fresh from texts: the result already is an independent plain-data copy.
  return { classifica: Classifica({ squadre }) };
}
