/*
 * Turns a link that wraps a select into a page of radio rows. A click listener on the document
 * finds the link and its select, builds the page and loads it into the main view; a click on a row
 * writes the value back to that select and leaves the page. The select remains the holder of the
 * value, and the rows are a snapshot of its options taken when the page opens.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { MainView } from './types';

/**
 * Shared by all installs and never reset, so each opening gets a page name not used before.
 */
let pickerCount = 0;

interface Choice {
  label: string;
  value: string;
  disabled: boolean;
}

/**
 * The template tells the two shapes apart by the presence of the group key, so Choice must not
 * gain a field of that name.
 */
type Row = { group: string } | Choice;

/**
 * Flattens the select in document order: a group A holding x and y, followed by a plain z, gives
 * the rows A, x, y, z.
 */
function rowsOf(select: HTMLSelectElement): Row[] {
  const rows: Row[] = [];
  const choice = (option: HTMLOptionElement): Choice => ({
    label: option.textContent?.trim() ?? '',
    value: option.value,
    disabled: option.disabled,
  });
  for (const child of Array.from(select.children)) {
    if (child instanceof HTMLOptGroupElement) {
      rows.push({ group: child.label });
      for (const option of Array.from(child.children)) if (option instanceof HTMLOptionElement) rows.push(choice(option));
    } else if (child instanceof HTMLOptionElement) rows.push(choice(child));
  }
  return rows;
}

/** Chooses a value for the select and leaves the picker page; an unchanged choice sends no change event. */
function choose(select: HTMLSelectElement, value: string, view: MainView, pageName: string): void {
  if (select.value !== value) {
    select.value = value;
    // Setting a value from script fires no event, so change is sent by hand, and it bubbles so
    // that listeners on ancestors hear it too.
    select.dispatchEvent(new Event('change', { bubbles: true }));
  }
  // A change listener runs before this line and may already have moved the view; going back then
  // would leave a page other than the picker.
  if (view.history[view.history.length - 1] === pageName) view.back();
}

/** The page of an option picker: its title and back link, one radio row per option of the select. */
function pickerPage(link: HTMLElement, select: HTMLSelectElement, view: MainView, pageName: string): TemplateResult {
  const backText = link.dataset.backText ?? 'Indietro';
  const title = link.dataset.pageTitle ?? '';
  const current = select.value;
  return html`<div class="navbar">
      <div class="navbar-inner">
        <div class="left">
          <a href="#" class="back link"><i class="icon icon-back" aria-hidden="true"></i><span>${backText}</span></a>
        </div>
        <div class="center sliding">${title}</div>
        <div class="right"></div>
      </div>
    </div>
    <div class="pages">
      <div class="page smart-select-page" data-page=${pageName}>
        <div class="page-content">
          <div class="list-block smart-select-list">
            <ul role="radiogroup" aria-label=${title || backText}>
              ${rowsOf(select).map((row) =>
                'group' in row
                  ? html`<li class="list-group-title" role="none">${row.group}</li>`
                  : html`<li role="none">
                      <button
                        type="button"
                        role="radio"
                        class="smart-select-option ${row.value === current ? 'smart-select-option-checked' : ''}"
                        aria-checked=${row.value === current ? 'true' : 'false'}
                        ?disabled=${row.disabled}
                        @click=${() => choose(select, row.value, view, pageName)}
                      >
                        <span class="smart-select-option-label">${row.label}</span>
                        ${row.value === current ? html`<span class="smart-select-check" aria-hidden="true"></span>` : nothing}
                      </button>
                    </li>`,
              )}
            </ul>
          </div>
        </div>
      </div>
    </div>`;
}

/** Clicks on a .smart-select element holding a <select> open its options as a page of the main view. */
export function installSmartSelect(view: () => MainView | null, signal: AbortSignal): void {
  document.addEventListener(
    'click',
    (event) => {
      const link = event.target instanceof Element ? event.target.closest<HTMLElement>('.smart-select') : null;
      const select = link?.querySelector('select');
      // Looked up at click time, so the listener can be installed before the main view exists.
      const mainView = view();
      if (!link || !select || !mainView) return;
      // Comes before the disabled check so that a link around a disabled select does not follow
      // its href either.
      event.preventDefault();
      if (select.disabled) return;
      pickerCount += 1;
      mainView.loadContent(pickerPage(link, select, mainView, `smart-select-${pickerCount}`));
    },
    { signal },
  );
}
