/** A view's bindings table: which control, which event, which handler. */
export interface Binding {
  /** A class (".name") or an identifier ("#name") selector. */
  element: string;
  event: string;
  handler: (this: HTMLElement, event: Event) => void;
}

/** Per element, the handlers it already holds for each event. */
const attached = new WeakMap<Element, Map<string, Set<Binding['handler']>>>();

/**
 * Attaches each row to every matching element of the document at this moment. A control
 * holds each handler once, however often a view renders.
 */
export function attachBindings(bindings: readonly Binding[], root: ParentNode = document): void {
  for (const binding of bindings) {
    for (const element of Array.from(root.querySelectorAll<HTMLElement>(binding.element))) {
      let events = attached.get(element);
      if (!events) {
        events = new Map();
        attached.set(element, events);
      }
      let handlers = events.get(binding.event);
      if (!handlers) {
        handlers = new Set();
        events.set(binding.event, handlers);
      }
      if (handlers.has(binding.handler)) continue;
      handlers.add(binding.handler);
      element.addEventListener(binding.event, binding.handler);
    }
  }
}
