/*
 * Runs the worker registration against small fakes, since it needs only events, a few properties
 * and `postMessage`. A test sets up a registration and a container, awaits `registerWebApp`, and
 * then plays the browser's part by announcing a version or a change of controller. Results are
 * read from three places: the messages posted to the worker, the `reload` spy and the prompt in
 * the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerWebApp } from './registration';

/** A worker and a registration as small as the app uses them. */
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  readonly posted: unknown[] = [];
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  become(state: ServiceWorkerState): void {
    // The state is set before the event because the listener reads it from the worker, not from
    // the event.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  /**
   * Returns a promise because the periodic check calls `catch` on the result.
   */
  update = vi.fn(() => Promise.resolve());
  /** A new version is found and installs. */
  newVersion(): FakeWorker {
    const worker = new FakeWorker();
    // Must be set before `updatefound`: the handler reads `installing` at that moment to attach
    // its state listener.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    worker.become('installed');
    this.installing = null;
    // The worker moves to `waiting` only after the "installed" event. That is early enough, as the
    // prompt's action reads `registration.waiting` when the button is pressed.
    this.waiting = worker;
    return worker;
  }
}

/**
 * `controlled` tells whether an earlier version already serves the page. Without a controller,
 * registration first waits for the page load, and a finished installation is not offered as an
 * update.
 */
function container(registration: FakeRegistration, controlled: boolean): ServiceWorkerContainer & EventTarget {
  const target = new EventTarget() as ServiceWorkerContainer & EventTarget;
  Object.assign(target, {
    controller: controlled ? new FakeWorker() : null,
    register: vi.fn(() => Promise.resolve(registration)),
  });
  return target;
}

const reload = vi.fn();
/**
 * Lets five timer turns pass, for tests that expect nothing to happen and so have no change to
 * wait for.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

beforeEach(() => {
  reload.mockReset();
  // Replaces `location` with a copy whose `reload` is a spy, so that a reload can be counted
  // without happening.
  vi.stubGlobal('location', { ...window.location, reload });
  document.body.replaceChildren();
});

afterEach(() => vi.unstubAllGlobals());

function promptButton(name: string): HTMLButtonElement | null {
  return [...document.querySelectorAll('.avviso-versione button')].find((button) => button.textContent === name) as HTMLButtonElement | null;
}

describe('a new version of the web app', () => {
  it('found while the app runs: offered, and applied only on "Aggiorna"', async () => {
    const registration = new FakeRegistration();
    const workers = container(registration, true);
        // Awaiting matters: the `updatefound` listener is added after `register` resolves, and a
        // version announced sooner would go unnoticed.
        await registerWebApp(workers, { quietMs: 0 });
    const next = registration.newVersion();
    // The prompt's module is imported on demand, so the notice appears some turns after the worker
    // is installed.
    await vi.waitFor(() => expect(document.querySelector('.avviso-versione [role="status"]')?.textContent).toBe('Nuova versione disponibile'));
    expect(next.posted).toEqual([]);
    expect(reload).not.toHaveBeenCalled();

    promptButton('Aggiorna')?.click();
    expect(next.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    // Posting the message does not reload the page; that waits until the new worker takes control.
    expect(reload).not.toHaveBeenCalled();
    workers.dispatchEvent(new Event('controllerchange'));
    // The second event checks the guard flag, which holds the page to a single reload.
    workers.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('"Più tardi" leaves the running version alone', async () => {
    const registration = new FakeRegistration();
    const workers = container(registration, true);
        await registerWebApp(workers, { quietMs: 0 });
    const next = registration.newVersion();
    await vi.waitFor(() => expect(promptButton('Più tardi')).not.toBeNull());
    promptButton('Più tardi')?.click();
    expect(document.querySelector('.avviso-versione')).toBeNull();
    // The reload listener is added only when the update is applied, so a change of controller here
    // has no effect.
    workers.dispatchEvent(new Event('controllerchange'));
    expect(next.posted).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('left waiting by an earlier run: applied at this start, before the user has touched anything', async () => {
    const registration = new FakeRegistration();
    const waiting = new FakeWorker();
    waiting.state = 'installed';
    // Set before registration, as the waiting worker is looked at once, right after `register`
    // resolves. No pointer or key event occurs in this test, so it is applied without a prompt.
    registration.waiting = waiting;
    const workers = container(registration, true);
        await registerWebApp(workers, { quietMs: 0 });
    expect(waiting.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    workers.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.avviso-versione')).toBeNull();
  });

  it('the first installation offers nothing', async () => {
    const registration = new FakeRegistration();
    const workers = container(registration, false);
        await registerWebApp(workers, { quietMs: 0 });
    registration.newVersion();
    // Gives a wrongly offered prompt time to load and appear; checking at once would pass either
    // way.
    await flush();
    expect(document.querySelector('.avviso-versione')).toBeNull();
  });

  it('a browser that refuses the worker leaves a plain page, without an error', async () => {
    const workers = { register: vi.fn(() => Promise.reject(new Error('blocked'))), controller: null } as unknown as ServiceWorkerContainer;
    await expect(registerWebApp(workers, { quietMs: 0 })).resolves.toBeUndefined();
    // An undefined argument takes the default, `navigator.serviceWorker`. Where the browser has
    // none, the function returns before it waits or registers.
    await expect(registerWebApp(undefined)).resolves.toBeUndefined();
  });
});
