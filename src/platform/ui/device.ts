export type MobileOs = 'android' | 'ios' | null;

/** Mobile operating system named by a user-agent text; null for a desktop browser. */
export function detectOs(userAgent: string): MobileOs {
  if (/android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios';
  return null;
}
