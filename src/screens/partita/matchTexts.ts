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

/** "aggiornato alle 20:41". */
export function readAtText(at: number): string {
  const time = new Intl.DateTimeFormat('it-IT', { hour: '2-digit', minute: '2-digit' }).format(new Date(at));
  return `aggiornato alle ${time}`;
}

/** The notice of a failed reload, with the seconds to the next try. */
export function retryNotice(seconds: number): string {
  return `Aggiornamento non riuscito, nuovo tentativo tra ${seconds}"`;
}

export const MATCH_ENDED_NOTICE = 'Partita terminata: non è più in corso.';
/** A position where the feed never held a match (a stale row, a notification past the feed). */
export const MATCH_UNAVAILABLE_NOTICE = 'Partita non disponibile.';
