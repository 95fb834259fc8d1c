/*
 * Shows notification banners in one shared container on the page, at most one per slot. Showing a
 * banner closes the slot's current one, draws the new element, puts it first in the container and
 * starts its hold timer if it has one. Taps, the close button, the timer and a successor all end
 * in the same close function, which frees the slot and removes the container once it is empty.
 */
import { html, nothing, render } from 'lit-html';
import { bringToTop } from './topLayer';
import type { BannerOptions, Handle } from './types';

const STACK_CLASS = 'banners';
const COMMON_SLOT = 'app';

/** The banner on screen in each slot. */
const shown = new Map<string, Handle>();

/**
 * Finds the container or creates it at the end of the body. It has to be looked up for each
 * banner, because closing the last one removes it.
 */
function stack(): HTMLElement {
  let element = document.querySelector<HTMLElement>(`body > .${STACK_CLASS}`);
  if (!element) {
    element = document.createElement('div');
    element.className = STACK_CLASS;
    document.body.append(element);
  }
  return element;
}

/** An in-app notification at the top of the screen; it replaces the one on screen in its slot. */
export function showBanner(options: BannerOptions): Handle {
  const slot = options.slot ?? COMMON_SLOT;
  // Clears the old timer too, so the replaced banner's hold cannot affect the new one.
  shown.get(slot)?.close();
  const element = document.createElement('div');
  element.className = 'banner';
  element.setAttribute('role', 'status');

  let timer: ReturnType<typeof globalThis.setTimeout> | undefined;
  let open = true;
  const handle: Handle = {
    element,
    close() {
      // Several paths may close the same banner; after the first, further calls do nothing.
      if (!open) return;
      open = false;
      if (shown.get(slot) === handle) shown.delete(slot);
      if (timer !== undefined) globalThis.clearTimeout(timer);
      // Read before the removal, since a detached element has no parent.
      const container = element.parentElement;
      element.remove();
      if (container && !container.children.length) container.remove();
    },
  };

  // Only a banner that reacts to a tap gets a button as its body; otherwise it is a plain div that
  // cannot take focus.
  const tappable = options.onClick !== undefined || options.closeOnClick === true;
  const onTap = (): void => {
    // Closing comes first, so the banner is gone even if onClick throws.
    if (options.closeOnClick) handle.close();
    options.onClick?.();
  };
  // lit-html inserts the values as text, so markup in a title or message shows as characters. An
  // empty media or subtitle leaves no element behind.
  const texts = html`${options.media ? html`<img class="banner-media" src=${options.media} alt="" />` : nothing}
    <span class="banner-texts">
      <span class="banner-title">${options.title}</span>
      ${options.subtitle ? html`<span class="banner-subtitle">${options.subtitle}</span>` : nothing}
      <span class="banner-message">${options.message}</span>
    </span>`;
  render(
    html`${tappable
        ? html`<button type="button" class="banner-body" @click=${onTap}>${texts}</button>`
        : html`<div class="banner-body">${texts}</div>`}
      <button type="button" class="banner-close" aria-label="Chiudi notifica" @click=${() => handle.close()}>
        <span aria-hidden="true">×</span>
      </button>`,
    element,
  );

  // Must follow the close above: closing the only banner removes the container, and one fetched
  // earlier would no longer be in the page.
  const container = stack();
  container.prepend(element);
  shown.set(slot, handle);
  bringToTop(container);
  // The framework's own clock: cancelling every app timer must not leave a banner on screen.
  if (options.hold !== undefined && options.hold > 0) timer = globalThis.setTimeout(() => handle.close(), options.hold);
  return handle;
}
