/*
 * Lays out the credits page: navbar, information cards and an empty corner element. The controller
 * reaches into the result by name: it binds the two contact links and the corner by their ids and
 * appends the version line to .credits-page, so these names must stay in step with it.
 */
import { html, type TemplateResult } from 'lit-html';
import { backNavbar } from '../shared/navbars';

/**
 * The texts are settled by the caller, so the template reads no configuration itself.
 */
export interface CreditsValues {
  /**
   * Handed on unchanged to the shared navbar.
   */
  notifiche: string;
  /** The support mailbox and the operator's site, as shown. */
  mailbox: string;
  site: string;
}

/**
 * Both contact links point to "#" and do nothing by themselves; what a tap does comes from the
 * click handlers bound after the page is loaded.
 */
export function credits(values: CreditsValues): TemplateResult {
  return html`${backNavbar('credits', 'Credits', values.notifiche)}
    <div class="pages">
      <div class="page" data-page="credits">
        <div class="page-content credits-page">
          <section class="info-card">
            <h2 class="info-heading">INFO E RICHIESTE</h2>
            <p>Per qualsiasi domanda, informazione, segnalazione:</p>
            <!-- One contact a line: a separator between them would start the second line on its own. -->
            <ul class="info-contatti">
              <li><a href="#" id="mail_nelvaro" class="info-link">${values.mailbox}</a></li>
              <li><a href="#" id="show_nelvaro" class="info-link">${values.site}</a></li>
            </ul>
          </section>
          <section class="info-card">
            <h2 class="info-heading">DATI APPLICAZIONE</h2>
            <p>
              Risultati in diretta, news e classifiche arrivano dai siti delle due leghe: www.lega-volley-maschile.example
              per il campionato maschile e www.lega-volley-femminile.example per quello femminile. L'app non verifica
              l'esattezza di questi dati. Ogni logo è un marchio registrato della rispettiva squadra. La diretta audio è
              offerta dalla radio partner Radio Onda Azzurra.
            </p>
          </section>
          <section class="info-card">
            <h2 class="info-heading">ALTRI DATI</h2>
            <p>Tutti gli altri dati e contenuti dell'app appartengono a Nelvaro S.r.l.</p>
          </section>
        </div>
        <div id="easter_egg" class="easter_egg" aria-hidden="true"></div>
      </div>
    </div>`;
}
