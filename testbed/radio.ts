import type { Handler } from './http/router.ts';
import { sendBytes, sendText } from './http/reply.ts';

// Silent MPEG-1 Layer III frames, 128 kbit/s at 44.1 kHz (417 bytes each).
function silentMp3(frames: number): Buffer {
  const frame = Buffer.alloc(417);
  frame.set([0xff, 0xfb, 0x90, 0x64]);
  return Buffer.concat(Array.from({ length: frames }, () => frame));
}

const STREAM = silentMp3(40);

const PLAYER_PAGE = `<!doctype html>
<html lang="it"><head><meta charset="utf-8"><title>Radio</title></head>
<body><button id="play" type="button">Play</button><button id="pause" type="button">Pausa</button>
<audio id="stream" src="stream.mp3" preload="none"></audio><script src="player.js"></script></body></html>`;

const PLAYER_SCRIPT = `(function () {
  var audio = document.getElementById('stream');
  document.getElementById('play').addEventListener('click', function () { audio.play().catch(function () {}); });
  document.getElementById('pause').addEventListener('click', function () { audio.pause(); });
  if (new URLSearchParams(location.search).get('autoplay') === '1') audio.play().catch(function () {});
})();`;

/** The radio stand-in: a player page with play and pause controls and a short silent stream. */
export const radioHandler: Handler = (ctx, rest) => {
  if (ctx.method !== 'GET') return sendText(ctx.res, 405, 'Metodo non consentito');
  if (rest === 'stream.mp3') return sendBytes(ctx.res, 200, 'audio/mpeg', STREAM);
  if (rest === 'player') return sendBytes(ctx.res, 200, 'text/html; charset=utf-8', Buffer.from(PLAYER_PAGE, 'utf8'));
  if (rest === 'player.js') return sendBytes(ctx.res, 200, 'text/javascript; charset=utf-8', Buffer.from(PLAYER_SCRIPT, 'utf8'));
  sendText(ctx.res, 404, 'Pagina non trovata');
};
