/**
 * Runs `run` in a task of its own, as soon as the browser has had the chance to handle input and
 * draw a frame. Not one of the app's timers: cancelling every pending timer leaves it alone, since
 * it carries a screen's own rendering rather than a wait. Gives back the cancel function.
 */
export function nextTask(run: () => void): () => void {
  let cancelled = false;
  const once = (): void => {
    if (!cancelled) run();
  };
  if (typeof MessageChannel === 'function') {
    const channel = new MessageChannel();
    channel.port1.onmessage = (): void => {
      channel.port1.close();
      once();
    };
    channel.port2.postMessage(null);
    return () => {
      cancelled = true;
      channel.port1.close();
    };
  }
  const handle = globalThis.setTimeout(once, 0);
  return () => {
    cancelled = true;
    globalThis.clearTimeout(handle);
  };
}
