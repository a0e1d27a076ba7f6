/*
 * Checks the PNG writer by round trip: pixels go through encodePngRows or framePng, and sharp
 * decodes the file for comparison with the input. The zlib layer is tested separately with node's
 * inflater, at sizes around the stored-block limit. Frame tests cut from a sheet whose colours
 * encode their position, so a misplaced pixel shows up as a wrong value.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { encodePngRows, framePng, storedZlib, type FrameCut } from './png';

/** Decoded by an independent PNG reader: RGBA bytes and size. */
async function read(png: Uint8Array): Promise<{ width: number; height: number; data: Uint8Array }> {
  // ensureAlpha keeps the result at four bytes a pixel, which the index arithmetic in the tests
  // relies on.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data: new Uint8Array(data) };
}

/** A sheet whose every pixel says where it is: r = x, g = y, b = 7, a = 128 + x. */
function sheet(width: number, height: number): Uint8Array {
  const px = new Uint8Array(width * height * 4);
  // Bytes wrap modulo 256: at x = 128 alpha becomes 0, so wide sheets also check that colour
  // survives under full transparency.
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) px.set([x, y, 7, 128 + x], (y * width + x) * 4);
  return px;
}

describe('PNG writer', () => {
  it('writes RGBA rows that a PNG reader gives back exactly', async () => {
    const rows = new Uint8Array(2 * (1 + 3 * 4));
    const pixels = [255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 1, 2, 3, 4, 250, 251, 252, 253, 9, 9, 9, 9];
    // Each row takes 13 bytes; bytes 0 and 13 stay 0, the filter type for unfiltered rows.
    for (let y = 0; y < 2; y++) rows.set(pixels.slice(y * 12, y * 12 + 12), y * 13 + 1);
    const png = await read(encodePngRows(3, 2, rows));
    expect([png.width, png.height]).toEqual([3, 2]);
    expect([...png.data]).toEqual(pixels);
    // Three rows would need 39 bytes, but only 26 are given.
    expect(() => encodePngRows(3, 3, rows)).toThrow(/do not fit/);
  });

  // 0 still needs one empty final block, 65535 fills one exactly, and 65536 spills a single byte
  // into a second.
  it.each([0, 1, 65535, 65536, 200_003])('stores %i bytes as a zlib stream an inflater reads back', (n) => {
    const data = new Uint8Array(n);
    for (let i = 0; i < n; i++) data[i] = (i * 31 + (i >> 9)) & 0xff;
    // node's inflater checks the header and the Adler-32 sum too
    expect(new Uint8Array(inflateSync(storedZlib(data)))).toEqual(data);
  });

  it('writes a picture larger than one stored block', async () => {
    // 120 rows of 801 bytes make 96120, so the data spans two blocks.
    const f: FrameCut = { x: 0, y: 0, w: 200, h: 120, sourceW: 200, sourceH: 120, offsetX: 0, offsetY: 0 };
    const src = sheet(200, 120);
    const png = await read(framePng(src, 200, f));
    expect([png.width, png.height]).toEqual([200, 120]);
    expect(png.data).toEqual(src);
  });

  it.each<[string, FrameCut]>([
    ['untrimmed', { x: 2, y: 1, w: 4, h: 3, sourceW: 4, sourceH: 3, offsetX: 0, offsetY: 0 }],
    ['trimmed, margins restored', { x: 2, y: 1, w: 4, h: 3, sourceW: 7, sourceH: 6, offsetX: 2, offsetY: 1 }],
    [
      'an offset past the picture is clipped',
      { x: 0, y: 0, w: 4, h: 4, sourceW: 5, sourceH: 5, offsetX: 3, offsetY: 2 },
    ],
    [
      'a negative offset is clipped',
      { x: 3, y: 3, w: 4, h: 4, sourceW: 4, sourceH: 4, offsetX: -1, offsetY: -2 },
    ],
  ])('cuts a frame: %s', async (_name, f) => {
    const W = 10;
    const src = sheet(W, 8);
    const png = await read(framePng(src, W, f));
    expect([png.width, png.height]).toEqual([f.sourceW, f.sourceH]);
    for (let y = 0; y < f.sourceH; y++)
      for (let x = 0; x < f.sourceW; x++) {
        // With offsets -1 and -2, picture pixel (0, 0) is frame pixel (1, 2), sheet pixel (4, 5).
        const fx = x - f.offsetX;
        const fy = y - f.offsetY;
        const inside = fx >= 0 && fy >= 0 && fx < f.w && fy < f.h;
        const want = inside
          ? [...src.subarray(((f.y + fy) * W + f.x + fx) * 4, ((f.y + fy) * W + f.x + fx) * 4 + 4)]
          : [0, 0, 0, 0];
        expect([...png.data.subarray((y * f.sourceW + x) * 4, (y * f.sourceW + x) * 4 + 4)]).toEqual(want);
      }
  });
});
