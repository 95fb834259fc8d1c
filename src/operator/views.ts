/*
 * Builds the console's two screens as lit-html templates from plain view objects, holding no state
 * of its own. The caller passes in data and callbacks; each section turns its slice into markup,
 * and the form handlers read the fields and hand plain strings back through those callbacks.
 * Labels and dates go through the helpers in `labels`, which also cope with null and unknown
 * values. Data not yet loaded shows as a loading text, an empty list as a sentence saying so.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import type { ConsoleStatus, Deliveries, FeedbackRow } from './api';
import { deliveryState, feedName, formatAge, formatDate, platformName } from './labels';

export interface LoginView {
  message: string | undefined;
  busy: boolean;
  onSubmit: (token: string) => void;
}

export interface ConsoleView {
  dark: boolean;
  onTheme: () => void;
  onLogout: () => void;
  /**
   * Undefined until the first status answer; `pushSection` and `relaySection` both show a loading
   * text until then.
   */
  status: ConsoleStatus | undefined;
  statusError: string | undefined;
  onRefresh: () => void;
  newsletter: {
    preview: string;
    publishing: boolean;
    error: string | undefined;
    /**
     * Undefined when there is no publication to show; an id with undefined deliveries means it was
     * published but no delivery answer has come yet.
     */
    published: { id: number; deliveries: Deliveries | undefined } | undefined;
    onInput: (content: string) => void;
    onPublish: (date: string, content: string) => void;
  };
  feedback: {
    rows: FeedbackRow[];
    error: string | undefined;
    /**
     * `newer` and `older` only enable the pager's buttons; the caller works out from its cursors
     * and rows whether those pages exist.
     */
    newer: boolean;
    older: boolean;
    onNewer: () => void;
    onOlder: () => void;
  };
}

export function loginView(view: LoginView): TemplateResult {
  const submit = (event: Event): void => {
    // Without this the browser would submit the form itself and load the page again, losing the
    // state held in memory.
    event.preventDefault();
    // `currentTarget` is the form the listener sits on. The field is found by its `name`, so
    // renaming the input would break the login.
    const field = (event.currentTarget as HTMLFormElement).elements.namedItem('token') as HTMLInputElement;
    view.onSubmit(field.value);
  };
  // `novalidate` turns the browser's own checks off, so an empty field still reaches `onSubmit`
  // and the caller answers with its own message in the alert line.
  return html`<main class="login">
    <h1>Console operatore</h1>
    <p class="lead">Volley Live: newsletter, segnalazioni e stato del servizio.</p>
    <form class="card" @submit=${submit} novalidate>
      <label for="token">Token operatore</label>
      <input id="token" name="token" type="password" autocomplete="current-password" required spellcheck="false" />
      <p class="hint">Resta solo in questa scheda e si dimentica dopo 30 minuti senza uso.</p>
      <button class="primary" type="submit" ?disabled=${view.busy}>Entra</button>
      <p class="message" role="alert">${view.message ?? nothing}</p>
    </form>
  </main>`;
}

function deliveriesTable(deliveries: Deliveries): TemplateResult {
  // Sorted so that platforms keep their place from one poll to the next, whatever order the
  // answer's keys come in.
  const platforms = Object.keys(deliveries).sort();
  if (platforms.length === 0) return html`<p>Nessun dispositivo registrato: nessuna notifica in coda.</p>`;
  // One row per platform and status: {ios: {accepted: 3}, android: {pending: 2, accepted: 5}}
  // gives android pending 2, android accepted 5, ios accepted 3. Statuses keep the answer's own
  // order.
  return html`<table class="table">
    <caption>Notifiche della newsletter per piattaforma</caption>
    <thead><tr><th scope="col">Piattaforma</th><th scope="col">Stato</th><th scope="col" class="number">Notifiche</th></tr></thead>
    <tbody>
      ${platforms.flatMap((platform) =>
        Object.entries(deliveries[platform] ?? {}).map(
          ([status, count]) => html`<tr data-platform=${platform} data-status=${status}><td>${platformName(platform)}</td><td>${deliveryState(status)}</td><td class="number">${count}</td></tr>`,
        ),
      )}
    </tbody>
  </table>`;
}

function newsletterSection(view: ConsoleView['newsletter']): TemplateResult {
  const publish = (event: Event): void => {
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    // Values are read from the form at submit, not from the view, so the names asked for must
    // match the `name` of the inputs below.
    const value = (name: string): string => (form.elements.namedItem(name) as HTMLInputElement | HTMLTextAreaElement).value;
    view.onPublish(value('date'), value('content'));
  };
  const input = (event: Event): void => view.onInput((event.target as HTMLTextAreaElement).value);
  // `unsafeHTML` inserts the preview as markup without escaping, so the caller must pass only
  // sanitized text; main.ts runs it through `sanitizeFormattedText` first. The inputs have no
  // bound value, so a redraw from the status poll leaves alone what the operator is typing.
  return html`<section class="card" aria-labelledby="newsletter-title">
    <h2 id="newsletter-title">Nuova newsletter</h2>
    <form @submit=${publish} novalidate>
      <label for="date">Data mostrata</label>
      <input id="date" name="date" type="text" maxlength="100" required placeholder="24 Dicembre 2026" />
      <label for="content">Contenuto (HTML)</label>
      <textarea id="content" name="content" rows="8" required @input=${input}></textarea>
      <h3>Anteprima</h3>
      <div class="preview" aria-live="polite">${view.preview === '' ? html`<p class="hint">L'anteprima appare qui, pulita come sui telefoni.</p>` : unsafeHTML(view.preview)}</div>
      <button class="primary" type="submit" ?disabled=${view.publishing}>Pubblica e invia</button>
      <p class="message" role="alert">${view.error ?? nothing}</p>
    </form>
    ${view.published
      ? html`<div class="published" role="status">
          <h3>Newsletter n. ${view.published.id} pubblicata</h3>
          ${view.published.deliveries ? deliveriesTable(view.published.deliveries) : html`<p>Consegna in preparazione…</p>`}
        </div>`
      : nothing}
  </section>`;
}

function pushSection(status: ConsoleStatus | undefined): TemplateResult {
  const push = status?.push;
  // The push service's error text is an ordinary lit-html binding, so it is escaped and any markup
  // in it shows as characters.
  return html`<section class="card" aria-labelledby="push-title">
    <h2 id="push-title">Notifiche push</h2>
    ${push
      ? html`<dl class="figures">
            <div><dt>In coda</dt><dd data-figure="queued">${push.queued}</dd></div>
            <div><dt>Consegnate nell'ultima ora</dt><dd data-figure="accepted">${push.acceptedLastHour}</dd></div>
            <div><dt>Non riuscite nell'ultima ora</dt><dd data-figure="failed">${push.failedLastHour}</dd></div>
          </dl>
          <h3>Ultimi errori dei servizi push</h3>
          ${push.lastErrors.length === 0
            ? html`<p>Nessun errore.</p>`
            : html`<ul class="errors">
                ${push.lastErrors.map((error) => html`<li><strong>${platformName(error.platform)}</strong> · ${deliveryState(error.status)} · <span class="wrap">${error.error}</span> <span class="hint">${formatDate(error.at)}</span></li>`)}
              </ul>`}`
      : html`<p>Caricamento…</p>`}
  </section>`;
}

function relaySection(status: ConsoleStatus | undefined): TemplateResult {
  // A feed with a null time and age reads "— (nessuna copia)". An absent or empty `lastError`
  // gives the "good" class and "Nessun errore".
  return html`<section class="card" aria-labelledby="relay-title">
    <h2 id="relay-title">Feed live</h2>
    ${status
      ? html`<ul class="feeds">
          ${status.relay.map(
            (feed) => html`<li data-feed=${feed.feed}>
              <strong>${feedName(feed.feed)}</strong>
              <span>Ultima lettura buona: ${formatDate(feed.lastGoodAt)} (${formatAge(feed.ageSeconds)})</span>
              <span class=${feed.lastError ? 'bad' : 'good'}>${feed.lastError ? `Ultimo errore: ${feed.lastError}` : 'Nessun errore'}</span>
            </li>`,
          )}
        </ul>`
      : html`<p>Caricamento…</p>`}
  </section>`;
}

function feedbackSection(view: ConsoleView['feedback']): TemplateResult {
  // The error sits above the rows instead of replacing them, so after a failed load the rows
  // already held stay readable. `datetime` keeps the raw value for machines while the reader sees
  // the formatted one.
  return html`<section class="card wide" aria-labelledby="feedback-title">
    <h2 id="feedback-title">Segnalazioni degli utenti</h2>
    <p class="hint">Dalla più recente.</p>
    ${view.error ? html`<p class="message" role="alert">${view.error}</p>` : nothing}
    ${view.rows.length === 0
      ? html`<p>Nessuna segnalazione.</p>`
      : html`<ol class="feedback">
          ${view.rows.map(
            (row) => html`<li>
              <p class="meta"><span>${row.deviceType || 'Dispositivo sconosciuto'}</span> · <time datetime=${row.createdAt}>${formatDate(row.createdAt)}</time></p>
              <p class="wrap">${row.content === '' ? html`<em>(vuota)</em>` : row.content}</p>
            </li>`,
          )}
        </ol>`}
    <nav class="pager" aria-label="Pagine delle segnalazioni">
      <button type="button" @click=${view.onNewer} ?disabled=${!view.newer}>Più recenti</button>
      <button type="button" @click=${view.onOlder} ?disabled=${!view.older}>Meno recenti</button>
    </nav>
  </section>`;
}

export function consoleView(view: ConsoleView): TemplateResult {
  // `aria-pressed` needs the words "true" and "false": a `?` binding would drop the attribute when
  // off, and the button would no longer be announced as a toggle.
  return html`<header class="bar">
      <h1>Console operatore</h1>
      <div class="actions">
        <button type="button" @click=${view.onRefresh}>Aggiorna</button>
        <button type="button" aria-pressed=${view.dark ? 'true' : 'false'} @click=${view.onTheme}>Tema scuro</button>
        <button type="button" @click=${view.onLogout}>Esci</button>
      </div>
    </header>
    <main class="grid">
      ${view.statusError ? html`<p class="message wide" role="alert">${view.statusError}</p>` : nothing}
      ${newsletterSection(view.newsletter)} ${pushSection(view.status)} ${relaySection(view.status)} ${feedbackSection(view.feedback)}
    </main>`;
}
