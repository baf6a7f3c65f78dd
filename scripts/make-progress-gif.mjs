// Draws the onboarding progress animation, assets/images/progress.gif: a ring that fills and
// empties around a pulsing dot, in one light colour on transparent. The page recolours it, so
// only the shape matters. Run: node scripts/make-progress-gif.mjs (the file is committed).
//
// A small GIF89a encoder of our own (LZW included) keeps this free of image packages.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const MAX_CODE = 4095;

/**
 * GIF's variable-width LZW: starts with a clear code, widens codes as the table grows and
 * starts a new table (clear code) when it is full. Returns the packed bytes, before sub-blocks.
 */
export function lzwEncode(indices, minCodeSize) {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let width = minCodeSize + 1;
  const emit = (code) => {
    bitBuffer |= code << bitCount;
    bitCount += width;
    while (bitCount >= 8) {
      out.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  let table = new Map();
  let nextCode = end + 1;
  emit(clear);
  if (indices.length === 0) {
    emit(end);
    if (bitCount > 0) out.push(bitBuffer & 0xff);
    return Uint8Array.from(out);
  }
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = prefix * 256 + k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (nextCode <= MAX_CODE) {
      table.set(key, nextCode++);
      // The decoder widens one code later than the encoder adds; widen once the new code
      // no longer fits.
      if (nextCode - 1 === 1 << width && width < 12) width++;
    } else {
      emit(clear);
      table = new Map();
      nextCode = end + 1;
      width = minCodeSize + 1;
    }
    prefix = k;
  }
  emit(prefix);
  // A decoder that has just read the last code already expects the next one to be a bit
  // wider when the table reached the next power of two.
  if (nextCode === 1 << width && width < 12) width++;
  emit(end);
  if (bitCount > 0) out.push(bitBuffer & 0xff);
  return Uint8Array.from(out);
}

/** Splits data into GIF sub-blocks of at most 255 bytes, ended by an empty block. */
function subBlocks(data) {
  const out = [];
  for (let i = 0; i < data.length; i += 255) {
    const chunk = data.subarray(i, i + 255);
    out.push(chunk.length, ...chunk);
  }
  out.push(0);
  return out;
}

const u16 = (n) => [n & 0xff, (n >> 8) & 0xff];

/**
 * An animated, endlessly looping GIF89a. `palette` is a list of [r, g, b] (2 to 256 entries),
 * each frame a list of palette indices of width * height pixels; `transparentIndex` is drawn
 * as transparent, and each frame replaces the previous one whole.
 */
export function encodeGif({ width, height, palette, frames, delayCs, transparentIndex = 0 }) {
  if (palette.length < 2 || palette.length > 256) throw new Error('palette needs 2 to 256 colours');
  let bits = 1;
  while (1 << bits < palette.length) bits++;
  const tableSize = 1 << bits;
  const minCodeSize = Math.max(2, bits);
  const bytes = [];
  bytes.push(...Buffer.from('GIF89a', 'ascii'));
  bytes.push(...u16(width), ...u16(height), 0x80 | ((bits - 1) << 4) | (bits - 1), 0, 0);
  for (let i = 0; i < tableSize; i++) bytes.push(...(palette[i] ?? [0, 0, 0]));
  // NETSCAPE2.0 application extension: loop forever.
  bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'ascii'), 3, 1, ...u16(0), 0);
  for (const frame of frames) {
    if (frame.length !== width * height) throw new Error('frame size does not match the image');
    // Graphic control: restore to background after each frame, so transparent pixels of the
    // next frame do not show the previous one.
    bytes.push(0x21, 0xf9, 4, (2 << 2) | 1, ...u16(delayCs), transparentIndex, 0);
    bytes.push(0x2c, ...u16(0), ...u16(0), ...u16(width), ...u16(height), 0);
    bytes.push(minCodeSize, ...subBlocks(lzwEncode(frame, minCodeSize)));
  }
  bytes.push(0x3b);
  return Uint8Array.from(bytes);
}

const TAU = Math.PI * 2;
const easeInOut = (t) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/**
 * The frames of the progress animation: a thick ring whose arc grows clockwise from the top
 * to a full circle and then shrinks away behind its tail, around a dot that breathes.
 */
export function progressFrames({ size = 200, count = 40 } = {}) {
  const c = size / 2;
  const outer = size * 0.44;
  const inner = size * 0.34;
  const thickness = outer - inner;
  const mid = (outer + inner) / 2;
  const samples = 3; // 3 x 3 samples per pixel, kept when at least half are covered
  const frames = [];
  for (let f = 0; f < count; f++) {
    const t = f / count;
    const head = easeInOut(Math.min(1, t * 2)) * TAU;
    const tail = easeInOut(Math.max(0, t * 2 - 1)) * TAU;
    const dot = size * (0.1 + 0.05 * Math.sin(t * TAU));
    const arcEnds = [head, tail].map((a) => [c + mid * Math.sin(a), c - mid * Math.cos(a)]);
    const frame = new Uint8Array(size * size);
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        let covered = 0;
        for (let sy = 0; sy < samples; sy++) {
          for (let sx = 0; sx < samples; sx++) {
            const px = x + (sx + 0.5) / samples;
            const py = y + (sy + 0.5) / samples;
            const dx = px - c;
            const dy = py - c;
            const r = Math.hypot(dx, dy);
            if (r <= dot) {
              covered++;
              continue;
            }
            if (head - tail < 1e-6) continue;
            // Clockwise angle from the top.
            const a = (Math.atan2(dx, -dy) + TAU) % TAU;
            const onRing = r >= inner && r <= outer && a >= tail && a <= head;
            const roundCap = arcEnds.some(
              ([ex, ey]) => Math.hypot(px - ex, py - ey) <= thickness / 2,
            );
            if (onRing || roundCap) covered++;
          }
        }
        frame[y * size + x] = covered * 2 >= samples * samples ? 1 : 0;
      }
    }
    frames.push(frame);
  }
  return frames;
}

function main() {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const file = join(root, 'assets/images/progress.gif');
  const gif = encodeGif({
    width: 200,
    height: 200,
    palette: [
      [0, 0, 0],
      [236, 242, 246],
    ],
    frames: progressFrames({ size: 200, count: 40 }),
    delayCs: 5,
    transparentIndex: 0,
  });
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, gif);
  console.log(`wrote ${file} (${gif.length} bytes)`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
