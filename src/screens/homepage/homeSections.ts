/*
 * Switches the home page between its women's and men's sections, and opens the popover that leads
 * to the notification settings. The switch keeps its state in the page itself, through CSS classes
 * and aria-pressed, with no variable to keep in step. The popover takes its targets from
 * HOME_LINKS and closes itself before following one.
 */
import { html } from 'lit-html';
import type { AppContext } from '../../core/appContext';
import type { Handle } from '../../platform/ui/types';
import { openerOf } from '../shared/screenLinks';
import { HOME_LINKS } from './homeNavigation';

const ACTIVE = 'button_attivo';
const VISIBLE = 'animazione';

/** Either switch button shows its section and hides the other one. */
export function showFemminileMaschile(this: HTMLElement, event: Event): void {
  event.preventDefault();
  const tapped = event.currentTarget instanceof HTMLElement ? event.currentTarget : this;
  // An id other than show_femminile counts as maschile.
  const sesso = tapped.id === 'show_femminile' ? 'femminile' : 'maschile';
  const other = sesso === 'femminile' ? 'maschile' : 'femminile';
  // Lookups stay inside the tapped button's own page; the whole document serves when there is no
  // such ancestor.
  const page = tapped.closest('.page') ?? document;
  tapped.classList.add(ACTIVE);
  tapped.setAttribute('aria-pressed', 'true');
  const otherButton = page.querySelector(`#show_${other}`);
  // The optional calls let the switch work even if the other button or a section is absent.
  otherButton?.classList.remove(ACTIVE);
  otherButton?.setAttribute('aria-pressed', 'false');
  page.querySelector(`.home-section.${sesso}`)?.classList.add(VISIBLE);
  page.querySelector(`.home-section.${other}`)?.classList.remove(VISIBLE);
}

interface PopoverEntry {
  text: string;
  className: string;
  run: (event: Event) => void;
}

/**
 * The keys match the values showPopOverNotifiche derives from the anchor's id, so the two must
 * change together.
 */
function entriesOf(router: AppContext['router']): Record<'femminile' | 'maschile', PopoverEntry[]> {
  return {
    maschile: [
      { text: 'Notifiche A1', className: 'popover-A1', run: openerOf(router, HOME_LINKS.notificheA1) },
      { text: 'Notifiche A2', className: 'popover-A2', run: openerOf(router, HOME_LINKS.notificheA2) },
    ],
    femminile: [
      { text: 'Notifiche Femminile A1', className: 'popover-femminile-A1', run: openerOf(router, HOME_LINKS.notificheFemminileA1) },
      { text: 'Notifiche Femminile A2', className: 'popover-femminile-A2', run: openerOf(router, HOME_LINKS.notificheFemminileA2) },
    ],
  };
}

/** The "attiva notifiche" link opens a popover with the notification settings of A1 and A2. */
export function showPopOverNotifiche({ ui, router }: AppContext, anchor: HTMLElement, event: Event): void {
  event.preventDefault();
  const entries = entriesOf(router)[anchor.id === 'popover-femminile' ? 'femminile' : 'maschile'];
  // Declared before the popover exists because the entries' handlers, built for its content, need
  // it. It is filled by the time one can be tapped.
  let handle: Handle | null = null;
  const choose = (entry: PopoverEntry) => (choice: Event) => {
    // The popover closes first, then the entry opens its screen with the tap's own event.
    handle?.close();
    entry.run(choice);
  };
  handle = ui.popover(
    html`<ul class="popover-list">
      ${entries.map(
        (entry) =>
          html`<li><a href="#" class=${entry.className} @click=${choose(entry)}
            ><span class="popover-icon icon-notifiche" aria-hidden="true"></span>${entry.text}</a
          ></li>`,
      )}
    </ul>`,
    anchor,
  );
}
