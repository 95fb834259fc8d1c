/**
 * Renames the event-handler attributes and the `base` elements of outside markup before it meets
 * any parser. The browser checks such attributes against the page's script policy, and a base
 * address against its base policy, even in an inert document, so each one would be reported as a
 * violation although nothing runs. A handler name behind a namespace prefix (`x:onclick`, as XML
 * feeds may write it) counts as a handler name too.
 *
 * Which "<" opens a tag depends on the parser's context (comments, raw text such as style or
 * title, foreign content such as svg), which a pre-pass cannot know for sure. So every "<" followed
 * by a letter is read as a tag, wherever it stands, with the tokenizer's own attribute rules:
 * any tag the parser may see is one of these. Reads that reach a place already read in the same
 * state stop there, which keeps the whole pass linear in the length.
 */

const enum State {
  TagName,
  BeforeName,
  Name,
  AfterName,
  BeforeValue,
  DoubleQuoted,
  SingleQuoted,
  Unquoted,
  AfterQuoted,
  SelfClosing,
}
const STATES = 10;

function isBlank(code: number): boolean {
  // Tab, line feed, form feed, carriage return (a line feed once the input is normalised), space.
  return code === 9 || code === 10 || code === 12 || code === 13 || code === 32;
}

function isLetter(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

/** Whether the attribute name starting at `at` begins with "on", in any case. */
function isHandlerName(markup: string, at: number): boolean {
  return (markup.charCodeAt(at) | 32) === 111 && (markup.charCodeAt(at + 1) | 32) === 110;
}

/** Whether the tag name starting at `at` is "base", in any case. */
function isBaseTag(markup: string, at: number): boolean {
  if (markup.slice(at, at + 4).toLowerCase() !== 'base') return false;
  const next = markup.charCodeAt(at + 4);
  return Number.isNaN(next) || isBlank(next) || next === 47 || next === 62;
}

/** Reads one tag from just after its "<", marking where handler names start. */
function readTag(markup: string, start: number, seen: Uint8Array, marks: Set<number>): void {
  let state = State.TagName;
  for (let at = start; at < markup.length; at++) {
    const slot = at * STATES + state;
    if (seen[slot]) return;
    seen[slot] = 1;
    const code = markup.charCodeAt(at);
    switch (state) {
      case State.TagName:
        if (isBlank(code)) state = State.BeforeName;
        else if (code === 47) state = State.SelfClosing;
        else if (code === 62) return;
        break;
      case State.BeforeName:
      case State.AfterName:
        if (isBlank(code)) break;
        if (code === 62) return;
        if (code === 47) state = State.SelfClosing;
        else if (code === 61 && state === State.AfterName) state = State.BeforeValue;
        else {
          if (isHandlerName(markup, at)) marks.add(at);
          state = State.Name;
        }
        break;
      case State.Name:
        if (isBlank(code)) state = State.AfterName;
        else if (code === 47) state = State.SelfClosing;
        else if (code === 62) return;
        else if (code === 61) state = State.BeforeValue;
        else if (code === 58 && isHandlerName(markup, at + 1)) marks.add(at + 1);
        break;
      case State.BeforeValue:
        if (isBlank(code)) break;
        if (code === 34) state = State.DoubleQuoted;
        else if (code === 39) state = State.SingleQuoted;
        else if (code === 62) return;
        else state = State.Unquoted;
        break;
      case State.DoubleQuoted:
        if (code === 34) state = State.AfterQuoted;
        break;
      case State.SingleQuoted:
        if (code === 39) state = State.AfterQuoted;
        break;
      case State.Unquoted:
        if (isBlank(code)) state = State.BeforeName;
        else if (code === 62) return;
        break;
      case State.AfterQuoted:
      case State.SelfClosing:
        if (code === 62) return;
        if (isBlank(code)) state = State.BeforeName;
        else if (code === 47) state = State.SelfClosing;
        else {
          // No blank needed: `"x"onerror` starts a new attribute.
          if (isHandlerName(markup, at)) marks.add(at);
          state = State.Name;
        }
        break;
    }
  }
}

/** The markup with every event-handler attribute and `base` element renamed, so that no parser meets one. */
export function disarmHandlers(markup: string): string {
  if (!/on|base/i.test(markup)) return markup;
  const seen = new Uint8Array(markup.length * STATES);
  const marks = new Set<number>();
  for (let at = markup.indexOf('<'); at !== -1; at = markup.indexOf('<', at + 1)) {
    // An end tag is renamed with its start tag, so that an XML document stays well-formed.
    if (markup.charCodeAt(at + 1) === 47 && isBaseTag(markup, at + 2)) marks.add(at + 2);
    if (!isLetter(markup.charCodeAt(at + 1))) continue;
    if (isBaseTag(markup, at + 1)) marks.add(at + 1);
    readTag(markup, at + 2, seen, marks);
  }
  if (marks.size === 0) return markup;
  let out = '';
  let from = 0;
  for (const at of [...marks].sort((a, b) => a - b)) {
    out += `${markup.slice(from, at)}x-`;
    from = at;
  }
  return out + markup.slice(from);
}
