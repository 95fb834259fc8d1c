/*
 * Reads a project from disk on demand through three functions: two give a file's text or bytes, or
 * null when the path does not exist, and one lists a folder's files recursively, empty when there
 * is no such folder.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { ShellProject } from './shellChecks.ts';

/** The repository's own files, as the shell checks read them. */
export function projectOnDisk(root: string): ShellProject {
  const at = (path: string): string => join(root, path);
  const walk = (folder: string): string[] => {
    if (!existsSync(folder) || !statSync(folder).isDirectory()) return [];
    return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
      const path = join(folder, entry.name);
      // Listed paths are relative to the root, not to the folder asked for, and Windows separators
      // become forward slashes.
      return entry.isDirectory() ? walk(path) : [relative(root, path).split('\\').join('/')];
    });
  };
  return {
    text: (path) => (existsSync(at(path)) ? readFileSync(at(path), 'utf8') : null),
    bytes: (path) => (existsSync(at(path)) ? new Uint8Array(readFileSync(at(path))) : null),
    files: (folder) => walk(at(folder)),
  };
}
