/** Minimal XML text building for the sample feeds. */

/** An attribute value already written as markup (kept as it is). */
export interface RawValue {
  readonly raw: string;
}

export type AttributeValue = string | number | RawValue;

export function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function attributes(values: readonly (readonly [string, AttributeValue])[]): string {
  return values
    .map(([name, value]) => {
      const text = typeof value === 'object' ? value.raw : escapeXml(String(value));
      return ` ${name}="${text}"`;
    })
    .join('');
}

/** An element on one line: empty when it has no text, otherwise holding the escaped text. */
export function leaf(name: string, values: readonly (readonly [string, AttributeValue])[], text?: string): string {
  const open = `<${name}${attributes(values)}`;
  return text === undefined ? `${open}/>` : `${open}>${escapeXml(text)}</${name}>`;
}

export function parent(
  name: string, values: readonly (readonly [string, AttributeValue])[], children: readonly string[], indent: string,
): string {
  if (children.length === 0) return `${indent}<${name}${attributes(values)}/>`;
  return [`${indent}<${name}${attributes(values)}>`, ...children, `${indent}</${name}>`].join('\n');
}

export const LATIN1_DECLARATION = '<?xml version="1.0" encoding="ISO-8859-1"?>';

/** The league feeds are ISO-8859-1: refuse any character that would not survive it. */
export function encodeLatin1(text: string): Buffer {
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) > 0xff) {
      throw new Error(`character "${text.charAt(i)}" cannot be written in ISO-8859-1`);
    }
  }
  return Buffer.from(text, 'latin1');
}
