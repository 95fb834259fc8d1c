import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { request, type Agent } from 'node:https';

export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  tokenUri: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/** Reads a service account key file; a missing or malformed one throws, naming what is wrong. */
export function readServiceAccount(file: string): ServiceAccount {
  const json = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  const field = (name: string): string => {
    const value = json[name];
    if (typeof value !== 'string' || value === '') throw new Error(`service account file lacks ${name}`);
    return value;
  };
  return { projectId: field('project_id'), clientEmail: field('client_email'), privateKey: field('private_key'), tokenUri: field('token_uri') };
}

function base64url(data: string | Buffer): string {
  return Buffer.from(data).toString('base64url');
}

/**
 * OAuth 2.0 access tokens for a service account by the JWT bearer grant, fetched through the given
 * agent from the token address of the key file. Shaped as the messaging client's credential.
 */
export class ServiceAccountCredential {
  constructor(
    private readonly account: ServiceAccount,
    private readonly agent: Agent | undefined,
  ) {}

  /** A new access token for the messaging scope, valid for about an hour. */
  async getAccessToken(): Promise<{ access_token: string; expires_in: number }> {
    const now = Math.floor(Date.now() / 1000);
    const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
    const claims = base64url(JSON.stringify({ iss: this.account.clientEmail, scope: SCOPE, aud: this.account.tokenUri, iat: now, exp: now + 3600 }));
    const signature = createSign('RSA-SHA256').update(`${header}.${claims}`).sign(this.account.privateKey).toString('base64url');
    const body = new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion: `${header}.${claims}.${signature}` }).toString();
    const reply = await postForm(this.account.tokenUri, body, this.agent);
    const parsed = JSON.parse(reply) as { access_token?: unknown; expires_in?: unknown };
    if (typeof parsed.access_token !== 'string') throw new Error('token endpoint gave no access token');
    return { access_token: parsed.access_token, expires_in: typeof parsed.expires_in === 'number' ? parsed.expires_in : 3600 };
  }
}

function postForm(address: string, body: string, agent: Agent | undefined): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request(address, { method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) }, timeout: 10_000 }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        if (res.statusCode === 200) resolve(text);
        else reject(new Error(`token endpoint answered ${res.statusCode ?? 0}`));
      });
    });
    req.on('timeout', () => req.destroy(new Error('token endpoint timed out')));
    req.on('error', reject);
    req.end(body);
  });
}
