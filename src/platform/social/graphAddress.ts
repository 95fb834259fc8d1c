/** Paths are built from outside ids (the feed's post ids): only plain id segments may reach the service. */
const PLAIN_PATH = /^(\/[A-Za-z0-9_]+)+$/;

/** Whether a path is made of plain id segments only. */
export function isPlainPath(path: string): boolean {
  return PLAIN_PATH.test(path);
}

/** The address of a call: base, version and path. A path always starts with "/"; one without gets it. */
export function graphAddress(base: string, version: string, path: string): string {
  const root = base.replace(/\/+$/, '');
  const tail = path.startsWith('/') ? path : `/${path}`;
  return version ? `${root}/${version}${tail}` : `${root}${tail}`;
}
