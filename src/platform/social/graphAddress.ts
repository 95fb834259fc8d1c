import type { GraphParams } from './graphTypes';

/** Parameters as form fields, in insertion order. */
export function encodeParams(params: GraphParams): string {
  const fields = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) fields.append(name, String(value));
  return fields.toString();
}

/** Paths are built from outside ids (the feed's post ids): only plain id segments may reach the service. */
const PLAIN_PATH = /^(\/[A-Za-z0-9_]+)+$/;

export function isPlainPath(path: string): boolean {
  return PLAIN_PATH.test(path);
}

/**
 * The address of a call: base, version and path, with the parameters in the query when they do
 * not travel in the body. A path always starts with "/"; one without gets it.
 */
export function graphAddress(base: string, version: string, path: string, query?: GraphParams): string {
  const root = base.replace(/\/+$/, '');
  const tail = path.startsWith('/') ? path : `/${path}`;
  const address = version ? `${root}/${version}${tail}` : `${root}${tail}`;
  const encoded = query ? encodeParams(query) : '';
  return encoded === '' ? address : `${address}${address.includes('?') ? '&' : '?'}${encoded}`;
}
