import { buildSetting, endpoints } from './endpoints';

/**
 * Build settings. Each comes from a VITE_* variable at build time; the defaults point at the
 * local test back-end (`npm run backend`), so a development build runs end to end on loopback.
 */
const env = import.meta.env as Record<string, string | undefined>;
const setting = (name: string, fallback: string): string => buildSetting(env, name, fallback);
const { connect, media } = endpoints(env);

export const config = {
  /** The addresses the app connects to, and the radio stream its audio player plays. */
  ...connect,
  ...media,

  /**
   * The data set of a desktop browser: the sample files by default; a development build may choose
   * the phone data set to watch the live screens against a local back-end.
   */
  desktopDataSet: setting('VITE_DESKTOP_DATA_SET', 'TEST_LOCALE'),

  /** Social network: Graph service version, application id (15 digits). */
  graphVersion: setting('VITE_GRAPH_VERSION', 'v2.12'),
  socialAppId: setting('VITE_SOCIAL_APP_ID', '480317264925013'),
  /** The app's own page on the social network: what the side panel's like entry likes. */
  socialPageId: setting('VITE_SOCIAL_PAGE_ID', '318204765512'),

  /** Push sender identifier (12 digits). */
  pushSenderId: setting('VITE_PUSH_SENDER_ID', '318452907716'),

  /** Suffix of the device-deletion digest, agreed with the back-end (17 characters). */
  deletionDigestSuffix: setting('VITE_DELETION_DIGEST_SUFFIX', 'Rq7#vLm2!pXa9zKe4'),

  /** Analytics property; without a collector, no hits. */
  analyticsPropertyId: setting('VITE_ANALYTICS_PROPERTY_ID', 'UA-58210473-2'),

  /** Operator: web page about the app, site address as shown, support mailbox. */
  operatorPage: setting('VITE_OPERATOR_PAGE', 'https://www.nelvaro.example/app-volley'),
  operatorSite: setting('VITE_OPERATOR_SITE', 'www.nelvaro.example'),
  operatorMailbox: setting('VITE_OPERATOR_MAILBOX', 'supporto@nelvaro.example'),

  /** The national federation's page opened from the live matches screen. */
  federationPage: setting('VITE_FEDERATION_PAGE', 'https://www.federazione-pallavolo.example/index.php?page=60&area=14&m=2&sm=60'),
} as const;

export type Config = typeof config;
