import './phoneNotificationsNote.css';

const NOTE_CLASS = 'notifiche-telefono';
const NOTE_TEXT = 'Notifiche disattivate nelle impostazioni di questo telefono. ';
// The value of the "every point" level: only the notification level pickers offer it.
const LEVEL_VALUE = 'Point';

let phoneOff = false;
let openPhoneSettings: () => void = () => undefined;
let watchingPickers = false;

function noteElement(): HTMLElement {
  const note = document.createElement('p');
  note.className = NOTE_CLASS;
  note.setAttribute('role', 'status');
  note.textContent = NOTE_TEXT;
  const open = document.createElement('button');
  open.type = 'button';
  open.className = `${NOTE_CLASS}-apri`;
  open.textContent = 'Apri impostazioni';
  open.addEventListener('click', () => openPhoneSettings());
  note.append(open);
  return note;
}

/**
 * A level picker opens as a page of its own (the screen framework's option picker, which runs
 * first on the same click): while the phone keeps notifications off, the page opens with the note.
 */
function watchLevelPickers(): void {
  if (watchingPickers) return;
  watchingPickers = true;
  document.addEventListener('click', (event) => {
    if (!phoneOff) return;
    const link = event.target instanceof Element ? event.target.closest('.smart-select') : null;
    const select = link?.querySelector('select');
    if (!select || ![...select.options].some((option) => option.value === LEVEL_VALUE)) return;
    const pages = document.querySelectorAll('.smart-select-page .page-content');
    const opened = pages[pages.length - 1];
    if (opened && !opened.querySelector(`.${NOTE_CLASS}`)) opened.prepend(noteElement());
  });
}

/**
 * Under the side panel's notification switch, and atop each level picker opened meanwhile: a line
 * saying that this phone's settings keep the app's notifications off, with a button to those
 * settings. Gone from the panel once they allow them.
 */
export function showPhoneNotificationsOff(off: boolean, openSettings: () => void): void {
  phoneOff = off;
  openPhoneSettings = openSettings;
  if (off) watchLevelPickers();
  const row = document.getElementById('imposta-notifiche')?.closest('li');
  if (!row) return;
  const note = row.querySelector<HTMLElement>(`.${NOTE_CLASS}`);
  if (!off) note?.remove();
  else if (!note) row.append(noteElement());
}
