import { errorText } from '../../platform/errorText';
import { reportCallbackError } from '../../platform/reportError';
import { Log } from './log';

/**
 * A fault of the app's own code, caught so that the step around it carries on: the trace keeps a
 * line for the log screen, and the browser reports the error as uncaught (the browser tests fail
 * on it), so a fault is never lost when the bounded log resets.
 */
export function reportFault(where: string, error: unknown): void {
  Log(`${where}: ${errorText(error)}`);
  reportCallbackError(error);
}
