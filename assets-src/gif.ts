// A small GIF89a encoder for our own animated pictures: indexed frames, one global palette,
// one transparent colour, endless looping. Enough for a spinner, nothing more.

export type Rgb = readonly [number, number, number];

export interface GifFrame {
  /** One palette index per pixel, rows top to bottom. */
  pixels: Uint8Array;
  /** Frame duration in hundredths of a second. */
  delayCs: number;
}

class Bytes {
  private parts: number[] = [];
  byte(b: number): void {
    this.parts.push(b & 0xff);
  }
  word(w: number): void {
    this.byte(w);
    this.byte(w >> 8);
  }
  ascii(s: string): void {
    for (const c of s) this.byte(c.charCodeAt(0));
  }
  all(bytes: Iterable<number>): void {
    for (const b of bytes) this.byte(b);
  }
  done(): Uint8Array {
    return Uint8Array.from(this.parts);
  }
}

/** LZW with variable code width, as GIF image data wants it (codes packed low bit first). */
function lzw(pixels: Uint8Array, minCodeSize: number): number[] {
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  const out: number[] = [];
  let acc = 0;
  let accBits = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number): void => {
    acc |= code << accBits;
    accBits += codeSize;
    while (accBits >= 8) {
      out.push(acc & 0xff);
      acc >>>= 8;
      accBits -= 8;
    }
  };
  let table = new Map<number, number>();
  let next = eoi + 1;
  emit(clear);
  let cur = pixels[0] ?? 0;
  for (let i = 1; i < pixels.length; i++) {
    const k = pixels[i] ?? 0;
    const key = (cur << 8) | k;
    const found = table.get(key);
    if (found !== undefined) {
      cur = found;
      continue;
    }
    emit(cur);
    if (next === 4096) {
      emit(clear);
      table = new Map();
      next = eoi + 1;
      codeSize = minCodeSize + 1;
    } else {
      // The decoder widens its codes one entry later than it adds them; widen before adding.
      if (next >= 1 << codeSize) codeSize++;
      table.set(key, next++);
    }
    cur = k;
  }
  emit(cur);
  emit(eoi);
  if (accBits > 0) out.push(acc & 0xff);
  return out;
}

export function encodeGif(width: number, height: number, palette: readonly Rgb[], frames: readonly GifFrame[], transparentIndex = 0): Uint8Array {
  let bits = 1;
  while (1 << bits < palette.length) bits++;
  const size = 1 << bits;
  const b = new Bytes();
  b.ascii('GIF89a');
  b.word(width);
  b.word(height);
  b.byte(0x80 | ((bits - 1) << 4) | (bits - 1)); // global palette of 2^bits colours
  b.byte(transparentIndex);
  b.byte(0);
  for (let i = 0; i < size; i++) b.all(palette[i] ?? [0, 0, 0]);
  // Loop for ever.
  b.all([0x21, 0xff, 0x0b]);
  b.ascii('NETSCAPE2.0');
  b.all([0x03, 0x01, 0x00, 0x00, 0x00]);
  const minCodeSize = Math.max(2, bits);
  for (const frame of frames) {
    // Each frame replaces the last one whole (disposal "restore to background").
    b.all([0x21, 0xf9, 0x04, (2 << 2) | 1]);
    b.word(frame.delayCs);
    b.byte(transparentIndex);
    b.byte(0);
    b.byte(0x2c);
    b.word(0);
    b.word(0);
    b.word(width);
    b.word(height);
    b.byte(0);
    b.byte(minCodeSize);
    const data = lzw(frame.pixels, minCodeSize);
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255);
      b.byte(block.length);
      b.all(block);
    }
    b.byte(0);
  }
  b.byte(0x3b);
  return b.done();
}
