/** The app's pictures: club logos, icons, guide illustrations, loading strip. All drawn here. */
import { encodeGif } from './imageGif.js';
import { encodeJpeg } from './imageJpeg.js';
import { encodePng } from './imagePng.js';
import { drawCentredText, textWidth } from './imageFont.js';
import { Raster, and, circle, ellipse, hex, hsv, polygon, ring, roundedRect, segment, shield } from './imageRaster.js';
import type { Rgba } from './imageRaster.js';
import { LOGO_WORDS } from './sampleTeams.js';
import type { ChampionshipCode, SampleTeam } from './sampleTeams.js';

export const APP_RED = hex('#C30C3F');
const WHITE = hex('#FFFFFF');
const DARK = hex('#3A3A3A');
/**
 * Degrees added to the hue of each logo, so that the first club of each championship starts from a
 * different colour.
 */
const HUE_OFFSET: Readonly<Record<ChampionshipCode, number>> = { A1: 0, A2: 17, A1Femminile: 8, A2Femminile: 26 };
/**
 * Words too common in club names to tell one club from another.
 */
const GENERIC_WORDS = new Set(['Volley', 'Pallavolo', 'Polisportiva', 'Nuova']);

/** Initials of the distinctive words of a club name: "Volley Aurora Modena" gives "AM". */
function initialsOf(name: string): string {
  // A name made up of generic words alone keeps them, so the logo is not left without letters.
  const words = name.split(' ').filter((w) => !GENERIC_WORDS.has(w));
  const letters = (words.length > 0 ? words : name.split(' ')).map((w) => w.charAt(0).toUpperCase());
  // Keeps the last three initials. NFD splits an accented capital into its letter and a mark, and
  // the filter then removes the mark: "È" becomes "E".
  return letters.slice(-3).join('').normalize('NFD').replace(/[^A-Z]/g, '');
}

/**
 * Scales each channel towards black: 200 at factor 0.6 becomes 120. The result is opaque whatever
 * the input's alpha.
 */
function darker(colour: Rgba, factor: number): Rgba {
  return [Math.round(colour[0] * factor), Math.round(colour[1] * factor), Math.round(colour[2] * factor), 255];
}

/**
 * Moves each channel towards white by the given share: 100 with amount 0.35 becomes 154, and
 * amount 1 gives pure white.
 */
function lighter(colour: Rgba, amount: number): Rgba {
  const mix = (c: number): number => Math.round(c + (255 - c) * amount);
  return [mix(colour[0]), mix(colour[1]), mix(colour[2]), 255];
}

/**
 * Paints from back to front: a dark outer shape, the club colour inset by 6 pixels so that a rim
 * remains, a light stripe, then the initials. Changing the order would hide the earlier layers'
 * details.
 */
function logo(initials: string, colour: Rgba, round: boolean): Buffer {
  const r = new Raster(120, 120, WHITE);
  const outer = round ? circle(60, 60, 56) : shield(8, 6, 112, 116, 58);
  const inner = round ? circle(60, 60, 50) : shield(14, 12, 106, 108, 58);
  r.fill(outer, darker(colour, 0.6));
  r.fill(inner, colour);
  // The condition is a diagonal band where x - y lies between -21 and 5; `and` keeps it off the
  // rim.
  r.fill(and(inner, (x, y) => Math.abs(x - y + 8) < 13), lighter(colour, 0.35));
  // Initials wider than 84 pixels at scale 6 drop to scale 5, which moves their y from 39 to 42.5.
  const scale = textWidth(initials, 6) <= 84 ? 6 : 5;
  drawCentredText(r, initials, 60, 60 - 3.5 * scale, scale, WHITE);
  return encodeJpeg(r, 78);
}

/** One logo per file name that the app may address, whether or not a sample team uses it. */
function logoFiles(teams: readonly SampleTeam[]): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const code of Object.keys(LOGO_WORDS) as ChampionshipCode[]) {
    const words = LOGO_WORDS[code];
    words.forEach((word, index) => {
      const team = teams.find((t) => t.code === code && t.logoWord === word);
      // Hues are spread evenly over the championship's words: with 12 words, index 3 in A2 gets 17
      // + 90 = 107 degrees. Adding a word therefore recolours the other logos of that
      // championship.
      const colour = hsv(HUE_OFFSET[code] + (index * 360) / words.length, 0.72, 0.74);
      // A word that no sample team uses supplies its own initials.
      const initials = initialsOf(team?.name ?? word);
      files.set(`img/loghi_club/${code}/${word}.jpg`, logo(initials, colour, code.endsWith('Femminile')));
    });
  }
  return files;
}

function bell(colour: Rgba): Buffer {
  const r = new Raster(32, 32);
  // Down to y 14 the dome is a circle, below that a straight block. The circle is 16 wide at that
  // height, from x 8 to 24, so the two parts meet without a step.
  const dome = (x: number, y: number): boolean => (y <= 14 ? circle(16, 14, 8)(x, y) : x >= 8 && x <= 24 && y <= 22);
  r.fill(dome, colour);
  r.fill(roundedRect(4.5, 21, 27.5, 24.5, 1.5), colour);
  r.fill(circle(16, 27, 2.6), colour);
  r.fill(circle(16, 5.2, 2), colour);
  return encodePng(r);
}

export function volleyball(r: Raster, cx: number, cy: number, radius: number, seam: Rgba): void {
  const disk = circle(cx, cy, radius);
  // The floor keeps seams visible on small balls: in the 32-pixel icon the radius is 10.56, and 9
  // percent of it would be just 0.95.
  const line = Math.max(1.2, radius * 0.09);
  r.fill(disk, WHITE);
  // Each seam is an arc of a larger ring centred outside the ball, clipped to the disk. The
  // outline comes last and covers the seams' ends.
  r.fill(and(disk, ring(cx - radius * 0.55, cy - radius * 1.25, radius * 1.35, line)), seam);
  r.fill(and(disk, ring(cx + radius * 1.3, cy + radius * 0.15, radius * 1.3, line)), seam);
  r.fill(and(disk, ring(cx - radius * 0.7, cy + radius * 1.2, radius * 1.25, line)), seam);
  r.fill(ring(cx, cy, radius, line), seam);
}

/**
 * Corner and ball sizes are shares of `size`, so the 192 and 32 pixel icons have the same
 * proportions.
 */
function appIcon(size: number): Buffer {
  const r = new Raster(size, size);
  r.fill(roundedRect(0, 0, size, size, size * 0.19), APP_RED);
  volleyball(r, size / 2, size / 2, size * 0.33, APP_RED);
  return encodePng(r);
}

function loadingStrip(): Buffer {
  const width = 320;
  const height = 4;
  const bar = 96;
  const frames: Uint8Array[] = [];
  for (let f = 0; f < 16; f++) {
    // The bar advances 26 pixels a frame, from -96, fully off the left edge, to 294 in frame 15.
    // One more step would reach 320, as blank as frame 0, so a repeat shows no jump.
    const start = -bar + f * ((width + bar) / 16);
    const frame = new Uint8Array(width * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) frame[y * width + x] = x >= start && x < start + bar ? 1 : 0;
    }
    frames.push(frame);
  }
  return encodeGif({ width, height, palette: [[255, 255, 255], [0xc3, 0x0c, 0x3f]], transparentIndex: 0, delay: 4, frames });
}

function avatar(): Buffer {
  const r = new Raster(96, 96);
  const disk = circle(48, 48, 48);
  r.fill(disk, hex('#CFD4DA'));
  r.fill(circle(48, 37, 17), WHITE);
  // The shoulders are an ellipse running past the bottom of the picture, cut to the round
  // background.
  r.fill(and(disk, ellipse(48, 94, 33, 30)), WHITE);
  return encodePng(r);
}

function loginButton(): Buffer {
  const r = new Raster(234, 40);
  r.fill(roundedRect(0, 0, 234, 40, 5), hex('#2F6FB5'));
  drawCentredText(r, 'Accedi con il tuo account', 117, 14.5, 1.5, WHITE);
  return encodePng(r);
}

function card(): Raster {
  const r = new Raster(280, 200);
  r.fill(roundedRect(0, 0, 280, 200, 14), hex('#F3F4F6'));
  return r;
}

/**
 * `x` is the left edge of a body 100 wide, so 90 centres it on the 280-wide card.
 */
function phone(r: Raster, x: number): void {
  r.fill(roundedRect(x, 18, x + 100, 186, 12), DARK);
  r.fill(roundedRect(x + 7, 30, x + 93, 172, 4), WHITE);
  r.fill(roundedRect(x + 7, 30, x + 93, 48, 2), APP_RED);
}

function welcomeGuide(): Buffer {
  const r = card();
  phone(r, 90);
  volleyball(r, 140, 104, 34, APP_RED);
  r.fill(roundedRect(104, 150, 176, 158, 4), hex('#C9CDD3'));
  return encodePng(r);
}

/**
 * Ten corners 36 degrees apart alternate between the outer radius and 45 percent of it. The first
 * is at -90 degrees, which points up because y grows downwards.
 */
function star(cx: number, cy: number, outerR: number): [number, number][] {
  const points: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? outerR : outerR * 0.45;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push([cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)]);
  }
  return points;
}

function favouriteGuide(): Buffer {
  const r = card();
  phone(r, 90);
  for (let row = 0; row < 4; row++) {
    const y = 58 + row * 28;
    r.fill(circle(112, y + 8, 7), hsv(row * 80 + 20, 0.7, 0.75));
    r.fill(roundedRect(124, y + 4, 160, y + 12, 3), hex('#C9CDD3'));
    // Only the second row's star is gold, showing one favourite among four teams.
    r.fill(polygon(star(172, y + 8, 7)), row === 1 ? hex('#F2B705') : hex('#D5D8DD'));
  }
  r.fill(polygon(star(224, 60, 22)), hex('#F2B705'));
  return encodePng(r);
}

function commentsGuide(): Buffer {
  const r = card();
  r.fill(roundedRect(26, 28, 186, 88, 14), WHITE);
  r.fill(polygon([[48, 86], [70, 86], [44, 108]]), WHITE);
  r.fill(circle(52, 58, 13), hex('#CFD4DA'));
  r.fill(roundedRect(74, 48, 170, 56, 4), hex('#C9CDD3'));
  r.fill(roundedRect(74, 62, 146, 70, 4), hex('#C9CDD3'));
  r.fill(roundedRect(94, 112, 254, 172, 14), APP_RED);
  r.fill(polygon([[226, 170], [248, 170], [252, 192]]), APP_RED);
  r.fill(roundedRect(112, 130, 236, 138, 4), lighter(APP_RED, 0.6));
  r.fill(roundedRect(112, 146, 206, 154, 4), lighter(APP_RED, 0.6));
  volleyball(r, 232, 56, 22, APP_RED);
  return encodePng(r);
}

function radioLogo(): Buffer {
  const r = new Raster(200, 120);
  const blue = hex('#1E7FD0');
  r.fill(roundedRect(0, 0, 200, 120, 16), blue);
  drawCentredText(r, 'RADIO', 100, 16, 5, WHITE);
  drawCentredText(r, 'ONDA AZZURRA', 100, 60, 2.2, WHITE);
  for (let x = 20; x < 180; x += 2) {
    const y = 96 + Math.sin((x - 20) / 12) * 7;
    // The height at x + 2, which is where the next segment starts, so the wave has no gaps.
    const next = 96 + Math.sin((x - 18) / 12) * 7;
    r.fill(segment(x, y, x + 2, next, 3.2), lighter(blue, 0.55), [x - 3, 85, x + 5, 108]);
  }
  return encodePng(r);
}

function streamPicture(): Buffer {
  const r = new Raster(30, 20);
  const heights = [6, 12, 18, 10, 15, 8, 4];
  // Bars are 2.6 wide, one every 4 pixels, and centred on y 10; the tallest runs from 1 to 19.
  heights.forEach((h, i) => r.fill(roundedRect(1 + i * 4, 10 - h / 2, 3.6 + i * 4, 10 + h / 2, 1.2), APP_RED));
  return encodePng(r);
}

/** Every picture of the app, by path below the public directory. */
export function imageFiles(teams: readonly SampleTeam[]): Map<string, Buffer> {
  const files = logoFiles(teams);
  files.set('img/notifica_on.png', bell(DARK));
  files.set('img/notifica_white.png', bell(WHITE));
  files.set('img/pull_to_refresh.gif', loadingStrip());
  files.set('img/user.png', avatar());
  files.set('img/facebook_login.png', loginButton());
  files.set('img/guida1.png', welcomeGuide());
  files.set('img/guida2.png', favouriteGuide());
  files.set('img/guida3.png', commentsGuide());
  files.set('img/radio_logo.png', radioLogo());
  files.set('img/stream.png', streamPicture());
  // Both icon paths share one buffer, so changing its bytes in place would alter both files.
  const icon = appIcon(192);
  files.set('img/icon.png', icon);
  files.set('icon.png', icon);
  files.set('favicon.png', appIcon(32));
  return files;
}


