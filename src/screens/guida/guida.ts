/*
 * Builds the guide popup, a carousel of slides drawn from two fixed lists. One list holds the
 * slides with their order and content, the other the version history, which the last slide turns
 * into headings and bullet lists. The exported function puts each slide into the same frame, so
 * new content belongs in the lists and not in the template. The history has to be declared before
 * the slides, because their bodies are built while the module loads.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { popupNavbar } from '../shared/navbars';

interface Slide {
  /**
   * Used twice: as the visible heading and as the section's accessible label.
   */
  title: string;
  /**
   * A template instead of a text, so that a slide can hold several paragraphs, headings or lists;
   * tags in a plain text would show as characters.
   */
  body: TemplateResult;
  /** Its size is given so that the slide keeps its layout while the file loads. */
  picture?: { src: string; alt: string; width: number; height: number };
}

/**
 * Shown in the order written, so a new release goes at the top to keep the newest first. The
 * version is given without a "v", which the heading adds: "2.1.0" reads "APP CHANGELOG v2.1.0
 * (aggiornamento minore)".
 */
const CHANGELOG: readonly { version: string; kind: string; changes: readonly string[] }[] = [
  {
    version: '2.1.0',
    kind: 'aggiornamento minore',
    changes: [
      'Commenti alle partite live dall\'app o dal social',
      'Newsletter con le novità del campionato',
      'Tema scuro dal menu laterale',
    ],
  },
  {
    version: '2.0.0',
    kind: 'aggiornamento maggiore',
    changes: ['Campionati femminili A1 e A2', 'Notifiche per squadra: risultato, set o ogni punto', 'Sezione preferita all\'avvio'],
  },
  {
    version: '1.2.0',
    kind: 'aggiornamento minore',
    changes: ['Radio in diretta dal menu laterale', 'Ricerca della squadra nelle liste'],
  },
];

/**
 * The array order is the order of the slides, so the news comes before the welcome. The bodies are
 * templates, not elements, and can therefore be rendered again each time the guide is opened.
 */
const SLIDES: readonly Slide[] = [
  {
    title: 'NEW: commenta con Facebook',
    body: html`<p>
      Durante le partite live puoi commentare direttamente dall'app, oppure dal social: cerca l'hashtag
      <strong>#VolleyLiveApp</strong> per trovare i post delle dirette e dire la tua.
    </p>`,
    picture: { src: 'img/guida3.png', width: 280, height: 200, alt: 'Commenti a una partita live' },
  },
  {
    title: 'Benvenuto',
    body: html`<p>
      Grazie per aver scelto l'app! Ecco qualche consiglio per seguire al meglio i campionati di Serie A1 e A2,
      femminili e maschili.
    </p>
      <p class="guida-sign">Lo staff di Nelvaro</p>`,
    picture: { src: 'img/guida1.png', width: 280, height: 200, alt: 'La schermata principale' },
  },
  {
    title: 'Squadra preferita',
    body: html`<p>
      Nelle classifiche puoi segnare le tue squadre preferite: tienile d'occhio partita dopo partita e fallo sapere
      anche ai tuoi amici.
    </p>`,
    picture: { src: 'img/guida2.png', width: 280, height: 200, alt: 'Una classifica con le squadre preferite' },
  },
  {
    title: 'Radio Onda Azzurra',
    body: html`<p>
        "Schiacciate in Onda" è il programma di pallavolo di Radio Onda Azzurra, realizzato insieme alla lega:
        interviste, collegamenti dai palazzetti e tutti i risultati della giornata.
      </p>
      <h3 class="guida-subheading">Quando</h3>
      <p>Ogni domenica dalle 17:00 alle 20:00, in diretta anche dal menu laterale dell'app.</p>
      <h3 class="guida-subheading">Il conduttore</h3>
      <p>Marco Vellani, ex palleggiatore e voce storica del volley in radio.</p>`,
    picture: { src: 'img/radio_logo.png', width: 200, height: 120, alt: 'Logo di Radio Onda Azzurra' },
  },
  {
    title: 'Changelog',
    body: html`${CHANGELOG.map(
      (entry) => html`<h3 class="guida-subheading">APP CHANGELOG v${entry.version} (${entry.kind})</h3>
        <ul class="guida-changes">
          ${entry.changes.map((change) => html`<li>${change}</li>`)}
        </ul>`,
    )}`,
  },
];

/** The guide popup: navbar with a close button, five slides each closing with "OK". */
export function guida(): TemplateResult {
  // A slide without a picture, such as the changelog, gets no image element at all, and its text
  // follows the title directly. The OK button is repeated inside each slide, so the guide can be
  // closed from whichever one is showing. The pagination element stays empty in this template and
  // stands beside the carousel container, not within it.
  return html`${popupNavbar('Guida')}
    <div class="guida-content">
      <div class="swiper-container guida-carousel">
        <div class="swiper-wrapper">
          ${SLIDES.map(
            (slide) => html`<section class="swiper-slide guida-slide" aria-label=${slide.title}>
              <h2 class="guida-title">${slide.title}</h2>
              ${slide.picture
                ? html`<img
                    class="guida-picture"
                    src=${slide.picture.src}
                    width=${slide.picture.width}
                    height=${slide.picture.height}
                    alt=${slide.picture.alt}
                  />`
                : nothing}
              <div class="guida-text">${slide.body}</div>
              <button type="button" class="button guida-ok close-popup pulsante-rosso">OK</button>
            </section>`,
          )}
        </div>
      </div>
      <div class="swiper-pagination"></div>
    </div>`;
}
