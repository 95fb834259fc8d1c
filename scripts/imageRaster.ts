/** A small RGBA drawing surface with anti-aliased shapes (supersampled coverage). */
export type Rgba = readonly [number, number, number, number];
export type Inside = (x: number, y: number) => boolean;

/**
 * Expects six hex digits, with or without the leading #. '#ff8000' parses to 0xff8000 and the
 * shifts pick out 255, 128 and 0; alpha comes separately, on the same 0 to 255 scale.
 */
export function hex(value: string, alpha = 255): Rgba {
  const n = Number.parseInt(value.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, alpha];
}

export function hsv(hue: number, saturation: number, value: number): Rgba {
  // Wraps the hue, negatives included, and divides the circle into six sectors. hsv(-30, 1, 1)
  // gives h = 5.5, c = 1, x = 0.5 and m = 0, so the last branch returns [255, 0, 128, 255].
  const h = (((hue % 360) + 360) % 360) / 60;
  const c = value * saturation;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const m = value - c;
  const [r, g, b] = h < 1 ? [c, x, 0] : h < 2 ? [x, c, 0] : h < 3 ? [0, c, x] : h < 4 ? [0, x, c] : h < 5 ? [x, 0, c] : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255), 255];
}

export class Raster {
  /**
   * Four floats per pixel, row by row, colour not premultiplied by alpha. Rounding waits until
   * toRgba, so overlapping fills do not add up rounding errors.
   */
  private readonly pixels: Float64Array;

  constructor(readonly width: number, readonly height: number, background: Rgba = [0, 0, 0, 0]) {
    this.pixels = new Float64Array(width * height * 4);
    for (let i = 0; i < width * height; i++) this.pixels.set(background, i * 4);
  }

  /** Paints `colour` where `inside` holds, 4x4 samples per pixel, within the given box. */
  fill(inside: Inside, colour: Rgba, box: readonly [number, number, number, number] = [0, 0, this.width, this.height]): void {
    const [x0, y0, x1, y1] = box;
    const samples = 4;
    // The box is widened to whole pixels and clipped to the surface, so it may reach past the
    // edges. It limits which pixels are tested, not the samples inside them.
    for (let py = Math.max(0, Math.floor(y0)); py < Math.min(this.height, Math.ceil(y1)); py++) {
      for (let px = Math.max(0, Math.floor(x0)); px < Math.min(this.width, Math.ceil(x1)); px++) {
        let hits = 0;
        for (let sy = 0; sy < samples; sy++) {
          for (let sx = 0; sx < samples; sx++) {
            // Samples sit at 0.125, 0.375, 0.625 and 0.875 of the pixel in both directions; 8 hits
            // of 16 give a coverage of 0.5.
            if (inside(px + (sx + 0.5) / samples, py + (sy + 0.5) / samples)) hits++;
          }
        }
        if (hits > 0) this.blend(px, py, colour, hits / (samples * samples));
      }
    }
  }

  /**
   * Source-over compositing, with coverage scaling the source alpha. White covering half of an
   * opaque black pixel gives srcA 0.5, outA 1 and a channel value of 127.5.
   */
  private blend(x: number, y: number, colour: Rgba, coverage: number): void {
    const i = (y * this.width + x) * 4;
    const srcA = (colour[3] / 255) * coverage;
    const dstA = (this.pixels[i + 3] ?? 0) / 255;
    const outA = srcA + dstA * (1 - srcA);
    for (let c = 0; c < 3; c++) {
      const src = colour[c] ?? 0;
      const dst = this.pixels[i + c] ?? 0;
      // Dividing by outA undoes the alpha weighting. The zero test avoids 0/0, which would store
      // NaN.
      this.pixels[i + c] = outA === 0 ? 0 : (src * srcA + dst * dstA * (1 - srcA)) / outA;
    }
    this.pixels[i + 3] = outA * 255;
  }

  toRgba(): Uint8Array {
    return Uint8Array.from(this.pixels, (v) => Math.max(0, Math.min(255, Math.round(v))));
  }
}

export const circle = (cx: number, cy: number, r: number): Inside => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

export const ring = (cx: number, cy: number, r: number, width: number): Inside => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r && d >= r - width;
};

export const roundedRect = (x0: number, y0: number, x1: number, y1: number, radius: number): Inside => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  // Finds the nearest point of the rectangle shrunk by the radius. With corners (0,0) and (10,10)
  // and radius 3, the point (1,1) is nearest to (3,3): 4 + 4 <= 9, inside. The radius must not
  // exceed half the shorter side.
  const cx = Math.min(Math.max(x, x0 + radius), x1 - radius);
  const cy = Math.min(Math.max(y, y0 + radius), y1 - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius * radius;
};

export const ellipse = (cx: number, cy: number, rx: number, ry: number): Inside => (x, y) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

/** Flat top, straight sides down to `shoulder`, then a rounded point at the bottom. */
export const shield = (x0: number, y0: number, x1: number, y1: number, shoulder: number): Inside => (x, y) => {
  if (y < y0 || y > y1 || x < x0 || x > x1) return false;
  if (y <= shoulder) return true;
  const half = (x1 - x0) / 2;
  // t runs from 0 at the shoulder to 1 at the tip, and the half width follows an ellipse: at t =
  // 0.6 it is 0.8 of the full half width.
  const t = (y - shoulder) / (y1 - shoulder);
  return Math.abs(x - (x0 + half)) <= half * Math.sqrt(Math.max(0, 1 - t * t));
};

export const segment = (ax: number, ay: number, bx: number, by: number, width: number): Inside => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  // Projects the point on the line and clamps to the ends, which makes the caps round. The two
  // ends must differ, since the divisor is the squared length.
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= width / 2;
};

export const polygon = (points: readonly (readonly [number, number])[]): Inside => (x, y) => {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i] ?? [0, 0];
    const [xj, yj] = points[j] ?? [0, 0];
    // Even-odd rule: counts the edges crossed by a ray to the right. A horizontal edge fails the
    // first test, so yj - yi is not zero when the division runs.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};

export const and = (a: Inside, b: Inside): Inside => (x, y) => a(x, y) && b(x, y);
/**
 * The result reaches out without bound, so combine it with a shape through `and`, or limit it with
 * the box of fill.
 */
export const not = (a: Inside): Inside => (x, y) => !a(x, y);
