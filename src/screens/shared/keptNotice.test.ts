/*
 * Checks the wording of the kept-copy notice with fixed dates, then its life on a page: put in,
 * updated in place, removed. The page half uses the real clock, so it looks for parts of the text
 * and not for a whole sentence.
 */
import { describe, expect, it } from 'vitest';
import { keptNoticeText, LIVE_WARNING, showKeptNotice } from './keptNotice';

/**
 * A date and time without a zone is read as local time, and the notice prints local hours, so the
 * expected texts hold in every time zone.
 */
const at = (text: string): number => new Date(text).getTime();

describe('the notice of a kept copy', () => {
  it.each([
    { savedAt: at('2026-12-26T20:41:00'), offline: true, now: '2026-12-26T21:10:00', text: 'Dati delle 20:41, sei offline' },
    { savedAt: at('2026-12-26T09:05:00'), offline: false, now: '2026-12-26T21:10:00', text: 'Dati delle 09:05, non aggiornati' },
    { savedAt: at('2026-12-24T18:30:00'), offline: true, now: '2026-12-26T08:00:00', text: 'Dati del 24/12 alle 18:30, sei offline' },
  ])('$text', ({ savedAt, offline, now, text }) => {
    expect(keptNoticeText({ savedAt, offline }, new Date(now))).toBe(text);
  });

  it('stands at the foot of the content, says the scores may be old on live screens, and goes with a fresh reading', () => {
    const page = document.createElement('div');
    page.innerHTML = '<div class="page-content"><div class="pull-to-refresh-layer"></div><div class="list-block"><ul></ul></div></div>';
    showKeptNotice(page, { savedAt: Date.now(), offline: true }, { live: true });
    // The second call must reuse the first element: one notice remains, now reading "non
    // aggiornati".
    showKeptNotice(page, { savedAt: Date.now(), offline: false }, { live: true });
    const notices = page.querySelectorAll('.avviso-dati');
    expect(notices).toHaveLength(1);
    expect(notices[0]?.previousElementSibling?.className).toBe('list-block');
    expect(notices[0]?.getAttribute('role')).toBe('status');
    expect(notices[0]?.textContent).toContain('non aggiornati');
    expect(notices[0]?.textContent).toContain(LIVE_WARNING);
    showKeptNotice(page, null);
    expect(page.querySelector('.avviso-dati')).toBeNull();
  });
});
