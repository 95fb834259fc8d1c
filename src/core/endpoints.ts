/**
 * Every address the app connects to, from the build's VITE_* variables: the app's settings read
 * them here, and the build makes the start page's Content-Security-Policy from the same list, so
 * no endpoint can be left out of the policy. The defaults point at the local test back-end.
 */
export type BuildEnv = Record<string, string | undefined>;

export const DEFAULT_BACKEND_ORIGIN = 'http://127.0.0.1:8787';

/** A build variable, or the fallback when it is unset or empty. */
export function buildSetting(env: BuildEnv, name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

/** The addresses of one build's settings, grouped by how the page reaches them. */
export function endpoints(env: BuildEnv) {
  const backendOrigin = buildSetting(env, 'VITE_BACKEND_ORIGIN', DEFAULT_BACKEND_ORIGIN);
  const backendBase = buildSetting(env, 'VITE_BACKEND_BASE', `${backendOrigin}/backend/`);
  return {
    /** Requested with the HTTP client (connect-src). */
    connect: {
      /**
       * Base addresses (scheme, host, final slash) of the four data endpoints. The league sites
       * send no CORS headers for the phone shell's origins, so by default their pages come
       * through the back-end, which relays them under the same page names.
       */
      menLeagueBase: buildSetting(env, 'VITE_MEN_LEAGUE_BASE', `${backendBase}lega-maschile/`),
      womenLeagueBase: buildSetting(env, 'VITE_WOMEN_LEAGUE_BASE', `${backendBase}lega-femminile/`),
      backendBase,
      testBackendBase: buildSetting(env, 'VITE_TEST_BACKEND_BASE', `${backendOrigin}/backend-test/`),
      /** The social network's Graph service. */
      graphBase: buildSetting(env, 'VITE_GRAPH_BASE', `${backendOrigin}/graph`),
      /** Where analytics hits go; empty: nowhere. */
      analyticsCollector: buildSetting(env, 'VITE_ANALYTICS_COLLECTOR', ''),
    },
    /** Played by the page's audio element (media-src). */
    media: {
      radioStreamUrl: buildSetting(env, 'VITE_RADIO_STREAM_URL', `${backendOrigin}/radio/stream.mp3`),
    },
  };
}

/** The distinct origins of a group of addresses, the empty ones left out. */
export function originsOf(addresses: Record<string, string>): string[] {
  return [...new Set(Object.values(addresses).filter((address) => address !== '').map((address) => new URL(address).origin))];
}
