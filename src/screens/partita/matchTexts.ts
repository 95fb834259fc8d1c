import type { Gara } from '../../models/Gara';

/** "D/M/YYYY  H:M:S" in local time, no number padded. */
export function shareDateTime(now: Date): string {
  return `${now.getDate()}/${now.getMonth() + 1}/${now.getFullYear()}  ${now.getHours()}:${now.getMinutes()}:${now.getSeconds()}`;
}

export function shareMessage(gara: Gara, now: Date): string {
  return `${shareDateTime(now)}\n\n${gara.squadraCasa}\n${gara.setVintiCasa} - ${gara.setVintiFuori}\n${gara.squadraFuori}\n\nScarica l'App adesso:\n`;
}

export function shareAnalyticsText(gara: Gara): string {
  return `Share partita: ${gara.squadraCasa} - ${gara.squadraFuori} ${gara.setVintiCasa} - ${gara.setVintiFuori}`;
}

/** The standings of the match's championship: code and screen instance name. */
export function standingsOf(campionato: string, sesso: string): { Campionato: string; modulo: string } {
  const suffix = sesso === 'RealTimeFemminile' ? 'Femminile' : '';
  return {
    Campionato: campionato + suffix,
    modulo: campionato.toLowerCase() + (suffix === '' ? '' : `-${suffix.toLowerCase()}`),
  };
}

/** The sex a notification level is saved with. */
export function sexOf(sesso: string): 'maschile' | 'femminile' {
  return sesso === 'RealTimeFemminile' ? 'femminile' : 'maschile';
}
