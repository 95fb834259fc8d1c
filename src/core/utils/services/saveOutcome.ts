/**
 * How a preference save ended, for the screen that asked to restyle its own control:
 * - `saved`: the back-end confirmed; the banner is shown and the choice mirrored in the settings store;
 * - `refused`: the back-end answered without success; the "Errore" dialog is shown, nothing stored;
 * - `not-sent`: the data set has no back-end address; nothing happened;
 * - `no-reply`: no readable reply (transport failure, error status, not JSON); nothing happened;
 * - `superseded`: a newer choice for the same key replaced this one before it was sent;
 * - `failed`: handling the reply failed; the fault is reported.
 */
export type SaveOutcome = 'saved' | 'refused' | 'not-sent' | 'no-reply' | 'superseded' | 'failed';
