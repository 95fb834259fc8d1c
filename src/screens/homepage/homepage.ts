import { html, type TemplateResult } from 'lit-html';

type Kind = 'live' | 'news' | 'classifiche' | 'calendario';

interface Bubble {
  /** Text lines of the bubble. */
  lines: readonly string[];
  kind: Kind;
  /** The class of the side-panel entry opening the same screen: the section key. */
  key: string;
}

function bubblesOf(suffix: '' | '-femminile'): Bubble[] {
  return [
    { lines: ['Partite Live'], kind: 'live', key: `list-panel-realtime${suffix}` },
    { lines: ['News'], kind: 'news', key: `list-panel-news${suffix}` },
    { lines: ['Classifica Regular', 'Season A1'], kind: 'classifiche', key: `list-panel-classifica-A1${suffix}` },
    { lines: ['Calendario A1'], kind: 'calendario', key: `list-panel-calendario-A1${suffix}` },
    { lines: ['Classifica Regular', 'Season A2'], kind: 'classifiche', key: `list-panel-classifica-A2${suffix}` },
    { lines: ['Calendario A2'], kind: 'calendario', key: `list-panel-calendario-A2${suffix}` },
    { lines: ['Calendario Completo'], kind: 'calendario', key: `list-panel-calendario-completo${suffix}` },
  ];
}

/**
 * The bubble container carries the section key as its last class; its link and its star are
 * siblings so that each stays a control of its own.
 */
function bubble(item: Bubble, sectionLabel: string): TemplateResult {
  const label = item.lines.join(' ');
  return html`<li class="bubble ${item.kind} ${item.key}">
    <a href="#" class="bubble-link" aria-label="${label} ${sectionLabel}">
      <span class="bubble-circle" aria-hidden="true"><span class="bubble-icon"></span></span>
      <span class="bubble-text">${item.lines.map((line, index) => (index === 0 ? line : html`<br />${line}`))}</span>
    </a>
    <button type="button" class="preferito" aria-label="Sezione preferita: ${label} ${sectionLabel}"></button>
  </li>`;
}

function section(sesso: 'femminile' | 'maschile'): TemplateResult {
  const label = sesso === 'femminile' ? 'Femminile' : 'Maschile';
  return html`<section class="home-section ${sesso}" aria-label=${label}>
    <div class="home-section-head">
      <h2 class="home-section-title">${label}</h2>
      <a href="#" class="open-popover open-popover-homepage" id="popover-${sesso}"
        ><span class="home-bell" aria-hidden="true"></span>attiva notifiche</a
      >
    </div>
    <ul class="bubbles">
      ${bubblesOf(sesso === 'femminile' ? '-femminile' : '').map((item) => bubble(item, label))}
    </ul>
  </section>`;
}

/**
 * The home page content: header with the section switch, the block of the matches in play, then
 * the two sections. The block comes after everything shown at start, so its arrival moves nothing.
 */
export function homepage(): TemplateResult {
  return html`<header class="home-hero">
      <div class="home-brand">
        <img class="home-logo" src="./img/icon.png" alt="" width="52" height="52" />
        <div>
          <p class="home-title">Volley Live</p>
          <p class="home-subtitle">Serie A1 e A2 · risultati in diretta</p>
        </div>
      </div>
      <div class="home-switch" role="group" aria-label="Campionato">
        <button type="button" class="home-switch-button" id="show_femminile">Femminile</button>
        <button type="button" class="home-switch-button" id="show_maschile">Maschile</button>
      </div>
    </header>
    <p class="home-empty">Scegli un campionato per vedere partite, news, classifiche e calendari.</p>
    <section class="home-live" aria-labelledby="home-live-title" hidden></section>
    ${section('femminile')} ${section('maschile')}
    <p class="home-hint">
      <span class="home-hint-star" aria-hidden="true"></span>Tocca la stella di una sezione: all'avvio l'app la apre da sola.
    </p>`;
}
