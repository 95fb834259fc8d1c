import { router } from '../../src/core/router';

/**
 * Test page of the router with no application around it: a screen opened here fails in its
 * `init`, as any screen would whose set-up throws.
 */
export interface RouterHarness {
  load(name: string): void;
}

const harness: RouterHarness = { load: (name) => router.load(name) };
(window as unknown as { routerHarness: RouterHarness }).routerHarness = harness;
const status = document.getElementById('stato');
if (status) status.textContent = 'pronto';
