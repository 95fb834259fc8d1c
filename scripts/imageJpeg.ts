/** Baseline JPEG (4:4:4, standard tables); enough for small flat-coloured logos. */
import type { Raster } from './imageRaster.js';

/**
 * Maps a scan position to its natural index, row * 8 + column: position 2 holds 8, the first cell
 * of the second row. Coefficients and the written quantisation tables both go through it, so a
 * reader pairs each coefficient with its own divisor.
 */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28,
  35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

/**
 * Kept in natural order like the output of dct; only the copy written to the header is reordered.
 */
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62,
  18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_QUANT = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99, 99, 99,
  ...new Array<number>(32).fill(99),
];

interface HuffmanTable {
  /**
   * counts[i] is how many codes are i + 1 bits long; values lists the symbols in order of rising
   * code.
   */
  readonly counts: readonly number[];
  readonly values: readonly number[];
}

/**
 * Each AC symbol packs the number of zeros skipped in its high four bits and the bit size of the
 * next coefficient in its low four. 0xf0 stands for sixteen zeros and 0x00 ends the block.
 */
const AC_LUMA_VALUES = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08,
  0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28,
  0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59,
  0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89,
  0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6,
  0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
  0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];
const AC_CHROMA_VALUES = [
  0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91,
  0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26,
  0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58,
  0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87,
  0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4,
  0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
  0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];

const DC_LUMA: HuffmanTable = { counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], values: DC_VALUES };
const DC_CHROMA: HuffmanTable = { counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], values: DC_VALUES };
const AC_LUMA: HuffmanTable = { counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d], values: AC_LUMA_VALUES };
const AC_CHROMA: HuffmanTable = { counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77], values: AC_CHROMA_VALUES };

type Codes = Map<number, { code: number; length: number }>;

/**
 * Derives the codes from the counts alone, as a decoder does from the written table. For DC_LUMA,
 * symbol 0 gets 00, symbols 1 to 5 get 010 to 110, and symbol 6 gets 1110.
 */
function buildCodes(table: HuffmanTable): Codes {
  const total = table.counts.reduce((a, b) => a + b, 0);
  // Without this check, the fallback to 0 below would hide a missing value by remapping symbol 0.
  if (total !== table.values.length) throw new Error('Huffman table does not add up');
  const codes: Codes = new Map();
  let code = 0;
  let k = 0;
  table.counts.forEach((count, index) => {
    for (let i = 0; i < count; i++) codes.set(table.values[k++] ?? 0, { code: code++, length: index + 1 });
    // Going one bit longer appends a zero to the next free code, so no shorter code is a prefix of
    // a longer one.
    code <<= 1;
  });
  return codes;
}

/**
 * Quality 50 leaves the base unchanged; 80 gives a scale of 40, turning 16 into 6. The clamp keeps
 * divisors from reaching zero and fits each in the single byte the header gives it.
 */
function scaledTable(base: readonly number[], quality: number): number[] {
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return base.map((q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
}

/**
 * Entry x * 8 + u is the cosine for sample x and frequency u, shared by both passes of dct.
 */
const COS = Array.from({ length: 64 }, (_, i) => Math.cos(((2 * (i >> 3) + 1) * (i & 7) * Math.PI) / 16));

/** 2-D DCT of an 8x8 block (natural order, level-shifted samples). */
function dct(block: Float64Array): Float64Array {
  const temp = new Float64Array(64);
  const out = new Float64Array(64);
  // Rows first, then columns over the result: two one-dimensional passes replace a sum over 64
  // samples per coefficient. A flat block of value v ends with 8v in out[0] and zeros, up to
  // rounding, elsewhere.
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += (block[y * 8 + x] ?? 0) * (COS[x * 8 + u] ?? 0);
      temp[y * 8 + u] = sum * (u === 0 ? Math.SQRT1_2 : 1) / 2;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) sum += (temp[y * 8 + u] ?? 0) * (COS[y * 8 + v] ?? 0);
      out[v * 8 + u] = sum * (v === 0 ? Math.SQRT1_2 : 1) / 2;
    }
  }
  return out;
}

class BitWriter {
  private readonly bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  /**
   * Emits the lowest `length` bits of `code`, highest first; up to seven bits wait in the buffer
   * for the next call.
   */
  write(code: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((code >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.buffer);
    // 0xFF in entropy-coded data is followed by a stuffed zero byte.
    if (this.buffer === 0xff) this.bytes.push(0);
    this.buffer = 0;
    this.count = 0;
  }

  finish(): Buffer {
    // Fills the last partial byte with ones; flushByte resets the count, which ends the loop.
    // Nothing is added when the data already ends on a byte boundary.
    while (this.count !== 0) this.write(1, 1);
    return Buffer.from(this.bytes);
  }
}

/**
 * Bits needed for the magnitude: 0 gives 0, -3 gives 2, 5 gives 3.
 */
function category(value: number): number {
  let magnitude = Math.abs(value);
  let bits = 0;
  while (magnitude > 0) {
    bits++;
    magnitude >>= 1;
  }
  return bits;
}

/**
 * Negative values are shifted into the lower half of the range, so the leading bit tells the sign:
 * with size 2, -3, -2, 2 and 3 become 00, 01, 10 and 11.
 */
function valueBits(value: number, size: number): number {
  return value >= 0 ? value : value + (1 << size) - 1;
}

function segment(marker: number, body: readonly number[]): Buffer {
  // The length field counts its own two bytes but not the marker.
  const length = body.length + 2;
  return Buffer.from([0xff, marker, length >> 8, length & 0xff, ...body]);
}

function huffmanSegmentBody(tableClass: number, id: number, table: HuffmanTable): number[] {
  return [(tableClass << 4) | id, ...table.counts, ...table.values];
}

/**
 * Encodes block by block into the writer, then puts the headers in front. The fourth byte of each
 * pixel is not read, so transparency has no effect.
 */
export function encodeJpeg(raster: Raster, quality = 80): Buffer {
  const { width, height } = raster;
  const rgba = raster.toRgba();
  const quant = [scaledTable(LUMA_QUANT, quality), scaledTable(CHROMA_QUANT, quality)];
  const dcCodes = [buildCodes(DC_LUMA), buildCodes(DC_CHROMA)];
  const acCodes = [buildCodes(AC_LUMA), buildCodes(AC_CHROMA)];
  const writer = new BitWriter();
  // Last DC value of each component, carried across blocks because only differences are stored; a
  // decoder also starts from zero.
  const previousDc = [0, 0, 0];
  const put = (codes: Codes, symbol: number): void => {
    const entry = codes.get(symbol);
    if (entry === undefined) throw new Error(`no Huffman code for ${symbol}`);
    writer.write(entry.code, entry.length);
  };

  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      const planes = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
      for (let i = 0; i < 64; i++) {
        // Past the right or bottom edge the last pixel repeats: at width 10, the second block
        // reads columns 8, 9, 9 and so on.
        const x = Math.min(width - 1, bx + (i & 7));
        const y = Math.min(height - 1, by + (i >> 3));
        const p = (y * width + x) * 4;
        const r = rgba[p] ?? 0;
        const g = rgba[p + 1] ?? 0;
        const b = rgba[p + 2] ?? 0;
        // Only luma needs the shift by 128; the two colour differences are already centred on
        // zero.
        (planes[0] as Float64Array)[i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
        (planes[1] as Float64Array)[i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
        (planes[2] as Float64Array)[i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
      }
      planes.forEach((plane, component) => {
        const table = component === 0 ? 0 : 1;
        const coefficients = dct(plane);
        const q = quant[table] as number[];
        const zz = ZIGZAG.map((natural) => Math.round((coefficients[natural] ?? 0) / (q[natural] ?? 1)));
        const dc = zz[0] ?? 0;
        const diff = dc - (previousDc[component] ?? 0);
        previousDc[component] = dc;
        const dcSize = category(diff);
        put(dcCodes[table] as Codes, dcSize);
        if (dcSize > 0) writer.write(valueBits(diff, dcSize), dcSize);
        let run = 0;
        for (let k = 1; k < 64; k++) {
          const value = zz[k] ?? 0;
          if (value === 0) {
            run++;
            continue;
          }
          // The run field has four bits, so 20 zeros become one 0xf0 and a run of 4. Waiting for a
          // nonzero value keeps trailing zeros out of this loop.
          while (run > 15) {
            put(acCodes[table] as Codes, 0xf0);
            run -= 16;
          }
          const size = category(value);
          put(acCodes[table] as Codes, (run << 4) | size);
          writer.write(valueBits(value, size), size);
          run = 0;
        }
        // One symbol covers all trailing zeros; it is left out when the 63rd AC coefficient is
        // nonzero.
        if (run > 0) put(acCodes[table] as Codes, 0x00);
      });
    }
  }

  const lumaTable = quant[0] as number[];
  const chromaTable = quant[1] as number[];
  // Tables and frame header must precede the scan that refers to them by number.
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0, ...ZIGZAG.map((n) => lumaTable[n] ?? 1), 1, ...ZIGZAG.map((n) => chromaTable[n] ?? 1)]),
    segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
    segment(0xc4, [
      ...huffmanSegmentBody(0, 0, DC_LUMA), ...huffmanSegmentBody(1, 0, AC_LUMA),
      ...huffmanSegmentBody(0, 1, DC_CHROMA), ...huffmanSegmentBody(1, 1, AC_CHROMA),
    ]),
    segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
    writer.finish(),
    Buffer.from([0xff, 0xd9]),
  ]);
}
