/*
 * Checks what happens, and in which order, when the app shares a text or opens an outside page.
 * The bridge, analytics and busy indicator are replaced by fakes that append to one list, so a
 * single comparison proves both the calls and their sequence. The log is real and is read back
 * from the page. A refused address must leave the list empty, which shows that neither the
 * indicator nor an analytics event was triggered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UI } from '../../../platform/ui/types';

/**
 * vi.mock factories are moved above the imports, so the state they share with the tests has to be
 * hoisted too.
 */
const calls = vi.hoisted(() => ({ steps: [] as unknown[][], shareThrows: false }));
vi.mock('../../../platform/bridge', () => ({
  bridge: () => ({
    share: (...args: unknown[]) => {
      calls.steps.push(['share', ...args]);
      // Thrown after the call is recorded, so a failing share still shows in the steps.
      if (calls.shareThrows) throw new Error('no share sheet');
    },
    openInAppBrowser: (...args: unknown[]) => calls.steps.push(['openInAppBrowser', ...args]),
  }),
}));
vi.mock('./analytics', () => ({ trackEvent: (...args: unknown[]) => calls.steps.push(['event', ...args]) }));

import { config } from '../../config';
import { resetLogContainer } from '../log';
import { SocialShare, WindowOpen, isWebAddress, openOperatorPage, shareApp } from './share';

function logLines(): string[] {
  return Array.from(document.querySelectorAll('#customlog p'), (p) => p.textContent ?? '');
}

/** The framework of the busy indicator. */
const fakeUi = {
  showIndicator: () => calls.steps.push(['showIndicator']),
  hideIndicator: () => calls.steps.push(['hideIndicator']),
};
const ui = (): UI => fakeUi as unknown as UI;

beforeEach(() => {
  calls.steps = [];
  calls.shareThrows = false;
  document.body.innerHTML = '<div id="customlog"><div></div></div>';
  resetLogContainer();
});

describe('sharing', () => {
  it('the app share hands over its texts and records the operator page', () => {
    shareApp(ui());
    expect(calls.steps).toEqual([
      ['showIndicator'],
      ['share', 'App tempo reale partite, classifiche notifiche e news volley Seria A1 A2 femminile e maschile\n',
        'Ciao questa app Volley potrebbe interessarti', 'www/icon.png', config.operatorPage],
      ['event', 'button click', `Share : ${config.operatorPage}`],
      ['hideIndicator'],
    ]);
  });

  it('a share sheet that fails still hides the indicator and records the event', () => {
    calls.shareThrows = true;
    expect(() => SocialShare(ui(), 'm', 's', 'www/icon.png', 'https://x.example', 'Share partita: A vs B')).not.toThrow();
    // The event and the hide come after the failure is caught; without that catch the indicator
    // would stay on screen.
    expect(calls.steps.map(([step]) => step)).toEqual(['showIndicator', 'share', 'event', 'hideIndicator']);
    expect(logLines()).toEqual(['SocialShare: no share sheet']);
  });
});

describe('WindowOpen', () => {
  it.each([undefined, null, ''])('%j does nothing at all', (url) => {
    WindowOpen(ui(), url);
    expect(calls.steps).toEqual([]);
    expect(logLines()).toEqual([]);
  });

  // The URL parser trims leading blanks and lowercases the scheme, so those spellings of
  // `javascript:` are refused too. The last two have no scheme and no base to resolve against, so
  // parsing throws, which counts as a refusal.
  it.each([
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'JAVASCRIPT:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///data/app/index.html',
    'mailto:someone@example.com',
    'news/article.html',
    '//www.example.com/page',
  ])('refuses %s with a log line and nothing else', (url) => {
    WindowOpen(ui(), url);
    expect(calls.steps).toEqual([]);
    // The log keeps the address exactly as given, leading blank included.
    expect(logLines()).toEqual([`WindowOpen: indirizzo rifiutato ${url}`]);
  });

  it.each(['https://www.federazione-pallavolo.example/index.php?page=60', 'http://news.example/a?id=3'])('opens %s in the in-app browser', (url) => {
    WindowOpen(ui(), url);
    expect(calls.steps).toEqual([
      ['showIndicator'],
      ['openInAppBrowser', url, '_blank', 'location=no,closebuttoncaption=Chiudi,enableViewportScale=no'],
      ['event', 'href click', url],
      ['hideIndicator'],
    ]);
  });

  it('the operator link opens the operator page', () => {
    openOperatorPage(ui());
    // Step 0 is showIndicator, so the browser call is at index 1.
    expect(calls.steps[1]).toEqual(['openInAppBrowser', config.operatorPage, '_blank', expect.any(String)]);
  });
});

describe('isWebAddress', () => {
  // Upper-case `HTTP:` is accepted since the parsed protocol is lowercase; the empty text and
  // undefined are turned away before parsing.
  it.each([
    ['https://a.example/x', true],
    ['HTTP://A.EXAMPLE', true],
    ['ftp://a.example', false],
    ['javascript:void(0)', false],
    ['vbscript:x', false],
    ['relative/page', false],
    ['', false],
    [undefined, false],
  ])('%s -> %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});
