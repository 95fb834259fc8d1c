/*
 * Checks how build variables become addresses and how those addresses reduce to origins. Each case
 * passes a plain object as the environment, so nothing depends on the real build's variables.
 * Defaults build on one another: origin, then back-end base, then league pages.
 */
import { describe, expect, it } from 'vitest';
import { endpoints, originsOf } from './endpoints';

describe('endpoints', () => {
  it('puts every default below the back-end origin, the league pages behind the back-end, and no collector', () => {
    expect(endpoints({ VITE_BACKEND_ORIGIN: 'http://127.0.0.1:8788' })).toEqual({
      connect: {
        menLeagueBase: 'http://127.0.0.1:8788/backend/lega-maschile/',
        womenLeagueBase: 'http://127.0.0.1:8788/backend/lega-femminile/',
        backendBase: 'http://127.0.0.1:8788/backend/',
        testBackendBase: 'http://127.0.0.1:8788/backend-test/',
        graphBase: 'http://127.0.0.1:8788/graph',
        analyticsCollector: '',
      },
      media: { radioStreamUrl: 'http://127.0.0.1:8788/radio/stream.mp3' },
    });
  });

  it('takes each address from its own variable, an empty one as unset', () => {
    const { connect, media } = endpoints({
      VITE_MEN_LEAGUE_BASE: 'https://lega-m.example/xml/',
      VITE_GRAPH_BASE: '',
      VITE_ANALYTICS_COLLECTOR: 'https://raccolta.example/c',
      VITE_RADIO_STREAM_URL: 'https://radio.example:8443/live.mp3',
    });
    // The empty graph variable counts as unset, and with no back-end origin given its default uses
    // port 8787.
    expect([connect.menLeagueBase, connect.graphBase, connect.analyticsCollector, media.radioStreamUrl]).toEqual([
      'https://lega-m.example/xml/',
      'http://127.0.0.1:8787/graph',
      'https://raccolta.example/c',
      'https://radio.example:8443/live.mp3',
    ]);
  });

  it('relays the league pages through the back-end wherever the back-end is', () => {
    const { connect } = endpoints({ VITE_BACKEND_BASE: 'https://servizi.example/api/' });
    // Only the back-end base is set here, and both league defaults are built from it rather than
    // from the origin.
    expect([connect.menLeagueBase, connect.womenLeagueBase]).toEqual(['https://servizi.example/api/lega-maschile/', 'https://servizi.example/api/lega-femminile/']);
  });

  it('gives the policy each origin once, without the empty addresses', () => {
    const { connect } = endpoints({ VITE_WOMEN_LEAGUE_BASE: 'https://lega-f.example/feed/' });
    // Addresses sharing the default origin collapse into one entry, in first-seen order. The empty
    // collector must be dropped before parsing, because new URL('') throws.
    expect(originsOf(connect)).toEqual(['http://127.0.0.1:8787', 'https://lega-f.example']);
  });
});
