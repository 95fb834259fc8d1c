import { sanitizeAll } from '../../core/utils/text/formattedText';
import { Log } from '../../core/utils/log';
import { decodeMarkupText } from '../../core/utils/text/text';
import { errorText } from '../../platform/errorText';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapedText(markup: string): string {
  return decodeMarkupText(markup).replace(/[&<>"']/g, (character) => ENTITIES[character] ?? character);
}

/**
 * Outside formatted texts made safe to interpret: sanitized, or, when the sanitizer cannot be
 * loaded, reduced to their escaped plain text so that nothing of the markup is ever interpreted.
 */
export async function safeFormattedTexts(markups: readonly string[]): Promise<string[]> {
  try {
    return await sanitizeAll(markups);
  } catch (error) {
    Log(`Testo formattato mostrato come testo: ${errorText(error)}`);
    return markups.map(escapedText);
  }
}
