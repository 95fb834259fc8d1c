import { registerPlugin } from '@capacitor/core';

/** What this build of the shell has. */
export interface ShellFacts {
  /** Android: the build carries the push service file; without it registering would crash the app. */
  pushService: boolean;
  /** The build carries the social network's client token; without it the native login cannot start. */
  socialLogin: boolean;
}

interface VolleyShellPlugin {
  facts(): Promise<ShellFacts>;
  openNotificationSettings(): Promise<void>;
  setSystemBars(options: { dark: boolean }): Promise<void>;
}

/** The shell's own native plugin (android/…/VolleyShellPlugin.java, ios/App/App/VolleyShellPlugin.swift). */
export const VolleyShell = registerPlugin<VolleyShellPlugin>('VolleyShell');

/**
 * The facts of this build. A shell that cannot tell is taken at its weakest on Android (push
 * off, no login: better a quiet app than one that dies at start) and as complete on iOS, whose
 * push service needs no file of its own.
 */
export async function shellFacts(platform: string): Promise<ShellFacts> {
  try {
    const facts = await VolleyShell.facts();
    return { pushService: facts.pushService === true, socialLogin: facts.socialLogin === true };
  } catch {
    return platform === 'ios' ? { pushService: true, socialLogin: true } : { pushService: false, socialLogin: false };
  }
}
