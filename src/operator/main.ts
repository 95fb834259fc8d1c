/*
 * Runs the operator console: handlers and loaders change one mutable `state` object, and `draw`
 * renders the whole screen from it with lit-html. On load a stored session goes straight to the
 * console; otherwise the token form is shown. Entering starts a status poll, publishing starts a
 * second poll for that newsletter's deliveries, and `leave` stops both. Failed calls after login
 * go through `failed`, which returns to the token form when the session has ended.
 */
import { render } from 'lit-html';
import { sanitizeFormattedText } from '../core/utils/text/formattedText';
import { api, CallFailed, SessionEnded, type ConsoleStatus, type Deliveries, type FeedbackRow } from './api';
import { currentSession, endSession, openSession } from './session';
import { consoleView, loginView } from './views';
import './console.css';

const PAGE_SIZE = 10;
const STATUS_EVERY_MS = 5000;
const DELIVERIES_EVERY_MS = 1500;
const THEME_KEY = 'volleyOperatorTheme';

const root = document.getElementById('console') as HTMLElement;

const state = {
  screen: 'login' as 'login' | 'console',
  loginMessage: undefined as string | undefined,
  loginBusy: false,
  status: undefined as ConsoleStatus | undefined,
  statusError: undefined as string | undefined,
  preview: '',
  publishing: false,
  publishError: undefined as string | undefined,
  published: undefined as { id: number; deliveries: Deliveries | undefined } | undefined,
  feedback: [] as FeedbackRow[],
  feedbackError: undefined as string | undefined,
  /** The `before` cursor of each page shown so far; the last one is the page on screen. */
  cursors: [undefined] as (number | undefined)[],
  more: false,
};

/**
 * Ids of the intervals started since entering; `leave` clears them, so polling stops with the
 * session.
 */
let timers: number[] = [];
let previewTurn = 0;

function dark(): boolean {
  const chosen = localStorage.getItem(THEME_KEY);
  return chosen === null ? window.matchMedia('(prefers-color-scheme: dark)').matches : chosen === 'dark';
}

function draw(): void {
  document.body.classList.toggle('layout-dark', dark());
  if (state.screen === 'login') {
    render(loginView({ message: state.loginMessage, busy: state.loginBusy, onSubmit: (token) => void logIn(token) }), root);
    return;
  }
  render(
    consoleView({
      dark: dark(),
      onTheme: () => {
        localStorage.setItem(THEME_KEY, dark() ? 'light' : 'dark');
        draw();
      },
      onLogout: () => leave(undefined),
      status: state.status,
      statusError: state.statusError,
      onRefresh: () => void Promise.all([loadStatus(), loadFeedback()]),
      newsletter: {
        preview: state.preview,
        publishing: state.publishing,
        error: state.publishError,
        published: state.published,
        onInput: (content) => void showPreview(content),
        onPublish: (date, content) => void publish(date, content),
      },
      feedback: {
        rows: state.feedback,
        error: state.feedbackError,
        newer: state.cursors.length > 1,
        older: state.more,
        onNewer: () => {
          state.cursors.pop();
          void loadFeedback();
        },
        onOlder: () => {
          const last = state.feedback.at(-1);
          // The last row's id becomes the next page's `before` cursor. If the page on screen ends
          // with id 41, the cursors go from [undefined] to [undefined, 41], and popping that entry
          // leads back.
          if (last) state.cursors.push(last.id);
          void loadFeedback();
        },
      },
    }),
    root,
  );
}

/** Back to the token form: by choice, or because the session ended. */
function leave(message: string | undefined): void {
  for (const timer of timers) clearInterval(timer);
  timers = [];
  endSession();
  Object.assign(state, { screen: 'login', loginMessage: message, loginBusy: false, status: undefined, feedback: [], cursors: [undefined], published: undefined, preview: '' });
  draw();
  // The token field exists only once `draw` has rendered the form, so the focus comes last.
  document.getElementById('token')?.focus();
}

/**
 * Gives the text to show, or undefined when the session ended. In that case `leave` has already
 * reset and drawn the screen, so a caller must not write an error over it.
 */
function failed(error: unknown): string | undefined {
  if (error instanceof SessionEnded) {
    leave(error.message === 'scaduta' ? 'Sessione scaduta: inserisci di nuovo il token.' : 'Il servizio non accetta più questo token: inseriscilo di nuovo.');
    return undefined;
  }
  return error instanceof CallFailed ? error.message : 'Errore imprevisto';
}

async function logIn(token: string): Promise<void> {
  const given = token;
  if (given === '') {
    state.loginMessage = 'Inserisci il token.';
    draw();
    return;
  }
  state.loginBusy = true;
  draw();
  try {
    await api.check(given);
  } catch (error) {
    state.loginBusy = false;
    // Here SessionEnded means the token just typed was refused, so the form stays and `leave` is
    // not needed.
    state.loginMessage = error instanceof SessionEnded ? 'Token non valido.' : error instanceof CallFailed ? error.message : 'Errore imprevisto';
    draw();
    return;
  }
  openSession(given);
  enter();
}

function enter(): void {
  Object.assign(state, { screen: 'console', loginMessage: undefined, loginBusy: false });
  draw();
  // An interval first fires after its delay, so the status is also loaded right away. Feedback is
  // loaded once here and not polled.
  void loadStatus();
  void loadFeedback();
  timers.push(window.setInterval(() => void loadStatus(), STATUS_EVERY_MS));
}

async function loadStatus(): Promise<void> {
  try {
    state.status = await api.status();
    state.statusError = undefined;
  } catch (error) {
    const message = failed(error);
    if (message === undefined) return;
    state.statusError = message;
  }
  // The operator may have logged out while the call was running; its answer must not redraw the
  // screen then.
  if (state.screen === 'console') draw();
}

async function loadFeedback(): Promise<void> {
  try {
    // One more than a page tells whether an older page exists.
    const rows = await api.feedback(state.cursors.at(-1), PAGE_SIZE + 1);
    // Eleven rows are asked for: eleven back makes `more` true and the eleventh is cut off, ten or
    // fewer means this is the last page.
    state.more = rows.length > PAGE_SIZE;
    state.feedback = rows.slice(0, PAGE_SIZE);
    state.feedbackError = undefined;
  } catch (error) {
    const message = failed(error);
    if (message === undefined) return;
    state.feedbackError = message;
  }
  if (state.screen === 'console') draw();
}

async function showPreview(content: string): Promise<void> {
  const turn = (previewTurn += 1);
  const clean = await sanitizeFormattedText(content);
  // A later keystroke's preview wins, whatever order the sanitizing ends in.
  if (turn !== previewTurn) return;
  state.preview = clean;
  draw();
}

async function publish(date: string, content: string): Promise<void> {
  if (date.trim() === '' || content.trim() === '') {
    state.publishError = 'Data e contenuto sono obbligatori.';
    draw();
    return;
  }
  state.publishing = true;
  state.publishError = undefined;
  draw();
  try {
    const id = await api.publish(date, content);
    // Set before the following starts, because each answer is compared with this id. Undefined
    // deliveries show as still being prepared.
    state.published = { id, deliveries: undefined };
    followDeliveries(id);
  } catch (error) {
    const message = failed(error);
    if (message !== undefined) state.publishError = `Newsletter non pubblicata: ${message}`;
  }
  state.publishing = false;
  if (state.screen === 'console') draw();
}

/** Reads a newsletter's deliveries again until none is left in the queue. */
function followDeliveries(id: number): void {
  // Ticks come every 1.5 s, so the fortieth and last request goes out after about 60 s, even if
  // something is still queued.
  let tries = 0;
  const timer = window.setInterval(() => {
    // With no device registered nothing ever gets queued: a minute of asking is enough.
    if ((tries += 1) > 40) return clearInterval(timer);
    void api.deliveries(id).then(
      (deliveries) => {
        // Another newsletter or a logout has replaced `published`, so this poll ends without
        // touching the screen.
        if (state.published?.id !== id) return clearInterval(timer);
        state.published = { id, deliveries };
        const queued = Object.values(deliveries).some((byStatus) => (byStatus.pending ?? 0) > 0);
        // An empty answer may only mean that nothing has been queued yet, so polling goes on. With
        // {ios: {pending: 2}} it goes on too; {ios: {accepted: 2}} ends it.
        if (!queued && Object.keys(deliveries).length > 0) clearInterval(timer);
        draw();
      },
      (error: unknown) => {
        clearInterval(timer);
        failed(error);
      },
    );
  }, DELIVERIES_EVERY_MS);
  timers.push(timer);
}

const session = currentSession();
if (session.kind === 'open') enter();
else {
  state.loginMessage = session.kind === 'expired' ? 'Sessione scaduta: inserisci di nuovo il token.' : undefined;
  draw();
}
