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

/** Lines held back by `withLogWritesGrouped`, per log, oldest first; null when lines go straight in. */
let grouped: Map<Element, string[]> | null = null;

/**
 * Runs `work` with its log lines written in one go at its end: the log ends as it would after
 * each line on its own (same lines, same resets), but a line that a later reset drops is never
 * drawn and the log is changed once, not once per line (a long reading writes hundreds of them).
 * Nothing reads the log in between: the work runs in one go on the page's single thread.
 */
export function withLogWritesGrouped<T>(work: () => T): T {
  if (grouped !== null) return work();
  const held = new Map<Element, string[]>();
  grouped = held;
  try {
    return work();
  } finally {
    grouped = null;
    for (const [lines, texts] of held) writeLines(lines, texts);
  }
}

/** Adds `texts` (oldest first) at the top of a log's lines as the same number of single writes would. */
function writeLines(lines: Element, texts: readonly string[]): void {
  try {
    let size = currentMeasure(lines);
    let reset = false;
    // The lines that the last reset leaves, oldest first.
    let kept: string[] = [];
    for (const text of texts) {
      if (size > LIMIT) {
        reset = true;
        kept = [];
        size = RESET_MARKER.length;
      }
      kept.push(text);
      size += escapedLength(text) + 7;
    }
    const fragment = lines.ownerDocument.createDocumentFragment();
    for (let index = kept.length - 1; index >= 0; index--) {
      const paragraph = lines.ownerDocument.createElement('p');
      paragraph.textContent = kept[index] as string;
      fragment.append(paragraph);
    }
    if (reset) lines.textContent = RESET_MARKER;
    const first = fragment.firstChild;
    lines.insertBefore(fragment, lines.firstChild);
    known.set(lines, { size, first: first ?? lines.firstChild, count: lines.childNodes.length });
  } catch {
    /* lines that cannot be placed are lost */
  }
}

/** Adds a line at the top of a log container, resetting the log first when it is over its size limit; never throws. */
export function writeLine(container: Element | null, message: unknown): void {
  try {
    const lines = container?.firstElementChild;
    if (!lines) return;
    if (grouped !== null) {
      const texts = grouped.get(lines);
      if (texts) texts.push(lineText(message));
      else grouped.set(lines, [lineText(message)]);
      return;
    }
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
