import { createHash, timingSafeEqual } from 'node:crypto';

const DAY_MS = 86_400_000;

/** "2015-3-7": the device's date with neither month nor day padded. */
export function digestDatePart(date: Date): string {
  return `${date.getUTCFullYear()}-${date.getUTCMonth() + 1}-${date.getUTCDate()}`;
}

/** The MD5 the app sends with a deletion: of the device id, "_", the date part and the agreed suffix, as hex. */
export function deletionDigest(uuid: string, datePart: string, suffix: string): string {
  return createHash('md5').update(`${uuid}_${datePart}${suffix}`, 'utf8').digest('hex');
}

/**
 * The dates a device may have used: the day of each reference instant and its neighbours, so a
 * device near midnight or in another time zone is not refused.
 */
function acceptedDateParts(instants: readonly number[]): string[] {
  const parts = new Set<string>();
  for (const instant of instants) {
    for (const offset of [-1, 0, 1]) parts.add(digestDatePart(new Date(instant + offset * DAY_MS)));
  }
  return [...parts];
}

/** True when `hash` is the digest of `uuid` for a date around one of `instants`; compared in constant time. */
export function isValidDeletionDigest(uuid: string, hash: string, suffix: string, instants: readonly number[]): boolean {
  const given = hash.trim().toLowerCase();
  if (!/^[0-9a-f]{32}$/.test(given)) return false;
  const givenBytes = Buffer.from(given, 'hex');
  let valid = false;
  for (const datePart of acceptedDateParts(instants)) {
    const expected = Buffer.from(deletionDigest(uuid, datePart, suffix), 'hex');
    if (timingSafeEqual(expected, givenBytes)) valid = true;
  }
  return valid;
}
