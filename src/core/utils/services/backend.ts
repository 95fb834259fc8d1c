import { config } from '../../config';
import { announceFavouriteTeams } from '../favouriteTeamsChanged';
import type { UI } from '../../../platform/ui/types';
import { infoBanner } from '../view/banner';
import { reportFault } from '../faults';
import { labelOf } from '../levels';
import { Log } from '../log';
import { backendAction, isSuccess } from './requests';
import { GetRisorsa } from './resources';
import type { SaveOutcome } from './saveOutcome';
import { saveInOrder } from './savesInOrder';
import { getLocalConfig, setLocalConfig, type ConfigValue } from '../settings';
import { needsWebSubscription } from './webPushSupport';
import { errorText } from '../../../platform/errorText';
import type { FormValue } from '../../../platform/http.types';
import { levelPicked } from './phoneNotifications';

export type { SaveOutcome } from './saveOutcome';

const CONFIRM_HOLD_MS = 2000;
const FEEDBACK_HOLD_MS = 3000;

/** A stored setting as a form field, read through the logged store: absent goes as an empty field. */
function readFormField(key: string): string {
  const value = getLocalConfig(key);
  if (value === undefined) return '';
  return value === false ? 'false' : value;
}

function showSaveError(ui: UI): void {
  ui.dialog({
    title: 'Errore',
    text: "C'è stato un errore nella richiesta",
    buttons: [{ text: 'Riprova' }],
  });
}

/** A preference the back-end keeps and the settings store mirrors once it is confirmed. */
interface MirroredSave {
  action: 'SavePushPreferences' | 'SaveTeamPreferences';
  form: Record<string, FormValue>;
  /** The settings key of the mirror. */
  key: string;
  value: ConfigValue;
  /** The confirmation banner's message. */
  confirmation: string;
}

/**
 * The one save flow of the preferences: send, then on confirmation banner and mirror, on a refusal
 * the "Errore" dialog. Saves of one key go one at a time (see saveInOrder).
 */
function saveMirrored(ui: UI, save: MirroredSave): Promise<SaveOutcome> {
  return saveInOrder(save.key, async (): Promise<SaveOutcome> => {
    const url = GetRisorsa(save.action);
    if (url === '') return 'not-sent';
    try {
      const reply = await backendAction(url, save.form);
      if (reply === null) return 'no-reply';
      if (!isSuccess(reply)) {
        showSaveError(ui);
        return 'refused';
      }
      infoBanner(ui, 'Info', save.confirmation, CONFIRM_HOLD_MS);
      setLocalConfig(save.key, save.value);
      return 'saved';
    } catch (error) {
      reportFault(save.action, error);
      return 'failed';
    }
  }, 'superseded');
}

/**
 * Saves a team's notification level and, once the back-end confirms, mirrors it. The caller
 * restyles its own control from the outcome.
 */
export async function SetPushNotification(ui: UI, Squadra: string, Evento: string, Sesso: string): Promise<SaveOutcome> {
  // In a phone's browser the first level asks the permission and subscribes: the save then carries its identifier.
  if (needsWebSubscription(Evento)) {
    await import('./webPush').then(({ subscribeWebPush }) => subscribeWebPush()).catch(() => false);
  }
  return savePushLevel(ui, Squadra, Evento, Sesso);
}

function savePushLevel(ui: UI, Squadra: string, Evento: string, Sesso: string): Promise<SaveOutcome> {
  const form = {
    NotificationID: readFormField('NotificationID'),
    DeviceType: readFormField('DeviceType'),
    DeviceUUID: readFormField('DeviceUUID'),
    Squadra,
    Evento,
    Sesso,
  };
  levelPicked(ui);
  return saveMirrored(ui, {
    action: 'SavePushPreferences',
    form,
    key: `PushNotification_${Squadra}`,
    value: Evento,
    confirmation: `Squadra: ${Squadra}, notifica impostata a ${labelOf(Evento)}`,
  });
}

/** Saves a team's favourite flag (1 marks it, 0 removes the mark); mirrored on confirmation. */
export async function SetPreferenzaSquadra(ui: UI, Squadra: string, Stato: 0 | 1): Promise<SaveOutcome> {
  const favourite = Stato === 1;
  const outcome = await saveMirrored(ui, {
    action: 'SaveTeamPreferences',
    form: { DeviceUUID: readFormField('DeviceUUID'), Squadra, Stato },
    key: `Preferenza_${Squadra}`,
    value: favourite,
    confirmation: `Squadra: ${Squadra}, ${favourite ? 'preferenza impostata' : 'preferenza rimossa'}`,
  });
  if (outcome === 'saved') announceFavouriteTeams();
  return outcome;
}

/** The digest input: identifier, "_", the local date without leading zeros, the agreed suffix. */
export function deletionDigestInput(uuid: string, now: Date): string {
  return `${uuid}_${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}${config.deletionDigestSuffix}`;
}

/** Asks the back-end to forget every subscription of the device; the outcome is only logged. */
export function RemovePushNotifications(deviceUUID: string | false | null | undefined): void {
  const uuid = typeof deviceUUID === 'string' ? deviceUUID : '';
  const input = deletionDigestInput(uuid, new Date());
  void (async () => {
    let SparkMD5: typeof import('spark-md5');
    try {
      // The digest library is needed once, on the first start: kept out of the start bundle.
      SparkMD5 = (await import('spark-md5')).default;
    } catch (error) {
      // Its code did not arrive (an offline web build): a handled failure, only traced.
      Log(`DeletePushPreferences: ${errorText(error)}`);
      return;
    }
    const reply = await backendAction(GetRisorsa('DeletePushPreferences'), { uuid, hash: SparkMD5.hash(input) });
    if (reply === null) return;
    Log(isSuccess(reply) ? 'Rimozione eseguita correttamente' : "Errore nell'eliminazione delle notifiche relative al dispositivo");
  })().catch((error: unknown) => reportFault('DeletePushPreferences', error));
}

/** Sends a feedback text, possibly empty, and tells the user how it went. */
export function sendFeedback(ui: UI, testo: string): void {
  const form = { DeviceUUID: readFormField('DeviceUUID'), DeviceType: readFormField('DeviceType'), Content: testo };
  void backendAction(GetRisorsa('SendFeedback'), form).then((reply) => {
    if (reply === null) return;
    if (isSuccess(reply)) {
      Log('Feedback inviato correttamente');
      infoBanner(ui, 'Feedback', 'Grazie per la tua segnalazione ;-)', FEEDBACK_HOLD_MS);
    } else {
      Log("Errore nell'invio del feedback");
      infoBanner(ui, 'Feedback', "Errore nell'invio della segnalazione, riprovare più tardi", FEEDBACK_HOLD_MS);
    }
  }).catch((error: unknown) => reportFault('SendFeedback', error));
}
