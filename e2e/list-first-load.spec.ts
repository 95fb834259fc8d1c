/*
 * Checks that a list screen whose first load fails can recover without being reopened. The same
 * steps run for each table entry: the feed answers with an error, the dialog is closed, the title
 * and notice are verified, and "Riprova" must then fill the list.
 */
import { expect, openScreen, startDesktop, test } from './fixtures';
import { presetStore } from './home-helpers';

// Each list screen on the sample files, with the feed its first load asks for.
const SCREENS = [
  { name: 'partite', query: { Sesso: 'RealTime', modulo: 'realtime' }, feed: '**/data/realtime.xml*', title: 'Partite Live', row: 'li.partita-item' },
  { name: 'calendario', query: { Sesso: 'CalendarioA1', modulo: 'calendario-a1', hide_campionati: true }, feed: '**/data/CalendarioA1.xml*', title: 'Calendario A1', row: 'li.calendario-item' },
  { name: 'classifiche', query: { Campionato: 'A2', modulo: 'a2' }, feed: '**/data/classifica_serie_A2.xml*', title: 'Classifica Regular Season A2', row: 'li.classifica-item' },
  { name: 'notifiche', query: { Campionato: 'A2', sesso: 'maschile', modulo: 'notifiche-A2' }, feed: '**/data/classifica_serie_A2.xml*', title: 'Notifiche Regular Season A2', row: 'li.notifica-item' },
  { name: 'news', query: { Sesso: '', modulo: 'news' }, feed: '**/data/RssFeedLega.xml*', title: 'Ultime News', row: 'li' },
] as const;

test.describe('a failed first load', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: the dialog, then the title and a notice whose "Riprova" loads again`, async ({ page }) => {
      await presetStore(page);
      let failing = true;
      // The flag is read at each request, so one handler both refuses the first load and lets the
      // retry through to the sample file. It is in place before the start, so no earlier request
      // can slip past it.
      await page.route(screen.feed, (route) => (failing ? route.fulfill({ status: 503, body: 'non disponibile' }) : route.fallback()));
      await startDesktop(page);
      await openScreen(page, screen.name, screen.query);
      const dialog = page.locator('dialog.dialog');
      await expect(dialog).toContainText("C'è stato un problema con la tua richiesta");
      await dialog.getByRole('button', { name: 'Chiudi' }).click();

      // The module name identifies the page and prefixes its classes: "calendario-a1" gives the
      // header class "calendario-a1-list-header" and the list class "calendario-a1-list".
      const { modulo } = screen.query;
      await expect(page.locator(`.navbar-inner[data-page="${modulo}"] .${modulo}-list-header`)).toHaveText(screen.title);
      const content = page.locator(`.page[data-page="${modulo}"]`);
      await expect(content.getByRole('status')).toHaveText(/Non è stato possibile caricare i dati\./);
      // This must come before the click, because the click sends the new request.
      failing = false;
      await content.getByRole('button', { name: 'Riprova' }).click();
      await expect(content.locator(`.${modulo}-list ${screen.row}`).first()).toBeVisible();
      // Rows alone are not enough: the retry button and the busy overlay must also be gone once
      // the data is in.
      await expect(content.getByRole('button', { name: 'Riprova' })).toHaveCount(0);
      await expect(page.locator('.preloader-indicator-overlay')).toHaveCount(0);
    });
  }
});
