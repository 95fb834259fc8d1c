/*
 * Checks the news list view against a real DOM: each test mounts an empty list page, renders items
 * into it and inspects the resulting rows, header and handlers. Rendering resolves only after the
 * descriptions are sanitized, so every test awaits it before looking at the page. The boolean it
 * resolves to matters only in the last test, where a rendering is dropped.
 */
import { render as renderTemplate } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NewsItem } from '../../models/Canale';
import { list } from '../shared/list';
import { render } from './newsView';

/**
 * The body is emptied first, so rows and headers of an earlier test cannot answer a query. The
 * host must stand in the document because the header is looked up through `document`, while the
 * rows are searched inside the returned page. `modulo` has to be the one later given to `render`,
 * which looks for the class built from it, such as `.news-list`.
 */
function mountFrame(modulo: string): HTMLElement {
  document.body.innerHTML = '';
  const host = document.createElement('div');
  document.body.append(host);
  renderTemplate(list({ modulo, notifiche: 'notifiche_off', searchbar_hidden: true }), host);
  return host.querySelector<HTMLElement>('.page') as HTMLElement;
}

/**
 * A plain object is enough here, since the view reads nothing but `news.items` from the model.
 */
function model(items: NewsItem[]) {
  return { news: { items } };
}

/** The men's news list rendered with these items; `more` overrides the other parameters. */
function renderNews(page: HTMLElement, items: NewsItem[], more: Partial<Parameters<typeof render>[0]> = {}): Promise<boolean> {
  return render({ bindings: [], header: 'Ultime News', modulo: 'news', page, model: model(items), ...more });
}

/**
 * The number goes only into the link, which makes it the row's key; the publication text is the
 * same for all items because the view does not use it in these tests.
 */
const item = (id: number, description: string): NewsItem => ({
  link_articolo: `https://www.lega.example/NewsLeggi.asp?id=${id}`,
  pubDate: 'Wed, 17 Sep 2014 21:38:24 GMT',
  description,
});

describe('newsView.render', () => {
  beforeEach(() => {
    // The marker lives on the window, which outlasts a single test, so it is removed to keep one
    // test from failing the check of another.
    delete (window as unknown as { __pwned?: unknown }).__pwned;
  });

  it('writes one row per item, keyed by its link, with the formatting kept', async () => {
    const page = mountFrame('news');
    await renderNews(page, [
      item(51269, 'Vittoria al tie-break.<br /><b>Titolo uno</b><br /><i>17/09/2014 23:38:24</i>'),
      item(51270, '<p>Secondo</p>'),
    ]);
    // The child selector accepts rows only as direct children of the list, and the comparison
    // below also fixes their order to that of the items.
    const rows = Array.from(page.querySelectorAll('.news-list ul > li.news-item'));
    expect(rows.map((row) => row.getAttribute('k_custom_link'))).toEqual([
      'https://www.lega.example/NewsLeggi.asp?id=51269',
      'https://www.lega.example/NewsLeggi.asp?id=51270',
    ]);
    const first = rows[0] as HTMLElement;
    expect(first.querySelector('a.news-item-link')).not.toBeNull();
    // Finding `b` and `i` as elements shows that the markup was parsed; escaped text would leave
    // both queries empty.
    expect(first.querySelector('b')?.textContent).toBe('Titolo uno');
    expect(first.querySelector('i')?.textContent).toBe('17/09/2014 23:38:24');
    expect(first.querySelector('br')).not.toBeNull();
    expect(document.querySelector('.news-list-header')?.textContent).toBe('Ultime News');
  });

  it('never lets a description bring in scripts, event attributes or script links', async () => {
    const page = mountFrame('news');
    // Each way of running code writes its own number, 1 to 5, so a failing check of the marker
    // shows which one ran. The image with an https address is the counterpart: ordinary content
    // has to come through.
    await renderNews(page, [
      item(
        1,
        '<script>window.__pwned = 1</script><img src="x" onerror="window.__pwned = 2">' +
          '<a href="javascript:window.__pwned = 3">leggi</a><b onclick="window.__pwned = 4">T</b>' +
          '<img src="https://img.lega.example/a.jpg"><svg onload="window.__pwned = 5"></svg><iframe src="https://x.example"></iframe>',
      ),
    ]);
    const row = page.querySelector('.news-item') as HTMLElement;
    expect(row.querySelector('script, iframe, svg')).toBeNull();
    // Attributes of every element below the row are gathered in one list, so the two checks that
    // follow hold whatever tags survive sanitizing.
    const attributes = Array.from(row.querySelectorAll('*')).flatMap((element) => Array.from(element.attributes));
    expect(attributes.filter((attribute) => attribute.name.startsWith('on'))).toEqual([]);
    expect(attributes.filter((attribute) => /javascript:/i.test(attribute.value))).toEqual([]);
    // Both images stay in the row, but the relative source "x" is gone, hence null, while the
    // absolute https source is kept.
    expect(Array.from(row.querySelectorAll('img'), (img) => img.getAttribute('src'))).toEqual([null, 'https://img.lega.example/a.jpg']);
    // The `b` element loses its click attribute only; the element and its text remain.
    expect(row.querySelector('.news-item-text b')?.textContent).toBe('T');
    expect((window as unknown as { __pwned?: unknown }).__pwned).toBeUndefined();
  });

  it('shows the empty text for a feed without items and still writes the header', async () => {
    const page = mountFrame('news-femminile');
    // With another `modulo` the view must fill `.news-femminile-list` and write
    // `.news-femminile-list-header`, so nothing in it may be tied to the men's class names.
    await render({ bindings: [], header: 'Ultime News Femminile', modulo: 'news-femminile', page, model: model([]) });
    const listBlock = page.querySelector('.news-femminile-list') as HTMLElement;
    expect(listBlock.querySelectorAll('.news-item')).toHaveLength(0);
    expect(Array.from(listBlock.querySelectorAll('p'), (p) => p.textContent)).toEqual([
      'Al momento non ci sono news.',
      'Riprova più tardi.',
    ]);
    expect(listBlock.querySelector('p b')?.textContent).toBe('Al momento non ci sono news.');
    expect(document.querySelector('.news-femminile-list-header')?.textContent).toBe('Ultime News Femminile');
  });

  it('replaces the rows of the previous load and attaches a handler once per row', async () => {
    const page = mountFrame('news');
    // One handler is shared by all three renderings, so its call count adds up every listener left
    // on the clicked row.
    const handler = vi.fn();
    const bindings = [{ element: '.news-item', event: 'click', handler }];
    await renderNews(page, [item(1, 'a'), item(2, 'b')], { bindings });
    await renderNews(page, [item(3, 'c')], { bindings });
    // The same item once more: lit-html can keep the existing row element while the bindings are
    // attached again, and a second listener on it would turn the single click into two calls.
    await renderNews(page, [item(3, 'c')], { bindings });
    const rows = page.querySelectorAll<HTMLElement>('.news-item');
    expect(rows).toHaveLength(1);
    rows[0]?.click();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('drops a rendering that is no longer current', async () => {
    const page = mountFrame('news');
    await renderNews(page, [item(1, 'uno')]);
    // `isCurrent` is asked after sanitizing and before the list is touched, so the result is false
    // and the row "uno" of the first rendering stays.
    const shown = await renderNews(page, [item(2, 'due')], { isCurrent: () => false });
    expect(shown).toBe(false);
    expect(page.querySelector('.news-item')?.textContent?.trim()).toBe('uno');
  });
});
