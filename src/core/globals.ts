/** The data the back-end sends with an Android notification. */
export interface PushPayload {
  tipo?: string;
  sesso?: string;
  customdata?: {
    CAMPIONATO?: unknown;
    GARA?: unknown;
    date?: string;
    id_newsletter?: string | number;
  };
}

/** An event of the Android push service. */
export interface GcmEvent {
  event?: string;
  regid?: string;
  payload?: PushPayload;
  message?: string;
  foreground?: unknown;
  coldstart?: unknown;
  msg?: string;
}

/** A notification of the iOS push service, every field at the top level. */
export interface ApnEvent {
  tipo?: string;
  alert?: string;
  sesso?: string;
  CAMPIONATO?: unknown;
  GARA?: unknown;
  date?: string;
  id_newsletter?: string | number;
  foreground?: unknown;
  coldstart?: unknown;
}

declare global {
  interface Window {
    /** Called by name by the native shell with every push event. */
    onNotificationGCM?: (e: GcmEvent) => void;
    onNotificationAPN?: (event: ApnEvent) => void;
  }
}

export {};
