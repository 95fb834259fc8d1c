/*
 * Draws the home block into a detached element and reads back the text, classes and clicks a user
 * would meet. `gara` builds a match from bare numbers, `draw` passes it through the real
 * `dashboard` and `render`, and `texts` collects what came out. The dashboard is not mocked, so a
 * failure here can come from how the matches are sorted into phases as well as from the templates.
 */
import { describe, expect, it, vi } from 'vitest';
import { Campionato } from '../../models/Campionato';
import { Gara } from '../../models/Gara';
import { SetGara } from '../../models/SetGara';
import { LOGO_PLACEHOLDER } from '../../core/utils/text/logos';
import { dashboard, type DashboardInput } from './homeDashboard';
import { render, type InDirettaContent } from './inDirettaView';

/**
 * Eleven minutes after the 20:30 start that `gara` gives by default, so a match counts as begun or
 * not by its sets and points rather than by a distant date.
 */
const NOW = new Date('2026-12-24T20:41:00+01:00').getTime();

/**
 * Each pair in `points` becomes a set numbered from 1, home points first, and all numbers are
 * turned to strings as the model holds them. `extra` is spread before the teams and scores, so it
 * can replace only the day and the time.
 */
function gara(casa: string, points: ReadonlyArray<readonly [number, number]>, won: readonly [number, number], extra: Partial<Record<'giorno' | 'ora', string>> = {}): Gara {
  return Gara({
    giorno: 'Giovedì 24 Dicembre 2026',
    ora: '20:30',
    ...extra,
    squadraCasa: casa,
    squadraFuori: 'Pallavolo Castello-Sansepolcro',
    setVintiCasa: String(won[0]),
    setVintiFuori: String(won[1]),
    campionato: 'A2',
    sets: points.map(([home, away], index) => SetGara({ numero: String(index + 1), puntiCasa: String(home), puntiFuori: String(away) })),
  });
}

/**
 * `extra` changes what the dashboard is computed from, while `content` changes what the view
 * receives. Both are spread last, so they win over the defaults.
 */
function draw(gare: Gara[], extra: Partial<DashboardInput> = {}, content: Partial<InDirettaContent> = {}): HTMLElement {
  const host = document.createElement('section');
  const input: DashboardInput = {
    feeds: [{ sesso: 'RealTimeFemminile', campionati: [Campionato({ serie: 'A2', gare })] }],
    favourites: new Set(),
    calendars: { fixtures: [], results: [] },
    now: NOW,
    ...extra,
  };
  render(host, {
    dashboard: dashboard(input),
    readAt: NOW,
    failed: false,
    now: NOW,
    open: () => undefined,
    openLive: () => undefined,
    openCalendar: () => undefined,
    ...content,
  });
  return host;
}

/**
 * Runs of whitespace shrink to one space, because the templates' own line breaks and indentation
 * are part of `textContent`.
 */
const texts = (host: Element, selector: string): string[] => Array.from(host.querySelectorAll(selector), (element) => element.textContent?.replace(/\s+/g, ' ').trim() ?? '');

describe('the home block as drawn', () => {
  it.each([
    ['a set in play', gara('Volley Alfa', [[25, 20], [12, 10]], [1, 0]), 'Live2° set 12 - 10', true],
    ['a set won by the rules', gara('Volley Alfa', [[25, 20], [23, 25]], [1, 1]), 'Fine 2° set', false],
    ['a fifth set won at 15', gara('Volley Alfa', [[25, 20], [23, 25], [25, 20], [23, 25], [15, 13]], [3, 2]), 'Finale 3-2', false],
    ['a match won', gara('Volley Alfa', [[25, 20], [25, 18], [20, 25], [25, 23]], [3, 1]), 'Finale 3-1', false],
  ])('%s says %j', (_case, match, said, marker) => {
    // The marker and the points stand in the same element with no space between, hence "Live2° set
    // 12 - 10" in one piece.
    const host = draw([match]);
    expect(texts(host, '.home-live-points')).toEqual([said]);
    expect(host.querySelector('.live-dot') !== null).toBe(marker);
  });

  it('names whole, in Italian for hyphenation; the group says its championship and sex', () => {
    const host = draw([gara('Volley Alfa', [[3, 2]], [0, 0])]);
    // Soft hyphens are invisible but count as characters, so they are taken out before the names
    // are compared.
    expect(texts(host, '.home-live-name').map((name) => name.replaceAll('\u00ad', ''))).toEqual(['Alfa', 'Castello-Sansepolcro']);
    expect(Array.from(host.querySelectorAll('.home-live-name'), (name) => name.getAttribute('lang'))).toEqual(['it', 'it']);
    expect(texts(host, '.home-live-group')).toEqual(['Serie A2 · Femminile']);
    expect(texts(host, '.home-live-updated')).toEqual(['aggiornato alle 20:41']);
  });

  it('a logo that fails shows the placeholder used everywhere else, never a hole', () => {
    const host = draw([gara('Volley Alfa', [[3, 2]], [0, 0])]);
    const logo = host.querySelector<HTMLImageElement>('.home-live-logo');
    if (!logo) throw new Error('no logo');
    logo.dispatchEvent(new Event('error'));
    // The second error stands for the placeholder failing too: the image must keep it and stay
    // visible.
    logo.dispatchEvent(new Event('error'));
    expect(logo.getAttribute('src')).toBe(LOGO_PLACEHOLDER);
    expect(logo.hidden).toBe(false);
  });

  it('a favourite\'s next match says when in words', () => {
    const host = draw([], {
      favourites: new Set(['Volley Alfa']),
      calendars: {
        fixtures: [{ squadraCasa: 'Volley Alfa', squadraFuori: 'Volley Beta', giorno: 'Venerdì 25 Dicembre 2026', ora: '18:00', serie: 'A1', femminile: false, start: NOW + 86_400_000 }],
        results: [],
      },
    });
    expect(texts(host, '.home-fav-title')).toEqual(['La tua squadra']);
    expect(texts(host, '.home-live-when')).toEqual(['Prossima partita Domani 18:00']);
    // The feed is empty here, yet a favourite's fixture is enough to keep the "nothing in play"
    // sentence away.
    expect(host.querySelector('.home-live-quiet')).toBeNull();
  });

  it('nothing in play: says so and offers the calendars', () => {
    const openCalendar = vi.fn();
    // No sets and a 0-0 score: the match is in the feed but not in play.
    const host = draw([gara('Volley Alfa', [], [0, 0])], {}, { openCalendar });
    expect(texts(host, '.home-live-quiet')).toEqual(['Nessuna partita in corso.']);
    const links = host.querySelectorAll<HTMLAnchorElement>('.home-live-calendar');
    expect(texts(host, '.home-live-calendar')).toEqual(['Calendario Maschile', 'Calendario Femminile']);
    // The second link is the women's calendar, so the callback must receive `true`.
    links[1]?.click();
    expect(openCalendar).toHaveBeenCalledWith(true);
  });

  it('before a first good reading only the note shows; afterwards the note stays above the last rows', () => {
    // A match is supplied on purpose: with `readAt` null it must stay undrawn.
    const first = draw([gara('Volley Alfa', [[3, 2]], [0, 0])], {}, { readAt: null, failed: true });
    expect(texts(first, '.home-live-note')).toEqual(['aggiornamento non riuscito']);
    expect(first.querySelector('.home-live-row, .home-live-quiet')).toBeNull();
    const later = draw([gara('Volley Alfa', [[3, 2]], [0, 0])], {}, { failed: true });
    expect(texts(later, '.home-live-note')).toEqual(['aggiornamento non riuscito']);
    expect(later.querySelectorAll('.home-live-row')).toHaveLength(1);
  });
});
