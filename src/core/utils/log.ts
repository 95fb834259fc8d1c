/**
 * The diagnostic log: plain-text paragraphs, newest first, in the start page's `customlog`
 * container. It is bounded by a size measure of its markup and reset beyond the limit.
 */
const LIMIT = 2500;
const RESET_MARKER = 'reset';

/** A message as one plain-text log line: texts as they are, records as JSON. */
export function lineText(message: unknown): string {
  switch (typeof message) {
    case 'string':
      return message;
    case 'number':
    case 'boolean':
    case 'bigint':
    case 'undefined':
      return `${message}`;
    case 'symbol':
    case 'function':
      return message.toString();
    default:
      try {
        return JSON.stringify(message);
      } catch {
        return Object.prototype.toString.call(message);
      }
  }
}

/** Length of a text written as markup: & counts 5, < and > 4, a non-breaking space 6. */
function escapedLength(text: string): number {
  let size = 0;
  for (const ch of text) {
    if (ch === '&') size += 5;
    else if (ch === '<' || ch === '>') size += 4;
    else if (ch === '\u00a0') size += 6;
    else size += ch.length;
  }
  return size;
}

/** Size of the log's content as markup: each line plus 7 for its paragraph tags. */
export function measure(lines: Element): number {
  let size = 0;
  for (const node of Array.from(lines.childNodes)) {
    if (node.nodeType === 1 && (node as Element).tagName === 'P') {
      size += escapedLength(node.textContent ?? '') + 7;
    } else if (node.nodeType === 3) {
      size += escapedLength(node.textContent ?? '');
    }
  }
  return size;
}

/**
 * The measure of a log as last written here, valid while its first node and node count are the
 * ones this module left: lines only ever go on top, so a write adds its own size instead of
 * measuring every line again (a calendar's reading writes hundreds of lines at once).
 */
interface KnownMeasure {
  size: number;
  first: ChildNode | null;
  count: number;
}

const known = new WeakMap<Element, KnownMeasure>();

function currentMeasure(lines: Element): number {
  const kept = known.get(lines);
  if (kept && kept.first === lines.firstChild && kept.count === lines.childNodes.length) return kept.size;
  return measure(lines);
}

/** Adds a line at the top of a log container, resetting the log first when it is over its size limit; never throws. */
export function writeLine(container: Element | null, message: unknown): void {
  try {
    const lines = container?.firstElementChild;
    if (!lines) return;
    const paragraph = lines.ownerDocument.createElement('p');
    const text = lineText(message);
    paragraph.textContent = text;
    let size = currentMeasure(lines);
    if (size > LIMIT) {
      lines.textContent = RESET_MARKER;
      size = RESET_MARKER.length;
    }
    lines.insertBefore(paragraph, lines.firstChild);
    known.set(lines, { size: size + escapedLength(text) + 7, first: paragraph, count: lines.childNodes.length });
  } catch {
    /* a line that cannot be placed is lost */
  }
}

function findContainer(): Element | null {
  try {
    return document.getElementById('customlog');
  } catch {
    return null;
  }
}

/**
 * The log as the push callbacks write it: the native bridge calls them by global name, outside
 * any screen's work, so the container is looked up at every call.
 */
export function logFromBridgeCallback(message: unknown): void {
  writeLine(findContainer(), message);
}

let kept: Element | null | undefined;

/**
 * The one entry of the app's own code for a diagnostic log line: finds the container once and
 * keeps using that element. Lines only; a fault goes to `reportFault` (faults.ts) as well.
 */
export function Log(message: unknown): void {
  if (kept === undefined) kept = findContainer();
  writeLine(kept, message);
}

/** Forgets the kept container (tests build a fresh start page). */
export function resetLogContainer(): void {
  kept = undefined;
}
