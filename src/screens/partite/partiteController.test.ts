import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeLiveFeed } from '../../../volley/feedWriter.ts';
import type { AppContext } from '../../core/appContext';
import { feedRequest } from '../../core/utils/services/requests';
import { GetRisorsa, SetDati2Use } from '../../core/utils/services/resources';
import { createFramework, type Framework } from '../../platform/ui';
import { mountStartPage } from '../../platform/ui/testPage';
import { clearAllAppTimeouts } from '../../platform/timers';
import { storage } from '../../platform/storage';
import { init } from './partiteController';

vi.mock('../../core/utils/services/requests', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/utils/services/requests')>()),
  feedRequest: vi.fn(),
}));
const routerLoad = vi.fn();

const xml = (text: string): Document => new DOMParser().parseFromString(text, 'application/xml');
const feed = (...homes: string[]): Document =>
  xml(writeLiveFeed({
    campionati: [{
      nome: 'Regular Season A1', serie: 'A1', fase: 'Andata',
      gare: homes.map((home) => ({ giorno: 'Sabato 8 Novembre 2014', ora: '20:30', squadraCasa: home, squadraFuori: 'Ospiti', setVintiCasa: '0', setVintiFuori: '0' })),
    }],
  }));

let replies: Array<(doc: Document) => void>;
let framework: Framework;
let context: AppContext;

const rows = (modulo: string): string[] =>
  Array.from(document.querySelectorAll(`.page[data-page="${modulo}"] .partita-item .squadra-casa`), (cell) => cell.textContent ?? '');

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  storage.set('connected', 'true');
  mountStartPage();
  framework = createFramework();
  context = { ui: framework, mainView: framework.addView('.view-main'), router: { load: routerLoad } };
  replies = [];
  vi.mocked(feedRequest).mockImplementation(() => new Promise<Document>((resolve) => replies.push(resolve)));
});

afterEach(() => {
  clearAllAppTimeouts();
  framework.destroy();
  vi.useRealTimers();
});

async function reply(index: number, doc: Document): Promise<void> {
  replies[index]?.(doc);
  await vi.advanceTimersByTimeAsync(0);
}

describe('live matches screen', () => {
  it('keeps the newer list when an older reply arrives late', async () => {
    void init({ Sesso: 'RealTime', modulo: 'realtime' }, context);
    document.querySelector<HTMLElement>('#refresh_link_realtime')?.click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(replies).toHaveLength(2);
    await reply(1, feed('Nuovi'));
    await reply(0, feed('Vecchi'));
    expect(rows('realtime')).toEqual(['Nuovi']);
  });

  describe('with the men\'s list under the women\'s in the history', () => {
    async function bothLists(): Promise<void> {
      void init({ Sesso: 'RealTime', modulo: 'realtime' }, context);
      await reply(0, feed('Primi', 'Secondi'));
      void init({ Sesso: 'RealTimeFemminile', modulo: 'realtime-femminile' }, context);
      await reply(1, feed('Altre'));
    }

    it('a row of the men\'s list opens its match on the men\'s feed', async () => {
      await bothLists();
      document.querySelectorAll<HTMLElement>('.page[data-page="realtime"] .partita-item a')[1]?.click();
      expect(routerLoad).toHaveBeenLastCalledWith('partita', {
        index_campionato: '0',
        index_gara: '1',
        modulo: 'partita',
        sesso: 'RealTime',
      });
    });

    it('a reload of the men\'s list asks for the men\'s feed and keeps its own title', async () => {
      SetDati2Use('TEST_LOCALE');
      await bothLists();
      vi.mocked(feedRequest).mockClear();
      document.querySelector<HTMLElement>('#refresh_link_realtime')?.click();
      await vi.advanceTimersByTimeAsync(1000);
      expect(vi.mocked(feedRequest).mock.calls.map(([, options]) => options.url)).toEqual([GetRisorsa('RealTime')]);
      expect(GetRisorsa('RealTime')).not.toBe(GetRisorsa('RealTimeFemminile'));
      await reply(2, feed('Terzi'));
      expect(rows('realtime')).toEqual(['Terzi']);
      expect(rows('realtime-femminile')).toEqual(['Altre']);
      expect(document.querySelector('.realtime-list-header')?.textContent).toBe('Partite Live');
    });
  });
});
