import type { Handler } from './http/router.ts';
import { sendBytes, sendText } from './http/reply.ts';

// Silent MPEG-1 Layer III frames, 128 kbit/s at 44.1 kHz (417 bytes each).
function silentMp3(frames: number): Buffer {
  const frame = Buffer.alloc(417);
  frame.set([0xff, 0xfb, 0x90, 0x64]);
  return Buffer.concat(Array.from({ length: frames }, () => frame));
}

const STREAM = silentMp3(40);

/** The radio stand-in: a short silent stream. */
export const radioHandler: Handler = (ctx, rest) => {
  if (ctx.method !== 'GET') return sendText(ctx.res, 405, 'Metodo non consentito');
  if (rest === 'stream.mp3') return sendBytes(ctx.res, 200, 'audio/mpeg', STREAM);
  sendText(ctx.res, 404, 'Pagina non trovata');
};
