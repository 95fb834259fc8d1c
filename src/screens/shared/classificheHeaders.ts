const CODES = ['A1', 'A2', 'A1Femminile', 'A2Femminile'] as const;

function titleOf(prefix: string, code: string): string {
  if (!(CODES as readonly string[]).includes(code)) return '';
  return `${prefix} Regular Season ${code.replace('Femminile', ' Femminile')}`;
}

/** "Classifica Regular Season A1 Femminile" for "A1Femminile"; empty for an unknown code. */
export function standingsHeader(code: string): string {
  return titleOf('Classifica', code);
}

/** "Notifiche Regular Season A2" for "A2"; empty for an unknown code. */
export function notificationsHeader(code: string): string {
  return titleOf('Notifiche', code);
}
