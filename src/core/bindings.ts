import { dom } from '../platform/ui/dom';

/** A view's bindings table: which control, which event, which handler. */
export interface Binding {
  /** A class (".name") or an identifier ("#name") selector. */
  element: string;
  event: string;
  handler: (this: HTMLElement, event: Event) => void;
}

/**
 * Attaches each row to every matching element of the document at this moment. A control
 * holds each handler once, however often a view renders: adding a listener an element already
 * has for that event does nothing.
 */
export function attachBindings(bindings: readonly Binding[], root: ParentNode = document): void {
  for (const binding of bindings) {
    for (const element of dom(binding.element, root)) {
      element.addEventListener(binding.event, binding.handler);
    }
  }
}
