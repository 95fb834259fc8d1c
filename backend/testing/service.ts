import { createService, type Service, type ServiceOptions } from '../service.ts';
import { readSettings, type SettingsInput } from '../settings.ts';
import type { FeedFetcher, UpstreamReading } from '../relay/upstream.ts';

export const TEST_TOKEN = 'operator-token-for-tests-only';

export interface RunningService {
  service: Service;
  url: string;
  close(): Promise<void>;
}

/** The service on a free loopback port, quiet, with the given settings over test defaults. */
export async function startService(settings: SettingsInput, options: ServiceOptions = {}): Promise<RunningService> {
  const service = await createService(
    readSettings({
      PORT: '0',
      UPSTREAM_REALTIME_URL: 'http://upstream.test/realtime',
      UPSTREAM_REALTIME_FEMMINILE_URL: 'http://upstream.test/realtime_femminile',
      OPERATOR_TOKEN: TEST_TOKEN,
      ...settings,
    }),
    { logger: false, fetcher: staticFetcher(), ...options },
  );
  const url = await service.listen();
  return { service, url, close: () => service.close() };
}

/** An upstream reading of `text` as the league sends its feeds: ISO-8859-1 bytes, declared so. */
export function xmlReading(text: string): UpstreamReading {
  return { body: Buffer.from(text, 'latin1'), contentType: 'text/xml; charset=ISO-8859-1', charset: 'iso-8859-1' };
}

/** An upstream that always answers the same small document. */
export function staticFetcher(text = '<?xml version="1.0" encoding="ISO-8859-1"?><RISULTATI><INFO ID="0">Nessuna Gara in Corso</INFO></RISULTATI>'): FeedFetcher {
  return () => Promise.resolve(xmlReading(text));
}

/** POSTs `fields` form-encoded (a string as it is), as the app sends its actions. */
export function postForm(url: string, fields: Record<string, string> | string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: typeof fields === 'string' ? fields : new URLSearchParams(fields).toString(),
  });
}
