// PNG files written from RGBA pixels. Atlas frames become pictures the view can show on their own
// (nine-slice borders need a whole file); the browser's canvas encoder does that on the main
// thread at a few milliseconds a frame, while copying the plain rows takes a fraction.
import { concatBytes, crc32 } from './zip';

/** Largest stored deflate block. */
const BLOCK = 0xffff;

/**
 * A zlib stream of stored (uncompressed) deflate blocks. The files live in memory only, where they
 * take their raw size (about 6 MB for every atlas, against 0.5 MB deflated); skipping the deflate
 * takes about 80 ms off the main thread of a start, and a compressor of its own would be in the
 * first download for nothing.
 */
export function storedZlib(data: Uint8Array): Uint8Array {
  const blocks = Math.max(1, Math.ceil(data.length / BLOCK));
  const out = new Uint8Array(2 + blocks * 5 + data.length + 4);
  // deflate, 32 KB window, no dictionary, fastest; the header's check bits make it a multiple of 31
  out[0] = 0x78;
  out[1] = 0x01;
  let at = 2;
  for (let b = 0; b < blocks; b++) {
    const from = b * BLOCK;
    const len = Math.min(BLOCK, data.length - from);
    out[at] = b === blocks - 1 ? 1 : 0;
    out[at + 1] = len & 0xff;
    out[at + 2] = len >>> 8;
    out[at + 3] = ~len & 0xff;
    out[at + 4] = (~len >>> 8) & 0xff;
    out.set(data.subarray(from, from + len), at + 5);
    at += 5 + len;
  }
  new DataView(out.buffer).setUint32(at, adler32(data));
  return out;
}

function adler32(data: Uint8Array): number {
  let a = 1;
  let b = 0;
  // 5552 bytes is the longest run whose sums cannot overflow before the modulo
  for (let i = 0; i < data.length;) {
    const end = Math.min(data.length, i + 5552);
    for (; i < end; i++) {
      a += data[i];
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

/** One chunk: length, type and data, and the checksum over type and data. */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

const SIGNATURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A PNG of 8-bit RGBA scanlines, each already led by its filter byte. */
export function encodePngRows(width: number, height: number, rows: Uint8Array): Uint8Array {
  if (rows.length !== height * (1 + width * 4)) throw new Error(`png: ${width}×${height} rows do not fit`);
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  return concatBytes([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', storedZlib(rows)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** Where a frame lies in its sheet, and the untrimmed picture it stands for. */
export interface FrameCut {
  /** Rectangle on the sheet. */
  x: number;
  y: number;
  w: number;
  h: number;
  /** Size of the picture before trimming, and where the trimmed rectangle sits inside it. */
  sourceW: number;
  sourceH: number;
  offsetX: number;
  offsetY: number;
}

/**
 * One frame of a sheet (RGBA, `sheetWidth` pixels a row) as a PNG of its untrimmed size, the
 * trimmed margins transparent.
 */
export function framePng(sheet: Uint8Array | Uint8ClampedArray, sheetWidth: number, f: FrameCut): Uint8Array {
  const stride = 1 + f.sourceW * 4;
  const rows = new Uint8Array(f.sourceH * stride);
  // clipped to the picture, as drawing it would be
  const skipX = Math.max(0, -f.offsetX);
  const skipY = Math.max(0, -f.offsetY);
  const toX = Math.max(0, f.offsetX);
  const toY = Math.max(0, f.offsetY);
  const w = Math.max(0, Math.min(f.w - skipX, f.sourceW - toX));
  const h = Math.max(0, Math.min(f.h - skipY, f.sourceH - toY));
  for (let y = 0; y < h; y++) {
    const from = ((f.y + skipY + y) * sheetWidth + f.x + skipX) * 4;
    rows.set(sheet.subarray(from, from + w * 4), (toY + y) * stride + 1 + toX * 4);
  }
  return encodePngRows(f.sourceW, f.sourceH, rows);
}
