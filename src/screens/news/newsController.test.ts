import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../core/appContext';
import { resetLogContainer } from '../../core/utils/log';
import { setLocalConfig } from '../../core/utils/settings';
import { createFramework, type Framework } from '../../platform/ui';
import { mountStartPage } from '../../platform/ui/testPage';

const fakes = vi.hoisted(() => ({
  openInAppBrowser: vi.fn(),
  feedRequest: vi.fn(),
  googleAnalytics: vi.fn(),
}));

vi.mock('../../platform/bridge', () => ({
  bridge: () => ({ openInAppBrowser: fakes.openInAppBrowser }),
  hasNativeShell: () => true,
}));
vi.mock('../../core/utils/services/requests', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/utils/services/requests')>()),
  feedRequest: fakes.feedRequest,
}));
vi.mock('../../core/utils/services/analytics', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/utils/services/analytics')>()),
  googleAnalytics: fakes.googleAnalytics,
}));

const { init } = await import('./newsController');

interface Pending {
  options: { url: string; method?: string; form?: Record<string, unknown> };
  resolve(value: unknown): void;
}
let pending: Pending[] = [];
let framework: Framework;
let context: AppContext;

function feed(items: Array<{ id: number; site?: string; pubDate?: string; description?: string }>): Document {
  const xml = `<?xml version="1.0"?><rss version="2.0"><channel><title>Notizie</title>${items
    .map(
      (item) =>
        `<item><link>https://www.${item.site ?? 'lega-maschile'}.example/NewsLeggi.asp?id=${item.id}</link>` +
        (item.pubDate ? `<pubDate>${item.pubDate}</pubDate>` : '') +
        `<description><![CDATA[${item.description ?? `Notizia ${item.id}`}]]></description></item>`,
    )
    .join('')}</channel></rss>`;
  return new DOMParser().parseFromString(xml, 'application/xml');
}

const rowTexts = (page: Element | null): string[] =>
  Array.from(page?.querySelectorAll('.news-item') ?? [], (row) => row.textContent?.trim() ?? '');
const logLines = (): string[] => Array.from(document.querySelectorAll('#customlog p'), (p) => p.textContent ?? '');
const listPage = (modulo: string): HTMLElement | null => document.querySelector(`.page[data-page="${modulo}"]`);
const articlePage = (): HTMLElement | null => document.querySelector('.page[data-page="news-dettaglio"]');

async function openList(Sesso: string, modulo: string, items: Parameters<typeof feed>[0]): Promise<HTMLElement> {
  const before = pending.length;
  void init({ Sesso, modulo }, context);
  await vi.waitFor(() => expect(pending.length).toBe(before + 1));
  pending[before]?.resolve(feed(items));
  await vi.waitFor(() => expect(listPage(modulo)?.querySelectorAll('.news-item').length).toBe(items.length));
  return listPage(modulo) as HTMLElement;
}

async function tapRow(row: Element | null | undefined, reply: unknown): Promise<Pending> {
  const before = pending.length;
  (row as HTMLElement).click();
  await vi.waitFor(() => expect(pending.length).toBe(before + 1));
  const request = pending[before] as Pending;
  request.resolve(reply);
  return request;
}

beforeEach(() => {
  vi.clearAllMocks();
  mountStartPage();
  resetLogContainer();
  framework = createFramework();
  context = { ui: framework, mainView: framework.addView('.view-main'), router: { load: vi.fn() } };
  setLocalConfig('connected', true);
  setLocalConfig('DatiUtilizzati', 'SORVANA_PRD');
  pending = [];
  fakes.feedRequest.mockImplementation(
    (_ui: unknown, options: Pending['options']) => new Promise((resolve) => pending.push({ options, resolve })),
  );
});

afterEach(() => {
  framework.destroy();
  vi.useRealTimers();
});

describe('news list', () => {
  it('asks for the feed of its sex and writes the header', async () => {
    for (const [Sesso, modulo, header, url] of [
      ['', 'news', 'Ultime News', 'lega-maschile/rss.asp'],
      ['Femminile', 'news-femminile', 'Ultime News Femminile', 'lega-femminile/rss.asp'],
    ] as const) {
      const page = await openList(Sesso, modulo, [{ id: 1 }]);
      expect(pending.at(-1)?.options.url).toMatch(new RegExp(`${url}$`));
      expect(document.querySelector(`.${modulo}-list-header`)?.textContent).toBe(header);
      expect(page.querySelector('.searchbar')).toBeNull();
      expect(page.querySelector<HTMLElement>('.searchbar-not-found')?.hidden).toBe(true);
      expect(fakes.googleAnalytics).toHaveBeenCalledWith('send', 'pageview', { page: header });
    }
  });

  it('keeps the newest load on screen when an older reply comes last, and confirms the refresh', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = await openList('', 'news', [{ id: 1, description: 'primo caricamento' }]);
    document.querySelector<HTMLElement>('#refresh_link_news')?.click();
    await vi.advanceTimersByTimeAsync(1000);
    document.querySelector<HTMLElement>('#refresh_link_news')?.click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(pending).toHaveLength(3);

    pending[2]?.resolve(feed([{ id: 3, description: 'terzo' }, { id: 4, description: 'quarto' }]));
    await vi.waitFor(() => expect(rowTexts(page)).toEqual(['terzo', 'quarto']));
    pending[1]?.resolve(feed([{ id: 2, description: 'secondo, in ritardo' }]));
    await vi.waitFor(() => expect(logLines()).toContain('News: risposta superata ignorata (news)'));
    expect(rowTexts(page)).toEqual(['terzo', 'quarto']);
    expect(Array.from(document.querySelectorAll('.banner-message'), (banner) => banner.textContent)).toEqual([
      'Ultime News, dati aggiornati!',
    ]);
    expect(fakes.googleAnalytics).toHaveBeenCalledWith('send', 'event', 'list refresh', 'Ultime News, dati aggiornati!');
  });

  it('shows the empty text for a feed without items', async () => {
    void init({ Sesso: '', modulo: 'news' }, context);
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    pending[0]?.resolve(feed([]));
    await vi.waitFor(() => expect(listPage('news')?.textContent).toContain('Al momento non ci sono news.'));
    expect(listPage('news')?.textContent).toContain('Riprova più tardi.');
  });

  it('does not open without a connection', () => {
    setLocalConfig('connected', false);
    void init({ Sesso: '', modulo: 'news' }, context);
    expect(listPage('news')).toBeNull();
    expect(document.querySelector('dialog[open]')?.textContent).toContain('Non sei connesso alla rete!');
    expect(fakes.feedRequest).not.toHaveBeenCalled();
  });
});

describe('news article', () => {
  it('each of two lists in the history asks with its own tipo and its own items', async () => {
    const men = await openList('', 'news', [{ id: 51269, pubDate: 'Wed, 17 Sep 2014 12:00:00 GMT' }]);
    const women = await openList('Femminile', 'news-femminile', [{ id: 38430, site: 'lega-femminile' }]);
    expect(women.querySelector('.news-item')?.getAttribute('k_custom_link')).toBe(
      'https://www.lega-femminile.example/NewsMobile.asp?id=38430',
    );

    const fromMen = await tapRow(men.querySelector('.news-item'), { RESULT: { titolo: 'Uomini' } });
    expect(fromMen.options.url).toMatch(/\/backend\/index\.php\?Action=GetNews$/);
    expect(fromMen.options.method).toBe('POST');
    expect(fromMen.options.form).toEqual({ id: '51269', tipo: 'maschile' });
    await vi.waitFor(() => expect(articlePage()?.querySelector('.news_titolo')?.textContent).toBe('Uomini'));
    expect(articlePage()?.querySelector('.news_data')?.textContent).toBe('Mercoledì 17 settembre 2014');
    expect(fakes.googleAnalytics).toHaveBeenCalledWith('send', 'event', 'button click', 'News con ID: 51269 visualizzata');

    const fromWomen = await tapRow(women.querySelector('.news-item'), { RESULT: { titolo: 'Donne' } });
    expect(fromWomen.options.form).toEqual({ id: '38430', tipo: 'femminile' });
    await vi.waitFor(() => expect(articlePage()?.querySelector('.news_titolo')?.textContent).toBe('Donne'));
    // No pubDate in the feed: no date line at all.
    expect(articlePage()?.querySelector('.news_data')).toBeNull();
  });

  it('shows the article texts sanitized and opens only web addresses', async () => {
    const page = await openList('', 'news', [{ id: 7, pubDate: 'non una data' }]);
    await tapRow(page.querySelector('.news-item'), {
      RESULT: {
        titolo: 'Titolo <b>forte</b><script>window.__pwned = 1</script>',
        sommario: 'Sommario<img src="x" onerror="window.__pwned = 2">',
        contenuto: '<p>Testo&nbsp;uno<br>riga</p><a href="javascript:window.__pwned = 3">link</a>',
        url: 'javascript:window.__pwned = 4',
      },
    });
    await vi.waitFor(() => expect(articlePage()).not.toBeNull());
    const article = articlePage() as HTMLElement;
    expect(article.querySelector('.news_titolo b')?.textContent).toBe('forte');
    expect(article.querySelector('.news_contenuto p br')).not.toBeNull();
    expect(article.querySelector('script')).toBeNull();
    expect(article.querySelector('[onerror]')).toBeNull();
    expect(article.querySelector('.news_contenuto a')?.hasAttribute('href')).toBe(false);
    expect(article.querySelector('.news_data')).toBeNull();

    article.querySelector<HTMLElement>('.news_open')?.click();
    expect(fakes.openInAppBrowser).not.toHaveBeenCalled();
    expect(logLines()[0]).toBe('News originale: indirizzo rifiutato javascript:window.__pwned = 4');
    expect((window as unknown as { __pwned?: unknown }).__pwned).toBeUndefined();

    await tapRow(page.querySelector('.news-item'), { RESULT: { url: 'https://www.lega-maschile.example/NewsLeggi.asp?id=7' } });
    await vi.waitFor(() =>
      expect(articlePage()?.querySelector<HTMLElement>('.news_open')?.dataset.url).toBe(
        'https://www.lega-maschile.example/NewsLeggi.asp?id=7',
      ),
    );
    articlePage()?.querySelector<HTMLElement>('.news_open')?.click();
    expect(fakes.openInAppBrowser).toHaveBeenCalledWith(
      'https://www.lega-maschile.example/NewsLeggi.asp?id=7',
      '_blank',
      'location=no,closebuttoncaption=Chiudi,enableViewportScale=no',
    );
  });

  it('opens an empty article for a reply without RESULT', async () => {
    const page = await openList('', 'news', [{ id: 9 }]);
    await tapRow(page.querySelector('.news-item'), { success: 'true' });
    await vi.waitFor(() => expect(articlePage()).not.toBeNull());
    const article = articlePage() as HTMLElement;
    for (const part of ['.news_titolo', '.news_sommario', '.news_contenuto']) {
      expect(article.querySelector(part)?.textContent).toBe('');
    }
    expect(article.querySelector('.news_open')?.textContent).toBe('News originale');
    expect(framework.addView('.view-main').history.at(-1)).toBe('news-dettaglio');
  });
});
