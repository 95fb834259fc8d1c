/**
 * Whether a Node version satisfies a package's `engines.node` range: the forms packages use
 * (comparators, ^, ~, x-ranges, hyphen ranges, "||" and blanks between comparators).
 */
type Version = [number, number, number];

/**
 * `given` counts the parts before the first missing or wildcard one, while those gaps are filled
 * with 0: "20.x" gives 20.0.0 with `given` 1. A prerelease or build suffix is accepted and
 * dropped.
 */
function parse(text: string): { version: Version; given: number } | undefined {
  const match = /^v?(\d+|x|\*)(?:\.(\d+|x|\*))?(?:\.(\d+|x|\*))?(?:[-+].*)?$/i.exec(text.trim());
  if (!match) return undefined;
  const parts = match.slice(1, 4).map((part) => (part === undefined || /^[x*]$/i.test(part) ? undefined : Number(part)));
  const given = parts.findIndex((part) => part === undefined);
  return { version: [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0], given: given === -1 ? 3 : given };
}

function compare(a: Version, b: Version): number {
  for (let i = 0; i < 3; i++) if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) - (b[i] ?? 0);
  return 0;
}

/** The upper bound (exclusive) of a partial version such as "20" or "20.5". */
function next({ version, given }: { version: Version; given: number }): Version {
  // A bare wildcard has no upper end, so any real version compares below this bound.
  if (given === 0) return [Infinity, 0, 0];
  if (given === 1) return [version[0] + 1, 0, 0];
  return [version[0], version[1] + 1, 0];
}

function comparator(node: Version, text: string): boolean {
  const match = /^(<=|>=|<|>|=|\^|~)?\s*(.+)$/.exec(text);
  const target = match && parse(match[2] ?? '');
  if (!match || !target) return false;
  const c = compare(node, target.version);
  switch (match[1]) {
    case '>=':
      return c >= 0;
    case '>':
      // A partial target stands for its whole line: ">20" rejects 20.5.0 and starts at 21.0.0.
      return target.given === 3 ? c > 0 : compare(node, next(target)) >= 0;
    case '<=':
      return target.given === 3 ? c <= 0 : compare(node, next(target)) < 0;
    case '<':
      return c < 0;
    case '^': {
      const [major, minor] = target.version;
      // The first non-zero part is the one that must not change: ^1.2.3 ends before 2.0.0, ^0.2.3
      // before 0.3.0 and ^0.0.3 before 0.0.4. Parts left out loosen it, so ^0.0 ends before 0.1.0.
      const upper: Version = major > 0 || target.given < 2 ? [major + 1, 0, 0] : minor > 0 || target.given < 3 ? [0, minor + 1, 0] : [0, 0, target.version[2] + 1];
      return c >= 0 && compare(node, upper) < 0;
    }
    case '~':
      return c >= 0 && compare(node, target.given >= 2 ? [target.version[0], target.version[1] + 1, 0] : [target.version[0] + 1, 0, 0]) < 0;
    default:
      return c >= 0 && (target.given === 3 ? c === 0 : compare(node, next(target)) < 0);
  }
}

export function satisfies(nodeVersion: string, range: string): boolean {
  const node = parse(nodeVersion)?.version;
  if (!node) return false;
  return range.split('||').some((alternative) => {
    const text = alternative.trim();
    if (text === '' || text === '*') return true;
    const hyphen = /^(\S+)\s+-\s+(\S+)$/.exec(text);
    // "18 - 20" still admits 20.19.0, because "<=20" runs up to 21.0.0.
    if (hyphen) return comparator(node, `>=${hyphen[1] ?? ''}`) && comparator(node, `<=${hyphen[2] ?? ''}`);
    // Gluing each operator to its version keeps ">= 18 <21" from splitting into three parts; both
    // comparators must then hold.
    return text.replace(/(<=|>=|<|>|=|\^|~)\s+/g, '$1').split(/\s+/).every((part) => comparator(node, part));
  });
}
