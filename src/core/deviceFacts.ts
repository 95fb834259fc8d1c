const PHONE_WORDS = ['iPhone', 'iPod', 'iPad', 'Android', 'BlackBerry'];
const TYPE_WORDS = ['iPad', 'iPhone', 'Android', 'BlackBerry'];

/** Any of the phone words, spelled exactly, makes the device a phone. */
export function isPhoneAgent(userAgent: string): boolean {
  return PHONE_WORDS.some((word) => userAgent.includes(word));
}

/**
 * The first of the type words whose first occurrence, found without regard to letter case,
 * is spelled exactly so; "null" when none is.
 */
export function deviceTypeOf(userAgent: string): string {
  const lower = userAgent.toLowerCase();
  for (const word of TYPE_WORDS) {
    const at = lower.indexOf(word.toLowerCase());
    if (at >= 0 && userAgent.slice(at, at + word.length) === word) return word;
  }
  return 'null';
}

/** Network type to connectivity: only "none" is offline. */
export function isConnectedType(type: string): boolean {
  return type.toLowerCase() !== 'none';
}
