import { FacebookLogin } from '@capacitor-community/facebook-login';
import type { SocialLoginResult } from '../types';

/**
 * Permissions the network no longer grants to apps: asking for one makes the whole login fail,
 * so the request leaves them out (a login then carries the public profile only).
 */
export const RETIRED_PERMISSIONS: ReadonlySet<string> = new Set(['publish_actions', 'publish_stream', 'read_stream']);

/** The permissions of a login scope that the social network still grants. */
export function grantablePermissions(scope: string): string[] {
  const asked = scope
    .split(',')
    .map((permission) => permission.trim())
    .filter((permission) => permission !== '' && !RETIRED_PERMISSIONS.has(permission));
  return asked.length > 0 ? [...new Set(asked)] : ['public_profile'];
}

/** The native login dialog; never rejects: a refusal or a failure is a result. */
export async function socialLogin(scope: string): Promise<SocialLoginResult> {
  try {
    const { accessToken } = await FacebookLogin.login({ permissions: grantablePermissions(scope) });
    if (accessToken?.token) return { status: 'connected', accessToken: accessToken.token };
    return { status: 'unknown', error: 'accesso annullato' };
  } catch (error) {
    return { status: 'error', error: error instanceof Error ? error.message : 'accesso non riuscito' };
  }
}

/** The native logout. */
export async function socialLogout(): Promise<void> {
  await FacebookLogin.logout();
}
