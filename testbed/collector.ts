import type { Handler } from './http/router.ts';
import { sendBytes, sendText } from './http/reply.ts';

/** The analytics collector stand-in: takes hits and keeps nothing. */
export const collectorHandler: Handler = async (ctx) => {
  if (ctx.method !== 'POST' && ctx.method !== 'GET') return sendText(ctx.res, 405, 'Metodo non consentito');
  if (ctx.method === 'POST') await ctx.body();
  sendBytes(ctx.res, 204, 'text/plain; charset=utf-8', Buffer.alloc(0));
};
