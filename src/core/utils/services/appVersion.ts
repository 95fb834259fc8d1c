import { version } from '../../../../package.json';
import { bridge } from '../../../platform/bridge';

/** The installed app's version as the shell reports it (with its build number), else the build's own. */
export async function appVersionText(): Promise<string> {
  try {
    const installed = await bridge().appVersion?.();
    if (installed) return installed;
  } catch {
    // The shell could not tell: the web build knows its version too.
  }
  return version;
}
