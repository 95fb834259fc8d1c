// The phone shell's launcher icons, notification icon and splash screens, drawn from the app's
// own artwork (the volleyball on the app's red of img/icon.png) at every size the native
// projects ask for.
// Usage: npm run shell:icons (writes into android/ and ios/; run again after changing the artwork).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { encodePng } from './imagePng.js';
import { Raster, and, circle, not, ring } from './imageRaster.js';
import { APP_RED, volleyball } from './sampleImages.js';

const ROOT = join(import.meta.dirname, '..');
const ANDROID_RES = join(ROOT, 'android/app/src/main/res');
const IOS_ASSETS = join(ROOT, 'ios/App/App/Assets.xcassets');

/** The ball at `ballShare` of the size, on the app's red (`ground`) or on transparent. */
function icon(size: number, ground: 'red' | 'none', ballShare: number): Raster {
  const r = new Raster(size, size, ground === 'red' ? APP_RED : [0, 0, 0, 0]);
  volleyball(r, size / 2, size / 2, (size * ballShare) / 2, APP_RED);
  return r;
}

/**
 * The notification's small icon: Android shows only its alpha, tinted with the accent, so the
 * ball is white on transparent with its seams cut out.
 */
function notificationIcon(size: number): Raster {
  const r = new Raster(size, size);
  const c = size / 2;
  const radius = size * 0.42;
  const line = Math.max(1, radius * 0.11);
  const seams = [
    ring(c - radius * 0.55, c - radius * 1.25, radius * 1.35, line),
    ring(c + radius * 1.3, c + radius * 0.15, radius * 1.3, line),
    ring(c - radius * 0.7, c + radius * 1.2, radius * 1.25, line),
  ];
  const ball = seams.reduce((inside, seam) => and(inside, not(seam)), circle(c, c, radius));
  r.fill(ball, [255, 255, 255, 255]);
  return r;
}

/** A splash screen: the red ground with the ball in the middle, drawn on a tile and laid on. */
function splash(width: number, height: number): Buffer {
  const radius = Math.round(Math.min(width, height) * 0.16);
  const tileSize = radius * 2 + 4;
  const tile = new Raster(tileSize, tileSize);
  volleyball(tile, tileSize / 2, tileSize / 2, radius, APP_RED);
  const ball = tile.toRgba();
  const rgba = new Uint8Array(width * height * 4);
  const [red, green, blue] = APP_RED;
  for (let i = 0; i < width * height; i++) rgba.set([red, green, blue, 255], i * 4);
  const left = Math.floor((width - tileSize) / 2);
  const top = Math.floor((height - tileSize) / 2);
  for (let y = 0; y < tileSize; y++) {
    for (let x = 0; x < tileSize; x++) {
      const from = (y * tileSize + x) * 4;
      const to = ((top + y) * width + left + x) * 4;
      const alpha = (ball[from + 3] ?? 0) / 255;
      for (let c = 0; c < 3; c++) rgba[to + c] = Math.round((ball[from + c] ?? 0) * alpha + (rgba[to + c] ?? 0) * (1 - alpha));
    }
  }
  return encodePng({ width, height, toRgba: () => rgba });
}

function write(path: string, bytes: Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** Portrait splash sizes of the native project, by density (landscape is the same turned). */
const SPLASH: Record<keyof typeof DENSITIES, readonly [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

function main(): void {
  for (const density of Object.keys(DENSITIES) as Array<keyof typeof DENSITIES>) {
    const scale = DENSITIES[density];
    const folder = join(ANDROID_RES, `mipmap-${density}`);
    // From API 26 every launcher takes the adaptive icon: 108 dp, of which its mask keeps the
    // middle 66 dp, on the red of ic_launcher_background.
    write(join(folder, 'ic_launcher_foreground.png'), encodePng(icon(108 * scale, 'none', 0.42)));
    write(join(ANDROID_RES, `drawable-${density}`, 'ic_stat_volley.png'), encodePng(notificationIcon(24 * scale)));
    const [short, long] = SPLASH[density];
    write(join(ANDROID_RES, `drawable-port-${density}`, 'splash.png'), splash(short, long));
    write(join(ANDROID_RES, `drawable-land-${density}`, 'splash.png'), splash(long, short));
  }
  write(join(ANDROID_RES, 'drawable', 'splash.png'), splash(480, 320));
  // The adaptive icon's ground behind the foreground.
  writeFileSync(
    join(ANDROID_RES, 'values', 'ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">#C30C3F</color>\n</resources>\n`,
  );
  // iOS rounds the corners itself; the store refuses an icon with an alpha channel, even an opaque one.
  write(join(IOS_ASSETS, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), encodePng(icon(1024, 'red', 0.66), { opaque: true }));
  const iosSplash = splash(2732, 2732);
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    write(join(IOS_ASSETS, 'Splash.imageset', name), iosSplash);
  }
}

if (process.argv[1] === import.meta.filename) main();
