import './phoneNotificationsNote.css';

const NOTE_CLASS = 'notifiche-telefono';

/**
 * Under the side panel's notification switch: a line saying that this phone's settings keep the
 * app's notifications off, with a button to those settings. Gone once they allow them.
 */
export function showPhoneNotificationsOff(off: boolean, openSettings: () => void): void {
  const row = document.getElementById('imposta-notifiche')?.closest('li');
  if (!row) return;
  let note = row.querySelector<HTMLElement>(`.${NOTE_CLASS}`);
  if (!off) {
    note?.remove();
    return;
  }
  if (note) return;
  note = document.createElement('p');
  note.className = NOTE_CLASS;
  note.setAttribute('role', 'status');
  note.textContent = 'Notifiche disattivate nelle impostazioni di questo telefono. ';
  const open = document.createElement('button');
  open.type = 'button';
  open.className = `${NOTE_CLASS}-apri`;
  open.textContent = 'Apri impostazioni';
  open.addEventListener('click', openSettings);
  note.append(open);
  row.append(note);
}
