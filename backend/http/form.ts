/** A form body read strictly: a repeated name keeps its first value, and bad bytes are named. */
export type FormBody = {
  fields: Record<string, string>;
  /** Names (or "?" for a bad name) whose bytes are no valid UTF-8 or no valid percent-encoding. */
  invalid: string[];
};

const decoder = new TextDecoder('utf-8', { fatal: true });

function decodeComponent(text: string): string | undefined {
  const plus = text.replace(/\+/g, ' ');
  // A body that came in as raw bytes was already decoded by the framework: a replacement
  // character there can only stand for bytes that were no UTF-8.
  if (plus.includes('\uFFFD')) return undefined;
  if (!plus.includes('%')) return plus;
  const bytes: number[] = [];
  for (let i = 0; i < plus.length; i++) {
    const char = plus.charCodeAt(i);
    if (char === 0x25) {
      const hex = plus.slice(i + 1, i + 3);
      if (!/^[0-9a-fA-F]{2}$/.test(hex)) return undefined;
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else if (char < 0x80) {
      bytes.push(char);
    } else {
      bytes.push(...Buffer.from(plus[i] ?? '', 'utf8'));
    }
  }
  try {
    return decoder.decode(Uint8Array.from(bytes));
  } catch {
    return undefined;
  }
}

/**
 * A form-encoded body as fields, the first of a repeated name winning; names whose value is not
 * valid percent-encoded UTF-8 are listed as invalid instead.
 */
export function parseFormBody(body: string): FormBody {
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  const invalid: string[] = [];
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const cut = pair.indexOf('=');
    const name = decodeComponent(cut === -1 ? pair : pair.slice(0, cut));
    const value = decodeComponent(cut === -1 ? '' : pair.slice(cut + 1));
    if (name === undefined) {
      invalid.push('?');
      continue;
    }
    if (value === undefined) invalid.push(name);
    else if (!Object.prototype.hasOwnProperty.call(fields, name)) fields[name] = value;
  }
  return { fields, invalid };
}
