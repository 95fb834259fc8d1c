import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { systemClock, type Clock } from '../clock.ts';
import type { Store } from '../store/store.ts';

/**
 * Test-only controls, mounted only when the service is built with them in code (never from a
 * setting): read back what the actions stored, empty it, and arm faults on the next replies of an
 * action as the browser tests need them.
 */
export type ActionFault = { kind: 'fail'; status: number } | { kind: 'slow'; ms: number } | { kind: 'not-json' } | { kind: 'success-false' };

export class ActionFaults {
  private armed: { action: string; fault: ActionFault; remaining: number }[] = [];

  /** `clock` times the slow faults (a test's clock lets the test say when a slow reply goes on). */
  constructor(private readonly clock: Clock = systemClock) {}

  /** The next `times` requests to `action` (an action's name or a served path) get `fault`. */
  arm(action: string, fault: ActionFault, times: number): void {
    this.armed.push({ action, fault, remaining: times });
  }

  /** True while a fault is armed for `action`. */
  has(action: string): boolean {
    return this.armed.some((entry) => entry.action === action);
  }

  /** Plays the next fault armed for `action`, if any; true when it has answered the request itself. */
  async play(action: string, reply: FastifyReply): Promise<boolean> {
    const fault = this.take(action);
    if (!fault) return false;
    switch (fault.kind) {
      case 'fail':
        await reply.code(fault.status).send({ success: false, error: 'errore simulato' });
        return true;
      case 'not-json':
        await reply.type('text/html; charset=utf-8').send('<html><body>Servizio temporaneamente non disponibile</body></html>');
        return true;
      case 'success-false':
        await reply.send({ success: false, error: 'risposta negativa simulata' });
        return true;
      case 'slow':
        await new Promise<void>((resolve) => this.clock.after(fault.ms, resolve));
        return false;
    }
  }

  /** Disarms every fault. */
  clear(): void {
    this.armed = [];
  }

  private take(action: string): ActionFault | undefined {
    const index = this.armed.findIndex((entry) => entry.action === action);
    const entry = this.armed[index];
    if (!entry) return undefined;
    entry.remaining -= 1;
    if (entry.remaining <= 0) this.armed.splice(index, 1);
    return entry.fault;
  }
}

/** A fault targets an action by name, or a served path such as "/data/realtime.xml". */
const ARM = z.object({
  action: z.string().min(1).optional(),
  path: z.string().startsWith('/').optional(),
  mode: z.enum(['fail', 'slow', 'not-json', 'success-false']),
  status: z.coerce.number().int().min(400).max(599).default(500),
  ms: z.coerce.number().int().min(0).max(120_000).default(3000),
  times: z.coerce.number().int().min(1).default(1),
});

/** Mounts the test controls under /__test__/: the stored preferences, favourites and feedback, a reset, and fault arming. */
export function registerTestControls(app: FastifyInstance, store: Store, faults: ActionFaults): void {
  const uuidOf = (query: unknown): string | undefined => (query as { uuid?: string }).uuid;
  app.get('/__test__/push-preferences', async (request) => ({ success: true, data: await store.listPushPreferences(uuidOf(request.query)) }));
  app.get('/__test__/favourites', async (request) => ({ success: true, data: await store.listFavourites(uuidOf(request.query)) }));
  app.get('/__test__/feedback', async () => ({ success: true, data: await store.listFeedback() }));
  app.post('/__test__/reset', async () => {
    faults.clear();
    await store.clearDeviceData();
    return { success: true };
  });
  app.post('/__test__/arm', async (request, reply) => {
    const parsed = ARM.safeParse(request.body);
    const target = parsed.data?.action ?? parsed.data?.path;
    if (!parsed.success || target === undefined) return reply.code(400).send({ success: false, error: 'action o path, mode (fail|slow|not-json|success-false) e times validi richiesti' });
    const { mode, status, ms, times } = parsed.data;
    const fault: ActionFault = mode === 'fail' ? { kind: 'fail', status } : mode === 'slow' ? { kind: 'slow', ms } : { kind: mode };
    faults.arm(target, fault, times);
    return { success: true };
  });
}
