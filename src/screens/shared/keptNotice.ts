import './keptNotice.css';
import type { KeptNotice } from '../../core/utils/services/requests';

const NOTICE_CLASS = 'avviso-dati';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "Dati delle 20:41, sei offline"; a copy of an earlier day also names its day. */
export function keptNoticeText(notice: KeptNotice, now = new Date()): string {
  const at = new Date(notice.savedAt);
  const time = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  const sameDay = at.toDateString() === now.toDateString();
  const when = sameDay ? `Dati delle ${time}` : `Dati del ${at.getDate()}/${at.getMonth() + 1} alle ${time}`;
  return `${when}, ${notice.offline ? 'sei offline' : 'non aggiornati'}`;
}

export const LIVE_WARNING = 'I punteggi potrebbero non essere quelli di adesso.';

/**
 * The notice of a page that shows a kept copy: how old it is and why, and on the live screens
 * that the scores may have moved on. A fresh reading (`null`) takes it away. A page whose content
 * is drawn again keeps it at the foot.
 */
export function showKeptNotice(page: HTMLElement, notice: KeptNotice | null, { live = false }: { live?: boolean } = {}): void {
  const content = page.querySelector('.page-content') ?? page;
  let element = content.querySelector<HTMLElement>(`:scope > .${NOTICE_CLASS}`);
  if (notice === null) {
    element?.remove();
    return;
  }
  if (!element) {
    element = document.createElement('div');
    element.className = NOTICE_CLASS;
    element.setAttribute('role', 'status');
    // At the foot of the content, held at the screen's bottom edge: always in sight, and the rows
    // above keep their places (a pull or a tap lands where it did before the copy came).
    content.append(element);
  }
  const lines = [keptNoticeText(notice), ...(live ? [LIVE_WARNING] : [])];
  element.replaceChildren(
    ...lines.map((line, index) => {
      const paragraph = document.createElement('p');
      paragraph.className = index === 0 ? 'avviso-dati-quando' : 'avviso-dati-punteggi';
      paragraph.textContent = line;
      return paragraph;
    }),
  );
}

/** Whether the page shows a kept copy at the moment. */
export function hasKeptNotice(page: HTMLElement): boolean {
  return page.querySelector(`.${NOTICE_CLASS}`) !== null;
}
