/*
 * Turns a computed dashboard into the "In diretta" block of the home screen with lit-html
 * templates. `render` hides the host or draws `block` into a container of its own, and `block`
 * adds `body` once there has been a good reading. `body` then lays out the favourites, the groups,
 * the links to more matches and the quiet message, in that order. The templates keep no state: all
 * they show comes from the content passed in, and clicks go back through its callbacks, so a
 * change appears only when `render` is called again.
 */
import { html, nothing, render as renderTemplate, type TemplateResult } from 'lit-html';
import { lastWord, logoBySeriesAndSex, onLogoError } from '../../core/utils/text/logos';
import { liveMarker } from '../shared/liveMarker';
import { currentSetText } from '../shared/matchProgress';
import { matchStateText } from '../../../volley/matchState.ts';
import { snapshotOf, type BlockMatch, type Dashboard, type FavouriteItem, type LiveGroup, type MoreLink } from './homeDashboard';
import type { Fixture, LiveFeedName } from './inDirettaReading';
import type { PlayedMatch } from './homeResults';
import { updatedAt, whenInWords } from './homeWords';
import { withItalianHyphens } from './italianHyphens';

/**
 * All that one drawing needs. `readAt` and `failed` are independent: a failure after a good
 * reading shows the note above the rows, while a failure before any shows the note alone.
 */
export interface InDirettaContent {
  dashboard: Dashboard;
  /** Time of the last good reading; null before the first. */
  readAt: number | null;
  /** The latest reading failed: what is shown is the last good reading. */
  failed: boolean;
  /**
   * The moment, in clock milliseconds, against which days and match states are put in words; one
   * value serves the whole drawing so the rows agree with each other.
   */
  now: number;
  open: (match: BlockMatch) => void;
  openLive: (sesso: LiveFeedName) => void;
  /**
   * `true` asks for the women's calendar, `false` for the men's.
   */
  openCalendar: (femminile: boolean) => void;
}

/**
 * The logo is looked up with the full name, but only its last word is written: "Volley Alfa" shows
 * as "Alfa".
 */
function team(name: string, serie: string, women: boolean, side: 'casa' | 'fuori'): TemplateResult {
  // The `alt` is empty because the name follows as text, and `lang` lets the browser treat the
  // name as Italian whatever the page's language.
  return html`<span class="home-live-team home-live-${side}">
    <img class="home-live-logo" src=${logoBySeriesAndSex(serie, women, name)} alt="" width="32" height="32" @error=${onLogoError} />
    <span class="home-live-name" lang="it">${withItalianHyphens(lastWord(name))}</span>
  </span>`;
}

/** Under the sets: the points of the set in play with the live marker, else the state in words. */
function stateLine(match: BlockMatch, now: number): TemplateResult {
  const { gara, phase } = match;
  if (phase.kind === 'inPlay') {
    // The set in play is taken to be the last of the list. When the list is empty the phase still
    // knows the number, and the line reads for example "1° set in corso" without points.
    const set = gara.sets[gara.sets.length - 1];
    return html`<span class="home-live-points">${liveMarker(true)}${set ? currentSetText(set) : `${phase.set}° set in corso`}</span>`;
  }
  // A match not begun says when it starts; the remaining phases get their words from the shared
  // match state, which needs a snapshot as well as the match.
  const words = phase.kind === 'scheduled' ? whenInWords(gara.giorno, gara.ora, new Date(now)) : matchStateText(snapshotOf(gara), gara, new Date(now));
  return html`<span class="home-live-points home-live-${phase.kind}">${words}</span>`;
}

/**
 * The whole row is one link, used both in the groups and for a favourite that is in a feed.
 */
function matchRow(match: BlockMatch, content: InDirettaContent): TemplateResult {
  const { gara, phase } = match;
  const women = match.sesso === 'RealTimeFemminile';
  const onClick = (event: Event): void => {
    // Without this the "#" link would change the address and jump to the top of the page.
    event.preventDefault();
    content.open(match);
  };
  // A scheduled match shows a dash, since "0 - 0" would look like a score.
  const sets = phase.kind === 'scheduled' ? '-' : `${gara.setVintiCasa} - ${gara.setVintiFuori}`;
  return html`<li>
    <a href="#" class="home-live-row${match.preferita ? ' home-live-preferita' : ''}" @click=${onClick}>
      ${team(gara.squadraCasa, gara.campionato, women, 'casa')}
      <span class="home-live-score">
        <span class="home-live-sets${phase.kind === 'scheduled' ? ' home-live-sets-none' : ''}">${sets}</span>
        ${stateLine(match, content.now)}
      </span>
      ${team(gara.squadraFuori, gara.campionato, women, 'fuori')}
    </a>
  </li>`;
}

/**
 * A row that opens nothing, for matches known from a calendar. With `sets` null the middle holds a
 * dash and lacks the score class; with "3 - 1" it is styled as a score.
 */
function plainRow(label: string, when: string, teams: { squadraCasa: string; squadraFuori: string; serie: string; femminile: boolean }, sets: string | null): TemplateResult {
  return html`<li class="home-live-next">
    <p class="home-live-when"><span class="home-live-label">${label}</span> ${when}</p>
    <p class="home-live-match">
      ${team(teams.squadraCasa, teams.serie, teams.femminile, 'casa')}
      <span class="home-live-vs${sets === null ? '' : ' home-live-sets'}">${sets ?? '-'}</span>
      ${team(teams.squadraFuori, teams.serie, teams.femminile, 'fuori')}
    </p>
  </li>`;
}

const fixtureRow = (fixture: Fixture, now: number): TemplateResult =>
  plainRow('Prossima partita', whenInWords(fixture.giorno, fixture.ora, new Date(now)), fixture, null);

/**
 * The result appears twice: a 3-1 win gives "Finale 3-1" in the line of words and "3 - 1" between
 * the teams.
 */
const resultRow = (result: PlayedMatch, now: number): TemplateResult =>
  plainRow('Ultimo risultato', `Finale ${result.setVintiCasa}-${result.setVintiFuori} · ${whenInWords(result.giorno, '', new Date(now))}`, result, `${result.setVintiCasa} - ${result.setVintiFuori}`);

/**
 * There is no default case, so under strict null checks a new kind of item is a compile error here
 * until it gets its row.
 */
function favouriteRow(item: FavouriteItem, content: InDirettaContent): TemplateResult {
  switch (item.kind) {
    case 'feed':
      return matchRow(item.match, content);
    case 'next':
      return fixtureRow(item.fixture, content.now);
    case 'last':
      return resultRow(item.result, content.now);
    case 'pending':
      // Only the team is known at this point, so the row has an ellipsis for the time and no
      // opponent.
      return html`<li class="home-live-next home-live-pending">
        <p class="home-live-when"><span class="home-live-label">Prossima partita</span> …</p>
        <p class="home-live-match"><span class="home-live-team home-live-casa"><span class="home-live-name" lang="it">${withItalianHyphens(lastWord(item.team))}</span></span></p>
      </li>`;
  }
}

/**
 * No favourites means no card at all, not an empty one with its title.
 */
function favouritesCard(items: readonly FavouriteItem[], content: InDirettaContent): TemplateResult | typeof nothing {
  if (items.length === 0) return nothing;
  return html`<div class="home-fav">
    <h3 class="home-live-group home-fav-title">${items.length === 1 ? 'La tua squadra' : 'Le tue squadre'}</h3>
    <ul class="home-live-list">${items.map((item) => favouriteRow(item, content))}</ul>
  </div>`;
}

function group(live: LiveGroup, content: InDirettaContent): TemplateResult {
  return html`<h3 class="home-live-group">${live.label}</h3>
    <ul class="home-live-list">${live.matches.map((match) => matchRow(match, content))}</ul>`;
}

/**
 * `both` is true when more than one link is drawn; only then does the text need the sex to tell
 * them apart.
 */
function moreLink(link: MoreLink, both: boolean, content: InDirettaContent): TemplateResult {
  const onClick = (event: Event): void => {
    event.preventDefault();
    content.openLive(link.sesso);
  };
  const sex = link.sesso === 'RealTimeFemminile' ? 'Femminile' : 'Maschile';
  return html`<a href="#" class="home-live-more" @click=${onClick}
    >Tutte le partite live (${link.count})${both ? html` <span class="home-live-more-sex">${sex}</span>` : nothing}</a
  >`;
}

function quiet(next: readonly Fixture[], content: InDirettaContent): TemplateResult {
  // Called while the template is built, it returns the actual click handler, so each link carries
  // its own `femminile`.
  const calendar = (femminile: boolean) => (event: Event): void => {
    event.preventDefault();
    content.openCalendar(femminile);
  };
  // The heading over the coming matches takes its day from the first fixture alone and the rows
  // show just the time, so `next` has to hold matches of a single day.
  return html`<p class="home-live-quiet">Nessuna partita in corso.</p>
    <div class="home-live-calendars">
      <a href="#" class="home-live-calendar" @click=${calendar(false)}><span class="home-live-calendar-word">Calendario</span> Maschile</a>
      <a href="#" class="home-live-calendar" @click=${calendar(true)}><span class="home-live-calendar-word">Calendario</span> Femminile</a>
    </div>
    ${next.length > 0
      ? html`<h3 class="home-live-group">Prossime partite · ${whenInWords(next[0]?.giorno ?? '', '', new Date(content.now))}</h3>
          <ul class="home-live-list">
            ${next.map((fixture) => plainRow(fixture.ora, `Serie ${fixture.serie} · ${fixture.femminile ? 'Femminile' : 'Maschile'}`, fixture, null))}
          </ul>`
      : nothing}`;
}

/**
 * The title is drawn in every state; the time and the body wait for the first good reading.
 */
function block(content: InDirettaContent): TemplateResult {
  return html`<div class="home-live-head">
      <h2 class="home-live-title" id="home-live-title">In diretta</h2>
      ${content.readAt !== null ? html`<p class="home-live-updated">${updatedAt(content.readAt)}</p>` : nothing}
    </div>
    ${content.failed ? html`<p class="home-live-note">aggiornamento non riuscito</p>` : nothing}
    ${content.readAt === null ? nothing : body(content)}`;
}

function body(content: InDirettaContent): TemplateResult {
  const { dashboard } = content;
  return html`${favouritesCard(dashboard.favourites, content)} ${dashboard.groups.map((live) => group(live, content))}
    ${dashboard.more.map((link) => moreLink(link, dashboard.more.length > 1, content))}
    ${dashboard.quiet ? quiet(dashboard.quiet.next, content) : nothing}`;
}

/** The block's own container inside the host: the host also keeps the announcing region. */
export function bodyOf(host: HTMLElement): HTMLElement {
  // Only a direct child counts, so an element of the same class deeper in the host is not mistaken
  // for the container.
  const found = host.querySelector<HTMLElement>(':scope > .home-live-body');
  if (found) return found;
  const body = document.createElement('div');
  body.className = 'home-live-body';
  // Placed first, so the block comes before whatever else the host holds.
  host.prepend(body);
  return body;
}

/** Draws the block; offline (null) it steps aside. */
export function render(host: HTMLElement, content: InDirettaContent | null): void {
  // With null only the visibility changes: the last drawing stays in the container and is updated
  // at the next content.
  host.hidden = content === null;
  // lit-html remembers its last drawing on the container, so passing the same element each time
  // updates the changed parts instead of rebuilding the block.
  if (content) renderTemplate(block(content), bodyOf(host));
}
