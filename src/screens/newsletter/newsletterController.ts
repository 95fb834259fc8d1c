/*
 * Fetches a newsletter by its identifier, checks the reply, sanitizes the body and shows it in a
 * popup, then records a page view. Opening the screen only starts this chain and returns at once.
 */
import { screenEntry, type AppContext, type Screen } from '../../core/appContext';
import type { NewsletterQuery, Routes } from '../../core/routes';
import type { UI } from '../../platform/ui/types';
import { pageView } from '../../core/utils/services/analytics';
import { sanitizeFormattedText } from '../../core/utils/text/formattedText';
import { Log } from '../../core/utils/log';
import { backendAction } from '../../core/utils/services/requests';
import { GetRisorsa } from '../../core/utils/services/resources';
import { newsletter } from './newsletter';
import { readNewsletterReply } from './newsletterReply';
import './newsletter.css';
import { errorText } from '../../platform/errorText';

/**
 * Gives the identifier as text, so 12 becomes "12". A value of another type, undefined included,
 * becomes "", and the request is still sent with it.
 */
function idOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

async function showNewsletter(ui: UI, query: NewsletterQuery): Promise<void> {
  try {
    const reply = await backendAction(GetRisorsa('Newsletter'), { id_newsletter: idOf(query.id_newsletter) });
    const found = readNewsletterReply(reply);
    // A reply without a usable date ends here, with no popup, page view or log entry.
    if (!found) return;
    // Has to happen before the template is built, because `newsletter` inserts this text as raw
    // HTML.
    const safeContent = await sanitizeFormattedText(found.content);
    ui.popup(newsletter({ date: found.date, safeContent }));
    pageView(`Newsletter del ${found.date}`);
  } catch (error) {
    // The caller does not wait for the promise, so errors from the request, the sanitizing or the
    // popup must end here or they would become unhandled rejections.
    Log(`newsletter: ${errorText(error)}`);
  }
}

/**
 * Fetches one newsletter and shows it as a popup whenever the reply arrives; a failure shows
 * nothing. The request has no timeout, so the router is not kept waiting for it.
 */
export function createNewsletterScreen({ ui }: AppContext): Screen<Routes['newsletter']> {
  return {
    open(query) {
      void showNewsletter(ui, query);
    },
  };
}

export const init = screenEntry(createNewsletterScreen);
