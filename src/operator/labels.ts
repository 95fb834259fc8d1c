/** The console's words for what the service reports. */
export const PLATFORMS: Record<string, string> = { android: 'Android', ios: 'iOS', web: 'Web' };

const DELIVERY_STATES: Record<string, string> = {
  pending: 'In coda',
  accepted: 'Consegnate',
  gone: 'Dispositivo non più registrato',
  rejected: 'Rifiutate',
  gave_up: 'Abbandonate dopo i tentativi',
  unsent: 'Non inviate (credenziali mancanti)',
  dropped: 'Superate da una più recente',
};

export const FEEDS: Record<string, string> = { RealTime: 'Live maschile', RealTimeFemminile: 'Live femminile' };

/**
 * A key missing from the table is shown as it came, so a platform the console has no word for
 * still gets a visible label. The two functions below work the same way.
 */
export const platformName = (platform: string): string => PLATFORMS[platform] ?? platform;
export const deliveryState = (status: string): string => DELIVERY_STATES[status] ?? status;
export const feedName = (feed: string): string => FEEDS[feed] ?? feed;

const dateTime = new Intl.DateTimeFormat('it-IT', { dateStyle: 'medium', timeStyle: 'short' });

export function formatDate(value: string | number | null): string {
  if (value === null) return '—';
  const date = new Date(value);
  // `new Date` does not throw on text it cannot read, but formatting the invalid date would, so
  // the raw value is shown instead.
  return Number.isNaN(date.getTime()) ? String(value) : dateTime.format(date);
}

/** An age in seconds as a person reads it. */
export function formatAge(seconds: number | null): string {
  if (seconds === null) return 'nessuna copia';
  if (seconds < 60) return `${seconds} s fa`;
  // Whole units, rounded down: 3599 gives "59 min fa" and 7199 gives "1 h fa".
  if (seconds < 3600) return `${Math.floor(seconds / 60)} min fa`;
  return `${Math.floor(seconds / 3600)} h fa`;
}
