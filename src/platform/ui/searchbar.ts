/*
 * Filters a list as the user types by toggling a hiding class, leaving the rows in the DOM. Each
 * attached bar keeps its query in a closure; typing, the clear and cancel links, a click on the
 * overlay and callers of the returned control change it through the control's search, which then
 * runs one full filter pass. Focus and changes to the list rerun that pass with the same query. A
 * weak map keyed by the bar makes a second attach return the first control.
 */
import { dom } from './dom';
const HIDDEN_CLASS = 'hidden-by-searchbar';
const attached = new WeakMap<HTMLElement, SearchbarControl>();

export interface SearchbarControl {
  search(query: string): void;
  /** Empties the query and shows every item again. */
  clear(): void;
  readonly query: string;
}

/**
 * Both the query and the row text go through this, so they compare alike: '  VALFONDA ' becomes
 * 'valfonda' and matches 'Lupi di Valfonda'.
 */
function normalise(text: string): string {
  return text.replace(/\s+/g, ' ').trim().toLocaleLowerCase('it');
}

/** Filters the list named by data-search-list on the text of its items' data-search-in elements. */
export function attachSearchbar(searchbar: HTMLElement, signal: AbortSignal): SearchbarControl {
  const existing = attached.get(searchbar);
  if (existing) return existing;

  // Lookups stay inside the bar's own page, so equal class names on another page are left alone; a
  // bar outside a page searches the whole document.
  const scope: ParentNode = searchbar.closest('.page') ?? document;
  const input = searchbar.querySelector<HTMLInputElement>('input');
  const listSelector = searchbar.dataset.searchList;
  const searchIn = searchbar.dataset.searchIn || '.searchbar-item';
  const overlay = (): HTMLElement | null => scope.querySelector<HTMLElement>('.searchbar-overlay');
  const list = (): Element | null => (listSelector ? scope.querySelector(listSelector) : null);
  const blocks = (selector: string): HTMLElement[] => dom(selector, scope);

  let query = '';

  function apply(): void {
    const container = list();
    const needle = normalise(query);
    let matches = 0;
    if (container) {
      let title: HTMLElement | null = null;
      let titleHasMatch = false;
      // A title with searchable text of its own (a match day's day and time) that matches shows its whole group.
      let titleMatches = false;
      // Whether a title stays visible is known only after its rows have been seen, so this runs at
      // the next title and once more after the loop for the last one.
      const closeGroup = (): void => {
        title?.classList.toggle(HIDDEN_CLASS, needle !== '' && !titleHasMatch);
      };
      const matchesNeedle = (element: Element): boolean => {
        // Parts are joined with a space, so a query can span two of them. A row without such parts
        // cannot match a non-empty query.
        const parts = Array.from(element.querySelectorAll(searchIn), (part) => part.textContent ?? '');
        return parts.length > 0 && normalise(parts.join(' ')).includes(needle);
      };
      for (const item of dom('li', container)) {
        // A group of items (a match day holding its title and rows) is searched through its items.
        if (item.querySelector('li')) continue;
        if (item.classList.contains('list-group-title')) {
          closeGroup();
          title = item;
          titleMatches = needle !== '' && matchesNeedle(item);
          titleHasMatch = titleMatches;
          // Counting the title keeps the not-found block hidden even when no rows follow it.
          if (titleMatches) matches += 1;
          continue;
        }
        const match = needle === '' || titleMatches || matchesNeedle(item);
        item.classList.toggle(HIDDEN_CLASS, !match);
        if (match) {
          matches += 1;
          titleHasMatch = true;
        }
      }
      closeGroup();
    }
    const nothingFound = needle !== '' && matches === 0;
    for (const block of blocks('.searchbar-not-found')) block.hidden = !nothingFound;
    for (const block of blocks('.searchbar-found')) block.hidden = nothingFound;
    // This tests the raw query, while the overlay tests the normalised one: a field holding only
    // spaces counts as not empty here, yet shows every row.
    searchbar.classList.toggle('searchbar-not-empty', query !== '');
    overlay()?.classList.toggle('searchbar-overlay-active', searchbar.classList.contains('searchbar-active') && needle === '');
  }

  const control: SearchbarControl = {
    get query() {
      return query;
    },
    search(value) {
      query = value;
      // When typing, the field already holds the value; the write serves clear and outside
      // callers. It fires no input event, so search is not entered again.
      if (input && input.value !== value) input.value = value;
      apply();
    },
    clear() {
      control.search('');
    },
  };

  function deactivate(): void {
    searchbar.classList.remove('searchbar-active');
    overlay()?.classList.remove('searchbar-overlay-active');
  }

  input?.addEventListener('input', () => control.search(input.value), { signal });
  input?.addEventListener(
    'focus',
    () => {
      searchbar.classList.add('searchbar-active');
      apply();
    },
    { signal },
  );
  input?.addEventListener(
    'blur',
    () => {
      // A query left in the field keeps the bar active after focus has gone.
      if (query === '') deactivate();
    },
    { signal },
  );
  searchbar.addEventListener(
    'click',
    (event) => {
      const clicked = event.target instanceof Element ? event.target : null;
      if (clicked?.closest('.searchbar-clear')) {
        event.preventDefault();
        control.clear();
        input?.focus();
      } else if (clicked?.closest('.searchbar-cancel')) {
        event.preventDefault();
        control.clear();
        input?.blur();
        // Must follow the clear, whose pass can switch the overlay on while the bar is still
        // active. The blur handler does not cover this when the field had no focus.
        deactivate();
      }
    },
    { signal },
  );
  searchbar.addEventListener('submit', (event) => event.preventDefault(), { signal });
  scope.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('.searchbar-overlay')) {
        control.clear();
        input?.blur();
        deactivate();
      }
    },
    { signal },
  );

  // Live lists are re-rendered while a query is active: filter the new items too.
  const container = list();
  if (container && typeof MutationObserver === 'function') {
    const observer = new MutationObserver(() => {
      if (query !== '') apply();
    });
    // Only added and removed nodes are watched, so the class changes made by the filter do not
    // trigger the observer again.
    observer.observe(container, { childList: true, subtree: true });
    signal.addEventListener('abort', () => observer.disconnect());
  }

  for (const block of blocks('.searchbar-not-found')) block.hidden = true;
  attached.set(searchbar, control);
  return control;
}
