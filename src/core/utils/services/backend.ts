import { config } from '../../config';
import { announceFavouriteTeams } from '../favouriteTeamsChanged';
import type { UI } from '../../../platform/ui/types';
import { infoBanner } from '../view/banner';
import { labelOf, pickerNameOf, styleKeyOf } from '../levels';
import { Log } from '../log';
import { backendAction, isSuccess } from './requests';
import { GetRisorsa } from './resources';
import { saveInOrder } from './savesInOrder';
import { getLocalConfig, setLocalConfig } from '../settings';
import { needsWebSubscription } from './webPushSupport';
import { errorText } from '../../../platform/errorText';
import { levelPicked } from './phoneNotifications';

const CONFIRM_HOLD_MS = 2000;
const FEEDBACK_HOLD_MS = 3000;

/** Which control a confirmed level change restyles. */
export interface PushControl {
  /** "partita" from the match screen; empty from the notification settings screen. */
  filter: string;
  /** Match screen: identifier of the team's picker control. */
  filter_ID?: string;
  /** Notification settings screen: row identifier; its value element is `${id}-content`. */
  id?: string | number;
  /**
   * Where to look for `${id}-content`: the page of the row. Several notification pages can stand
   * in the history with the same row identifiers; without it the first in the document is taken.
   */
  root?: ParentNode;
}

function elementById(id: string, root: ParentNode | undefined): HTMLElement | null {
  if (!root) return document.getElementById(id);
  const found = root.querySelector(`[id="${id.replace(/["\\]/g, '\\$&')}"]`);
  return found instanceof HTMLElement ? found : null;
}

/** A stored setting as a form field: absent goes as an empty field. */
function storedField(key: string): string {
  const value = getLocalConfig(key);
  if (value === undefined) return '';
  return value === false ? 'false' : value;
}

/** A reply handler that fails (no framework yet, for one) leaves a log line, never an uncaught rejection. */
function handled(work: Promise<void>, action: string): Promise<void> {
  return work.catch((error: unknown) => Log(`${action}: ${errorText(error)}`));
}

function showSaveError(ui: UI): void {
  ui.dialog({
    title: 'Errore',
    text: "C'è stato un errore nella richiesta",
    buttons: [{ text: 'Riprova' }],
  });
}

function updateLevelControl(parameters: PushControl, squadra: string, label: string): void {
  if (parameters.filter !== '') {
    const control = parameters.filter_ID ? document.getElementById(parameters.filter_ID) : null;
    control?.setAttribute('class', ['notifica', styleKeyOf(label), 'smart-select'].filter(Boolean).join(' '));
    control?.setAttribute('aria-label', pickerNameOf(squadra, label));
    return;
  }
  if (parameters.id === undefined) return;
  const value = elementById(`${String(parameters.id)}-content`, parameters.root);
  if (!value) return;
  value.textContent = label;
  value.setAttribute('class', ['item-after', ...label.split(' ')].filter(Boolean).join(' '));
}

/** Saves a team's notification level; on confirmation mirrors it and restyles the calling control. */
export function SetPushNotification(ui: UI, Squadra: string, Evento: string, Sesso: string, parameters: PushControl): void {
  // In a phone's browser the first level asks the permission and subscribes: the save then carries its identifier.
  if (needsWebSubscription(Evento)) {
    void import('./webPush')
      .then(({ subscribeWebPush }) => subscribeWebPush())
      .catch(() => false)
      .then(() => savePushLevel(ui, Squadra, Evento, Sesso, parameters));
    return;
  }
  savePushLevel(ui, Squadra, Evento, Sesso, parameters);
}

function savePushLevel(ui: UI, Squadra: string, Evento: string, Sesso: string, parameters: PushControl): void {
  const form = {
    NotificationID: storedField('NotificationID'),
    DeviceType: storedField('DeviceType'),
    DeviceUUID: storedField('DeviceUUID'),
    Squadra,
    Evento,
    Sesso,
  };
  const label = labelOf(Evento);
  const key = `PushNotification_${Squadra}`;
  levelPicked(ui);
  saveInOrder(key, () => handled(backendAction(GetRisorsa('SavePushPreferences'), form).then((reply) => {
    if (reply === null) return;
    if (!isSuccess(reply)) {
      showSaveError(ui);
      return;
    }
    infoBanner(ui, 'Info', `Squadra: ${Squadra}, notifica impostata a ${label}`, CONFIRM_HOLD_MS);
    setLocalConfig(key, Evento);
    updateLevelControl(parameters, Squadra, label);
  }), 'SavePushPreferences'));
}

/** Saves a team's favourite flag (1 marks it, 0 removes the mark); mirrored on confirmation. */
export function SetPreferenzaSquadra(ui: UI, Squadra: string, Stato: 0 | 1): void {
  const form = { DeviceUUID: storedField('DeviceUUID'), Squadra, Stato };
  const key = `Preferenza_${Squadra}`;
  saveInOrder(key, () => handled(backendAction(GetRisorsa('SaveTeamPreferences'), form).then((reply) => {
    if (reply === null) return;
    if (!isSuccess(reply)) {
      showSaveError(ui);
      return;
    }
    const favourite = Stato === 1;
    infoBanner(ui, 'Info', `Squadra: ${Squadra}, ${favourite ? 'preferenza impostata' : 'preferenza rimossa'}`, CONFIRM_HOLD_MS);
    setLocalConfig(key, favourite);
    announceFavouriteTeams();
  }), 'SaveTeamPreferences'));
}

/** The digest input: identifier, "_", the local date without leading zeros, the agreed suffix. */
export function deletionDigestInput(uuid: string, now: Date): string {
  return `${uuid}_${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}${config.deletionDigestSuffix}`;
}

/** Asks the back-end to forget every subscription of the device; the outcome is only logged. */
export function RemovePushNotifications(deviceUUID: string | false | null | undefined): void {
  const uuid = typeof deviceUUID === 'string' ? deviceUUID : '';
  const input = deletionDigestInput(uuid, new Date());
  void handled((async () => {
    // The digest library is needed once, on the first start: kept out of the start bundle.
    const { default: SparkMD5 } = await import('spark-md5');
    const reply = await backendAction(GetRisorsa('DeletePushPreferences'), { uuid, hash: SparkMD5.hash(input) });
    if (reply === null) return;
    Log(isSuccess(reply) ? 'Rimozione eseguita correttamente' : "Errore nell'eliminazione delle notifiche relative al dispositivo");
  })(), 'DeletePushPreferences');
}

/** Sends a feedback text, possibly empty, and tells the user how it went. */
export function sendFeedback(ui: UI, testo: string): void {
  const form = { DeviceUUID: storedField('DeviceUUID'), DeviceType: storedField('DeviceType'), Content: testo };
  void handled(backendAction(GetRisorsa('SendFeedback'), form).then((reply) => {
    if (reply === null) return;
    if (isSuccess(reply)) {
      Log('Feedback inviato correttamente');
      infoBanner(ui, 'Feedback', 'Grazie per la tua segnalazione ;-)', FEEDBACK_HOLD_MS);
    } else {
      Log("Errore nell'invio del feedback");
      infoBanner(ui, 'Feedback', "Errore nell'invio della segnalazione, riprovare più tardi", FEEDBACK_HOLD_MS);
    }
  }), 'SendFeedback');
}
