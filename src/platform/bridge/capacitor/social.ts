import { FacebookLogin } from '@capacitor-community/facebook-login';
import type { SocialLoginResult } from '../types';
import { LOGIN_UNAVAILABLE, NOT_AN_ACCESS_TOKEN } from './messages';

/**
 * Permissions the network no longer grants to apps: asking for one makes the whole login fail,
 * so the request leaves them out (a login then carries the public profile only).
 */
const RETIRED_PERMISSIONS: ReadonlySet<string> = new Set(['publish_actions', 'publish_stream', 'read_stream']);

/** The permissions of a login scope that the social network still grants. */
function grantablePermissions(scope: string): string[] {
  const asked = scope
    .split(',')
    .map((permission) => permission.trim())
    .filter((permission) => permission !== '' && !RETIRED_PERMISSIONS.has(permission));
  return asked.length > 0 ? [...new Set(asked)] : ['public_profile'];
}

/**
 * An authentication token (a signed JWT: three base64url parts) proves who the user is but opens
 * no Graph call; the Graph takes only access tokens.
 */
function isAuthenticationToken(token: string): boolean {
  return /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*$/.test(token);
}

/**
 * Whether this shell can log in with a token the Graph accepts. On iOS the plugin logs in with
 * the system's limited login and hands back its authentication token only; an access token there
 * needs the tracking consent, which this app does not ask for. On Android the build must carry
 * the client token, or the social SDK does not start.
 */
export function socialLoginWorks(platform: string, buildHasLogin: boolean): boolean {
  return platform === 'android' && buildHasLogin;
}


/** The native login dialog; never rejects: a refusal or a failure is a result. */
export async function socialLogin(scope: string, offered: boolean): Promise<SocialLoginResult> {
  if (!offered) return { status: 'unavailable', error: LOGIN_UNAVAILABLE };
  try {
    const { accessToken } = await FacebookLogin.login({ permissions: grantablePermissions(scope) });
    const token = accessToken?.token;
    if (!token) return { status: 'unknown', error: 'accesso annullato' };
    if (isAuthenticationToken(token)) {
      // Nothing can be done with it: the native side must not keep the user half logged in.
      await FacebookLogin.logout().catch(() => undefined);
      return { status: 'error', error: NOT_AN_ACCESS_TOKEN };
    }
    return { status: 'connected', accessToken: token };
  } catch (error) {
    return { status: 'error', error: error instanceof Error ? error.message : 'accesso non riuscito' };
  }
}

/** The native logout. */
export async function socialLogout(): Promise<void> {
  await FacebookLogin.logout();
}
