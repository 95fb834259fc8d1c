import { queryText } from '../queryText';

/** The logged-in user as the app keeps it: the profile fields, never the access token. */
export interface SocialUser {
  id: string;
  first_name: string;
  last_name: string;
  gender: string;
  name: string;
  /** Address of the profile picture. */
  picture: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}


/** The record from a "/me" reply; null without a user id, which every later call depends on. */
export function userFromProfile(profile: unknown): SocialUser | null {
  if (!isRecord(profile)) return null;
  const id = queryText(profile.id);
  if (id === '') return null;
  const given = isRecord(profile.picture) && isRecord(profile.picture.data) ? queryText(profile.picture.data.url) : '';
  // Only a web address may ever become an image of the page.
  const picture = isPictureAddress(given) ? given : '';
  return {
    id,
    first_name: queryText(profile.first_name),
    last_name: queryText(profile.last_name),
    gender: queryText(profile.gender),
    name: queryText(profile.name),
    picture,
  };
}

/** The stored JSON text back to a record; null for the not-logged-in marker, a damaged text or no id. */
export function parseUser(stored: unknown): SocialUser | null {
  if (typeof stored !== 'string' || stored === 'undefined') return null;
  try {
    const decoded = JSON.parse(stored) as unknown;
    if (!isRecord(decoded)) return null;
    return userFromProfile({ ...decoded, picture: { data: { url: decoded.picture } } });
  } catch {
    return null;
  }
}

/** Only web addresses become a picture (an image, or a background). */
export function isPictureAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
