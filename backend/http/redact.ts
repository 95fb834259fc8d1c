/** Query parameters whose value must never reach a log line: tokens, keys, passwords and the like. */
const SECRET_NAME = /token|key|secret|pass|pwd|auth|sig|session|cred|bearer|jwt|code|hash/i;

export const REDACTED = '[nascosto]';

/** The path and query of a request as a log line may show it: secret-looking values replaced. */
export function redactUrl(url: string): string {
  const cut = url.indexOf('?');
  if (cut === -1) return url;
  const pairs = url.slice(cut + 1).split('&').map((pair) => {
    const equals = pair.indexOf('=');
    const rawName = equals === -1 ? pair : pair.slice(0, equals);
    let name = rawName;
    try {
      name = decodeURIComponent(rawName.replace(/\+/g, ' '));
    } catch {
      // A broken escape in a name: judge it as written.
    }
    return equals !== -1 && SECRET_NAME.test(name) ? `${rawName}=${REDACTED}` : pair;
  });
  return `${url.slice(0, cut)}?${pairs.join('&')}`;
}
