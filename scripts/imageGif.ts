/** Animated GIF with a small global palette; frames are palette indexes covering the whole image. */
export interface GifAnimation {
  readonly width: number;
  readonly height: number;
  /** RGB triples; its length is padded to a power of two. */
  readonly palette: readonly (readonly [number, number, number])[];
  /** Palette index drawn as transparent, if any. */
  readonly transparentIndex?: number;
  /** Hundredths of a second per frame. */
  readonly delay: number;
  /**
   * One byte per pixel, row by row, width times height in length; the encoder does not check this.
   * Each index must lie within the padded palette.
   */
  readonly frames: readonly Uint8Array[];
}

/**
 * Compresses the indexes with GIF's variable-width LZW. The longest run already in the table is
 * held as its code in current; when the next index does not extend it, the code is written and the
 * longer run gets the next free number.
 */
function lzw(indexes: Uint8Array, minCodeSize: number): Buffer {
  const out: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  const emit = (code: number, size: number): void => {
    bitBuffer |= code << bitCount;
    bitCount += size;
    // Codes are packed from the lowest bit up, and full bytes leave at once, so at most 7 bits
    // wait between calls.
    while (bitCount >= 8) {
      out.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  // With a minimum size of 2, clear is 4, end is 5, the first free code is 6 and codes start 3
  // bits wide.
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  let nextCode = end + 1;
  let codeSize = minCodeSize + 1;
  let table = new Map<number, number>();
  emit(clear, codeSize);
  let current = indexes[0] ?? 0;
  for (let i = 1; i < indexes.length; i++) {
    const k = indexes[i] ?? 0;
    const key = (current << 8) | k;
    const known = table.get(key);
    if (known !== undefined) {
      current = known;
      continue;
    }
    emit(current, codeSize);
    // Codes may not exceed 12 bits, so a full table is announced at the current width and only
    // then reset.
    if (nextCode === 4096) {
      emit(clear, codeSize);
      nextCode = end + 1;
      codeSize = minCodeSize + 1;
      table = new Map();
    } else {
      // The width grows just before code 8 is stored, not after 7, because a decoder's table runs
      // one entry behind.
      if (nextCode >= 1 << codeSize) codeSize++;
      table.set(key, nextCode++);
    }
    current = k;
  }
  emit(current, codeSize);
  emit(end, codeSize);
  if (bitCount > 0) out.push(bitBuffer & 0xff);
  const blocks: number[] = [minCodeSize];
  // GIF data travels in blocks of at most 255 bytes, each preceded by its length; a zero length
  // ends them.
  for (let i = 0; i < out.length; i += 255) {
    const part = out.slice(i, i + 255);
    blocks.push(part.length, ...part);
  }
  blocks.push(0);
  return Buffer.from(blocks);
}

export function encodeGif(animation: GifAnimation): Buffer {
  const { width, height, palette, delay, frames } = animation;
  let depth = 1;
  while (1 << depth < palette.length) depth++;
  const colours: number[] = [];
  for (let i = 0; i < 1 << depth; i++) colours.push(...(palette[i] ?? [0, 0, 0]));
  const screen = Buffer.alloc(7);
  screen.writeUInt16LE(width, 0);
  screen.writeUInt16LE(height, 2);
  // Flags a global colour table and stores its size as depth minus one: four colours have depth 2
  // and give 0x91.
  screen[4] = 0x80 | ((depth - 1) << 4) | (depth - 1);
  // The zero count at the end makes the animation repeat forever.
  const loop = Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, 0x00, 0x00, 0x00]);
  const parts: Buffer[] = [Buffer.from('GIF89a', 'ascii'), screen, Buffer.from(colours), loop];
  const transparent = animation.transparentIndex;
  for (const frame of frames) {
    // Disposal "restore to background" so that transparent pixels never show the previous frame.
    const control = Buffer.from([0x21, 0xf9, 0x04, (2 << 2) | (transparent === undefined ? 0 : 1), 0, 0, transparent ?? 0, 0]);
    control.writeUInt16LE(delay, 4);
    const descriptor = Buffer.alloc(10);
    descriptor[0] = 0x2c;
    descriptor.writeUInt16LE(width, 5);
    descriptor.writeUInt16LE(height, 7);
    // GIF demands a minimum code size of 2 even for a two-colour palette.
    parts.push(control, descriptor, lzw(frame, Math.max(2, depth)));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}
