/**
 * Build settings. Each comes from a VITE_* variable at build time; the defaults point at the
 * local test back-end (`npm run backend`), so a development build runs end to end on loopback.
 */
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

const backendOrigin = setting('VITE_BACKEND_ORIGIN', 'http://127.0.0.1:8787');

export const config = {
  /** Base addresses (scheme, host, final slash) of the four endpoints. */
  menLeagueBase: setting('VITE_MEN_LEAGUE_BASE', `${backendOrigin}/lega-maschile/`),
  womenLeagueBase: setting('VITE_WOMEN_LEAGUE_BASE', `${backendOrigin}/lega-femminile/`),
  backendBase: setting('VITE_BACKEND_BASE', `${backendOrigin}/backend/`),
  testBackendBase: setting('VITE_TEST_BACKEND_BASE', `${backendOrigin}/backend-test/`),

  /** Social network: Graph service base address and version, application id (15 digits). */
  graphBase: setting('VITE_GRAPH_BASE', `${backendOrigin}/graph`),
  graphVersion: setting('VITE_GRAPH_VERSION', 'v2.12'),
  socialAppId: setting('VITE_SOCIAL_APP_ID', '480317264925013'),
  /** The app's own page on the social network: what the side panel's like entry likes. */
  socialPageId: setting('VITE_SOCIAL_PAGE_ID', '318204765512'),

  /** Push sender identifier (12 digits). */
  pushSenderId: setting('VITE_PUSH_SENDER_ID', '318452907716'),

  /** Suffix of the device-deletion digest, agreed with the back-end (17 characters). */
  deletionDigestSuffix: setting('VITE_DELETION_DIGEST_SUFFIX', 'Rq7#vLm2!pXa9zKe4'),

  /** Analytics property and the collector its hits go to; no collector, no hits. */
  analyticsPropertyId: setting('VITE_ANALYTICS_PROPERTY_ID', 'UA-58210473-2'),
  analyticsCollector: setting('VITE_ANALYTICS_COLLECTOR', ''),

  /** Radio: the stream the page's audio player plays. */
  radioStreamUrl: setting('VITE_RADIO_STREAM_URL', `${backendOrigin}/radio/stream.mp3`),

  /** Operator: web page about the app, site address as shown, support mailbox. */
  operatorPage: setting('VITE_OPERATOR_PAGE', 'https://www.nelvaro.example/app-volley'),
  operatorSite: setting('VITE_OPERATOR_SITE', 'www.nelvaro.example'),
  operatorMailbox: setting('VITE_OPERATOR_MAILBOX', 'supporto@nelvaro.example'),

  /** The national federation's page opened from the live matches screen. */
  federationPage: setting('VITE_FEDERATION_PAGE', 'https://www.federazione-pallavolo.example/index.php?page=60&area=14&m=2&sm=60'),
} as const;

export type Config = typeof config;
