/*
 * Drives banners through the framework on a mounted start page, with fake timers so that hold
 * times can be stepped exactly. The tests cover what is drawn, how slots replace and stack, and
 * the ways a banner closes: by its hold time, by a tap, by its close control or by a successor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearAllAppTimeouts } from '../timers';
import { createFramework, type Framework } from './index';
import { click, mountStartPage } from './testPage';

let ui: Framework;
beforeEach(() => {
  vi.useFakeTimers();
  mountStartPage();
  ui = createFramework();
});
afterEach(() => {
  ui.destroy();
  vi.useRealTimers();
});

/**
 * Queries the page on each call, so every check sees the banners present at that moment, in
 * document order.
 */
const banners = () => Array.from(document.querySelectorAll<HTMLElement>('.banner'));

describe('banner', () => {
  it('shows title, message and media as text, and closes by itself after its hold time', () => {
    ui.banner({ title: 'Info', subtitle: '', message: 'Partite Live, dati aggiornati!', hold: 2000, media: 'img/refresh.png' });
    const [banner] = banners();
    expect(banner?.getAttribute('role')).toBe('status');
    expect(banner?.querySelector('.banner-title')?.textContent).toBe('Info');
    expect(banner?.querySelector('.banner-subtitle')).toBeNull();
    expect(banner?.querySelector('.banner-message')?.textContent).toBe('Partite Live, dati aggiornati!');
    expect(banner?.querySelector('img')?.getAttribute('src')).toBe('img/refresh.png');
    // Checked one millisecond either side of the limit: still there at 1999, gone at 2000.
    vi.advanceTimersByTime(1999);
    expect(banners()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(banners()).toHaveLength(0);
    // The last banner to close takes the shared container with it.
    expect(document.querySelector('.banners')).toBeNull();
  });

  it('keeps its hold time when the app cancels all of its own timers', () => {
    ui.banner({ title: 'Info', message: 'm', hold: 3000 });
    // The hold timer is started on the platform clock and not through setAppTimeout, so this call
    // does not know about it.
    clearAllAppTimeouts();
    vi.advanceTimersByTime(3000);
    expect(banners()).toHaveLength(0);
  });

  it('a newer banner replaces the one on screen in its slot; another slot stands beside it, newest first; none leaves without a hold time', () => {
    ui.banner({ title: 'A', message: 'primo' });
    ui.banner({ title: 'B', message: 'secondo' });
    expect(banners().map((b) => b.querySelector('.banner-title')?.textContent)).toEqual(['B']);
    // Each round closes the one before, so only P49 is left of the fifty. A new banner is put in
    // front, hence P49 stands before B.
    for (let i = 0; i < 50; i++) ui.banner({ title: `P${i}`, message: 'notifica', slot: 'push', hold: 8000 });
    expect(banners().map((b) => b.querySelector('.banner-title')?.textContent)).toEqual(['P49', 'B']);
    vi.advanceTimersByTime(8000);
    expect(banners().map((b) => b.querySelector('.banner-title')?.textContent)).toEqual(['B']);
    // B was given no hold time, so no timer exists that could remove it.
    vi.advanceTimersByTime(60_000);
    expect(banners()).toHaveLength(1);
  });

  it('a banner replaced before its hold ends does not close its successor when the hold runs out', () => {
    ui.banner({ title: 'A', message: 'primo', hold: 2000 });
    vi.advanceTimersByTime(1500);
    ui.banner({ title: 'B', message: 'secondo', hold: 2000 });
    // The clock now stands at 2100: past 2000, when A's hold would have ended, but before 3500,
    // when B's does.
    vi.advanceTimersByTime(600);
    expect(banners().map((b) => b.querySelector('.banner-title')?.textContent)).toEqual(['B']);
  });

  it.each([
    { closeOnClick: true, stays: false },
    { closeOnClick: false, stays: true },
  ])('a tap runs onClick (closeOnClick $closeOnClick)', ({ closeOnClick, stays }) => {
    // With onClick given, the body is a button in both cases; closeOnClick only decides whether
    // the tap also closes the banner.
    const onClick = vi.fn();
    const handle = ui.banner({ title: 'LOG', message: 'Log abilitato!', hold: 3000, closeOnClick, onClick });
    click(handle.element.querySelector('.banner-body'));
    expect(onClick).toHaveBeenCalledOnce();
    expect(handle.element.isConnected).toBe(stays);
  });

  it('the close control closes without running onClick; a later hold timer is harmless', () => {
    const onClick = vi.fn();
    const handle = ui.banner({ title: 'x', message: 'y', hold: 1000, onClick });
    click(handle.element.querySelector('.banner-close'));
    expect(handle.element.isConnected).toBe(false);
    // Runs past the hold time of a banner that is already closed, which must neither throw nor
    // call onClick.
    vi.advanceTimersByTime(1000);
    expect(onClick).not.toHaveBeenCalled();
  });
});
