import { render as renderTemplate } from 'lit-html';
import { attachBindings, type Binding } from '../../core/bindings';
import type { MainView } from '../../platform/ui/types';
import { homepage } from './homepage';
import { navbar } from './navbar';
import './homepage.css';

export interface HomepageParams {
  bindings: readonly Binding[];
  /** "fb-logout" while a user is logged in, else empty. */
  fb_button: string;
  notifiche: string;
  /** The page is shown again: keep what it shows now. */
  fromBack?: boolean;
}

const PAGE = 'homepage';

/**
 * A fresh content element replaces the old one: from the template, or (coming back) as a copy
 * of the current one, which keeps the open section and the marked star but none of the handlers.
 */
function replaceContent(content: HTMLElement, fromBack: boolean): void {
  let fresh: HTMLElement;
  if (fromBack) {
    fresh = content.cloneNode(true) as HTMLElement;
  } else {
    fresh = document.createElement(content.tagName);
    fresh.className = content.className;
    renderTemplate(homepage(), fresh);
  }
  const scrollTop = content.scrollTop;
  content.replaceWith(fresh);
  if (fromBack) fresh.scrollTop = scrollTop;
}

export function render(view: MainView, params: HomepageParams): void {
  const inner = view.navbarInner(PAGE);
  if (inner) renderTemplate(navbar({ notifiche: params.notifiche, fb_button: params.fb_button }), inner);
  view.navbar.classList.add('transparentbar');

  const content = view.page(PAGE)?.querySelector<HTMLElement>('.page-content');
  if (content) replaceContent(content, params.fromBack === true);

  attachBindings(params.bindings);
}
