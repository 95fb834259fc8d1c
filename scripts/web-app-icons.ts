// The installable web app's icons, drawn from the app's own artwork (the volleyball on the app's
// red of img/icon.png): plain ones for the home screen, maskable ones whose ball stays inside the
// safe zone that the launchers' masks keep, the iOS home-screen icon and a one-colour badge.
// Usage: npm run web:icons (writes into public/icons/; run again after changing the artwork).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodePng } from './imagePng.js';
import { Raster, roundedRect } from './imageRaster.js';
import { APP_RED, volleyball } from './sampleImages.js';

const FOLDER = join(import.meta.dirname, '..', 'public', 'icons');

/** The home-screen icon: the red rounded tile with the ball, as the start page's logo. */
function plain(size: number): Buffer {
  const r = new Raster(size, size);
  r.fill(roundedRect(0, 0, size, size, size * 0.19), APP_RED);
  volleyball(r, size / 2, size / 2, size * 0.33, APP_RED);
  return encodePng(r);
}

/** Full-bleed red: the mask cuts the shape; the ball keeps within the middle 80 % circle. */
function maskable(size: number, squareGround: boolean): Buffer {
  const r = new Raster(size, size, squareGround ? APP_RED : [0, 0, 0, 0]);
  volleyball(r, size / 2, size / 2, size * 0.27, APP_RED);
  return encodePng(r);
}

/** The status bar's badge: only its alpha counts, so a white ball whose seams are see-through. */
function badge(size: number): Buffer {
  const ball = new Raster(size, size);
  volleyball(ball, size / 2, size / 2, size * 0.46, [0, 0, 0, 255]);
  const drawn = ball.toRgba();
  const rgba = new Uint8Array(size * size * 4);
  for (let i = 0; i < size * size; i++) {
    const whiteness = (drawn[i * 4] ?? 0) / 255;
    rgba.set([255, 255, 255, Math.round((drawn[i * 4 + 3] ?? 0) * whiteness)], i * 4);
  }
  return encodePng({ width: size, height: size, toRgba: () => rgba });
}

mkdirSync(FOLDER, { recursive: true });
const files: Record<string, Buffer> = {
  'icon-192.png': plain(192),
  'icon-512.png': plain(512),
  'maskable-192.png': maskable(192, true),
  'maskable-512.png': maskable(512, true),
  'apple-touch-icon.png': maskable(180, true),
  'badge-96.png': badge(96),
};
for (const [name, bytes] of Object.entries(files)) writeFileSync(join(FOLDER, name), bytes);
