import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const DEFAULT_DATA_DIR = resolve(fileURLToPath(new URL('../../public/data/', import.meta.url)));

const DECLARATION = /^<\?xml[^>]*\?>/;

function declaredEncoding(head: string): string | undefined {
  const declaration = DECLARATION.exec(head)?.[0];
  return declaration ? /encoding\s*=\s*["']([^"']+)["']/i.exec(declaration)?.[1]?.toLowerCase() : undefined;
}

/** Reads a data file as text, honouring the encoding its XML declaration names (UTF-8 otherwise). */
export function readDataText(dataDir: string, fileName: string): string | undefined {
  let bytes: Buffer;
  try {
    bytes = readFileSync(join(dataDir, fileName));
  } catch {
    return undefined;
  }
  const head = bytes.subarray(0, 200).toString('latin1');
  const encoding = declaredEncoding(head);
  const latin = encoding === 'iso-8859-1' || encoding === 'latin1' || encoding === 'windows-1252';
  const text = bytes.toString(latin ? 'latin1' : 'utf8');
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/**
 * A document as the league sites send it: ISO-8859-1 bytes under a declaration that says so.
 * Characters beyond Latin-1 become numeric references, which only occur in text and attributes.
 */
export function toLatin1Document(text: string): Buffer {
  const declaration = '<?xml version="1.0" encoding="ISO-8859-1"?>';
  const body = DECLARATION.test(text) ? text.replace(DECLARATION, declaration) : `${declaration}\n${text}`;
  const safe = body.replace(/[\u{100}-\u{10FFFF}]/gu, (ch) => `&#x${(ch.codePointAt(0) ?? 0x3f).toString(16).toUpperCase()};`);
  return Buffer.from(safe, 'latin1');
}
