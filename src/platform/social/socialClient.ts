import { bridge } from '../bridge';
import type { SocialLoginResult } from '../bridge/types';
import { request } from '../http';
import { graphAddress, isPlainPath } from './graphAddress';
import { readGraphReply } from './graphReply';
import { CLIENT_ERROR, type GraphMethod, type GraphParams, type GraphResult } from './graphTypes';

export interface SocialClientSettings {
  graphBase: string;
  graphVersion: string;
  /** Per-call limit; the service answers in well under a second. */
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 15000;

/**
 * The social network's client: login and logout through the native shell, Graph calls that carry
 * the current access token in the Authorization header. The token lives in this module's memory
 * only; nothing here writes it anywhere, and no error record ever contains it.
 */
export function createSocialClient(settings: SocialClientSettings) {
  let appId = '';
  // The token may still be on its way from secure storage when the first call is made.
  let token: Promise<string | null> = Promise.resolve(null);

  async function send(method: GraphMethod, path: string, params: GraphParams): Promise<GraphResult> {
    if (!isPlainPath(path)) return { ok: false, error: { code: CLIENT_ERROR.invalidPath, message: 'Percorso non valido' } };
    const current = await token.catch(() => null);
    const reply = await request<string>({
      method,
      url: graphAddress(settings.graphBase, settings.graphVersion, path),
      form: params,
      expect: 'text',
      headers: current ? { Authorization: `Bearer ${current}` } : {},
      timeoutMs: settings.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      // Out of the completion hook: a Graph call must not hide the busy indicator of a feed request.
      silent: true,
    });
    if (reply.ok) return readGraphReply(reply.status, reply.data);
    return reply.kind === 'timeout'
      ? { ok: false, error: { code: CLIENT_ERROR.timeout, message: 'Il servizio non ha risposto in tempo' } }
      : { ok: false, error: { code: CLIENT_ERROR.network, message: 'Connessione al servizio non riuscita' } };
  }

  return {
    /** Starts the client with the application id and, when a user is logged in, that user's token. */
    init(id: string, accessToken?: string | null | Promise<string | null>): void {
      appId = id;
      token = Promise.resolve(accessToken ?? null);
    },
    get appId(): string {
      return appId;
    },
    /** The shell's login dialog; a connected result becomes the current token. */
    async login(scope: string): Promise<SocialLoginResult> {
      let result: SocialLoginResult;
      try {
        result = await bridge().socialLogin(scope);
      } catch (error) {
        return { status: 'error', error: error instanceof Error ? error.message : 'accesso non riuscito' };
      }
      if (result.status === 'connected' && result.accessToken) token = Promise.resolve(result.accessToken);
      return result;
    },
    /** The shell's logout; the token is forgotten whatever the shell answers. */
    async logout(): Promise<void> {
      token = Promise.resolve(null);
      try {
        await bridge().socialLogout();
      } catch {
        // The shell could not reach the network: locally the user is logged out all the same.
      }
    },
    /** Drops the token without asking the shell (expired credentials). */
    forgetToken(): void {
      token = Promise.resolve(null);
    },
    /** A Graph call; never rejects. */
    api<T = unknown>(method: GraphMethod, path: string, params: GraphParams = {}): Promise<GraphResult<T>> {
      return send(method, path, params) as Promise<GraphResult<T>>;
    },
  };
}
