import type { TemplateResult } from 'lit-html';

/** Markup a framework piece accepts: a lit-html template or a ready element. */
export type Content = TemplateResult | HTMLElement;

export interface DialogButton {
  text: string;
  bold?: boolean;
  /** Runs after the dialog has closed. */
  onClick?: () => void;
}

export interface DialogOptions {
  /** Falls back to the framework's default title. */
  title?: string;
  text: string;
  /** Extra content under the text (for example a text area). */
  afterText?: Content;
  buttons: DialogButton[];
}

export interface Handle {
  close(): void;
  readonly element: HTMLElement;
}

export interface BannerOptions {
  title: string;
  subtitle?: string;
  message: string;
  /** Hold time in ms; the banner closes by itself after it. */
  hold?: number;
  /** Image address shown beside the texts. */
  media?: string;
  closeOnClick?: boolean;
  onClick?: () => void;
  /**
   * Banners of one slot replace each other: a newer one takes the place of the one on screen
   * instead of stacking below it. Without a slot, the app's common slot.
   */
  slot?: string;
}

export type PageEventName = 'pageBeforeAnimation' | 'pageAfterAnimation';

export interface PageInfo {
  name: string;
  element: HTMLElement;
}

export interface MainView {
  readonly element: HTMLElement;
  /** Page names, oldest first; the last is the page in view. */
  readonly history: readonly string[];
  /**
   * Loads a page built from content. The content holds a `.navbar` with a `.navbar-inner`
   * and a `.pages` holding one `.page` whose `data-page` attribute is the page name.
   * A page name already in the history drops the older copy first.
   */
  loadContent(content: Content): PageInfo;
  /** Goes back one page, or to the named page dropping every page above it. */
  back(options?: { pageName?: string; force?: boolean }): void;
  /** The element of the page in view, or of the named page while it is in the history. */
  page(name?: string): HTMLElement | null;
  /** The navbar-inner of the page in view, or of the named page. */
  navbarInner(name?: string): HTMLElement | null;
  /** The view's navigation bar. */
  readonly navbar: HTMLElement;
}

export interface SidePanel {
  open(): void;
  close(): void;
  readonly isOpen: boolean;
  /** "left" lets a swipe open the left panel; false turns the swipe off. */
  swipe: 'left' | false;
}

export interface FrameworkSettings {
  modalTitle: string;
  uniqueHistory: boolean;
  contentUrl: string;
  swipePanel: 'left' | false;
  swipePanelFollowsFinger: boolean;
}

export interface UI {
  readonly settings: FrameworkSettings;
  readonly panel: SidePanel;
  /** Creates the main view on the element with class `view-main`. */
  addView(selector: string): MainView;

  dialog(options: DialogOptions): Handle;
  /** Closes the dialog open at this moment, if any. */
  closeDialog(): void;
  banner(options: BannerOptions): Handle;
  /** Opens a popover anchored to `anchor`; removed from the document when it closes. */
  popover(content: Content, anchor: Element): Handle;
  /** Opens a popup; removed from the document when it closes. */
  popup(content: Content): Handle;
  /** True while any dialog, popup or popover is open. */
  isModalOpen(): boolean;
  /** Closes the topmost dialog, popup or popover; false when none was open. */
  closeTopModal(): boolean;

  showIndicator(): void;
  hideIndicator(): void;

  /** Ends the refreshing state of a pull-to-refresh element. */
  pullToRefreshDone(element?: Element): void;
  /** Turns the element's slides (`.swiper-slide`) into a carousel with pagination bullets. */
  carousel(container: HTMLElement, options?: { pagination?: HTMLElement }): { slideTo(index: number): void; readonly index: number };

  onPage(event: PageEventName, listener: (page: PageInfo) => void): void;

  /** Mobile operating system detected from the user agent, or null on a desktop. */
  readonly device: { os: 'android' | 'ios' | null };
}

/** The DOM query facility handed to screens. */
export type Dom = (selector: string, root?: ParentNode) => HTMLElement[];
