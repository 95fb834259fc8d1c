import type { Config } from 'dompurify';
import { disarmHandlers } from './disarmHandlers';

export { disarmHandlers };

/**
 * Formatted text from outside (feed descriptions, articles, newsletters) is sanitized before
 * it is interpreted: formatting stays, scripts, event attributes and non-web links go.
 */
const ALLOWED_TAGS = [
  'a', 'b', 'strong', 'i', 'em', 'u', 'p', 'br', 'span', 'div', 'img', 'ul', 'ol', 'li',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'small', 'sub', 'sup', 'hr',
  'table', 'thead', 'tbody', 'tr', 'td', 'th',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan'];
const WEB_ADDRESS = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const settings: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP: WEB_ADDRESS,
  // Never allowed, and named so that no later change of the list above lets one through.
  FORBID_TAGS: ['base'],
  ALLOW_DATA_ATTR: false,
  RETURN_TRUSTED_TYPE: false,
};

type Purifier = { sanitize(dirty: string, config: Config): unknown };
let purifier: Promise<Purifier> | null = null;

function loadPurifier(): Promise<Purifier> {
  purifier ??= import('dompurify').then((module) => {
    const instance = module.default;
    instance.addHook('afterSanitizeAttributes', (node) => {
      if (node instanceof Element && node.tagName === 'A') {
        node.setAttribute('rel', 'noopener noreferrer');
        node.setAttribute('target', '_blank');
      }
      if (node instanceof Element && node.tagName === 'IMG') {
        const src = node.getAttribute('src') ?? '';
        if (!/^https?:/i.test(src)) node.removeAttribute('src');
      }
    });
    return instance as Purifier;
  });
  return purifier;
}

function clean(instance: Purifier, markup: string): string {
  return String(instance.sanitize(disarmHandlers(markup), settings));
}

/** The markup with everything but formatting removed; loads the sanitizer on first use. */
export async function sanitizeFormattedText(markup: string): Promise<string> {
  const instance = await loadPurifier();
  return clean(instance, markup);
}

/** Sanitizes several texts with one load. */
export async function sanitizeAll(markups: readonly string[]): Promise<string[]> {
  const instance = await loadPurifier();
  return markups.map((markup) => clean(instance, markup));
}
