/*
 * Runs the service as a child process for tests that need to kill it from outside. spawnService
 * gathers all output and gives the address once the service prints it, and exited waits for the
 * end.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

export interface ServiceProcess {
  child: ChildProcess;
  url: string;
  output(): string;
}

const ROOT = resolve(import.meta.dirname, '../..');

/** The service as its own process, as an operator starts it, with the given environment. */
export function spawnService(env: Record<string, string>): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts'], {
    cwd: ROOT,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
  return new Promise((resolvePromise, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${text}`)), 20_000);
    const check = (): void => {
      const found = /servizio: (http:\/\/[\d.:]+)\//.exec(text);
      if (!found?.[1]) return;
      clearTimeout(timer);
      child.stdout.off('data', check);
      resolvePromise({ child, url: found[1], output: () => text });
    };
    // Added after the collecting listener, so the text already holds the chunk when check looks at
    // it.
    child.stdout.on('data', check);
    // An exit after the start also lands here, but rejecting a settled promise does nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${String(code)}:\n${text}`));
    });
  });
}

export function exited(child: ChildProcess): Promise<void> {
  // An exit event already past would not come again; a killed process has a signalCode and a null
  // exitCode.
  return child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((r) => child.once('exit', () => r()));
}
