import { createRouter } from '../../src/core/router';

/**
 * Test page of the router with no application around it: a screen opened here has no context
 * to run in, and fails as any screen would whose set-up throws.
 */
export interface RouterHarness {
  load(name: string): void;
}

const router = createRouter(() => {
  throw new Error('screen framework not created yet');
});
const harness: RouterHarness = { load: (name) => (router.load as (name: string, query: object) => void)(name, {}) };
(window as unknown as { routerHarness: RouterHarness }).routerHarness = harness;
const status = document.getElementById('stato');
if (status) status.textContent = 'pronto';
