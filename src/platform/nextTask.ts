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

/**
 * Runs `run` in a task right after the next frame has been drawn: one piece of work per frame,
 * each with the whole of its frame's time. Falls back to `nextTask` where frames are not drawn.
 */
export function afterNextFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') return nextTask(run);
  let cancelTask: (() => void) | null = null;
  const frame = requestAnimationFrame(() => {
    cancelTask = nextTask(run);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelTask?.();
  };
}
