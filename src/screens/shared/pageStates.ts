/**
 * What each page of a list screen shows. Several pages of one screen can stand in the history
 * at once (two calendars, the men's and the women's live list), so a row tapped or a reload on
 * an older page must act on that page's own choices and reading, not on the newest page's.
 */
export class PageStates<T> {
  private readonly states = new WeakMap<HTMLElement, T>();

  /** The state of `page`, made by `create` at the page's first load. */
  of(page: HTMLElement, create: () => T): T {
    let state = this.states.get(page);
    if (state === undefined) {
      state = create();
      this.states.set(page, state);
    }
    return state;
  }

  /** The page holding `element` (a tapped row, a changed control) and its state. */
  holding(element: Element): { page: HTMLElement; state: T } | undefined {
    const page = element.closest<HTMLElement>('.page');
    const state = page ? this.states.get(page) : undefined;
    return page && state !== undefined ? { page, state } : undefined;
  }
}
