import { vi } from 'vitest';

/** Spies on `fetch` and tells when a reply's head has come, so a test can act while its body is still being read. */
export function watchFetchAnswers(): { answered: () => boolean } {
  const realFetch = globalThis.fetch;
  let answered = false;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
    const response = await realFetch(...args);
    answered = true;
    return response;
  });
  return { answered: () => answered };
}
