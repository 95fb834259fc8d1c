/*
 * Turns a raster's RGBA pixels into a complete PNG held in memory. Alpha is dropped first if
 * asked, then each row is filtered, and the result is deflated and wrapped in chunks that carry
 * their own checksum.
 */
import { deflateSync } from 'node:zlib';
import type { Raster } from './imageRaster.js';

function withoutAlpha(rgba: Uint8Array): Uint8Array {
  const rgb = new Uint8Array((rgba.length / 4) * 3);
  for (let i = 0, o = 0; i < rgba.length; i += 4, o += 3) {
    // Refuses the picture instead of silently losing its transparency.
    if (rgba[i + 3] !== 255) throw new Error('an RGB picture cannot hold a transparent pixel');
    rgb[o] = rgba[i] ?? 0;
    rgb[o + 1] = rgba[i + 1] ?? 0;
    rgb[o + 2] = rgba[i + 2] ?? 0;
  }
  return rgb;
}

/**
 * Holds the CRC-32 remainder of every byte value, so that the checksum takes one lookup per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  // The shift makes the result unsigned; writeUInt32BE rejects negative numbers.
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  // The checksum covers the type and the data but not the length.
  const body = Buffer.concat([head.subarray(4), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, crc]);
}

/**
 * RGBA, 8 bits per channel; each row gets the "Up" or "None" filter, whichever is smaller.
 * With `opaque`, RGB without an alpha channel (every pixel must then be opaque).
 */
export function encodePng(raster: Pick<Raster, 'width' | 'height' | 'toRgba'>, { opaque = false }: { opaque?: boolean } = {}): Buffer {
  const { width, height } = raster;
  const pixels = opaque ? withoutAlpha(raster.toRgba()) : raster.toRgba();
  const channels = opaque ? 3 : 4;
  const stride = width * channels;
  // Each row takes one byte more than its pixels, for the filter number.
  const filtered = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : null;
    let plainCost = 0;
    let upCost = 0;
    for (let i = 0; i < stride; i++) {
      const value = row[i] ?? 0;
      // Bytes count by their distance from zero modulo 256, so 250 costs 6. A low sum suggests a
      // row that deflates well.
      plainCost += value < 128 ? value : 256 - value;
      const up = (value - (above?.[i] ?? 0)) & 0xff;
      upCost += up < 128 ? up : 256 - up;
    }
    const offset = y * (stride + 1);
    // The first row has nothing above it and stays unfiltered, as do ties.
    const useUp = above !== null && upCost < plainCost;
    filtered[offset] = useUp ? 2 : 0;
    for (let i = 0; i < stride; i++) {
      const value = row[i] ?? 0;
      filtered[offset + 1 + i] = useUp ? (value - (above?.[i] ?? 0)) & 0xff : value;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  // Colour type 2 is RGB, 6 is RGBA; the three bytes after it stay zero, which includes no
  // interlacing.
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(filtered, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
