import sharp from 'sharp';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyFrames, releaseFrames, type AtlasFrame } from './resourceParsers';

/** A 6 × 4 sheet whose every pixel says where it is: r = x, g = y, b = 9, a = 255. */
function sheet(): Uint8Array {
  const px = new Uint8Array(6 * 4 * 4);
  for (let y = 0; y < 4; y++) for (let x = 0; x < 6; x++) px.set([x, y, 9, 255], (y * 6 + x) * 4);
  return px;
}

const frame = (path: string, x: number, y: number, w: number, h: number): AtlasFrame => ({
  path,
  x,
  y,
  w,
  h,
  sourceW: w,
  sourceH: h,
  offsetX: 0,
  offsetY: 0,
});

afterEach(() => vi.restoreAllMocks());

describe('atlas frames written on first use', () => {
  it('writes a frame only when its address is read, once, with its own pixels', async () => {
    const written: Uint8Array[] = [];
    const frames = lazyFrames(
      sheet(),
      6,
      [frame('a/one.png', 0, 0, 2, 2), frame('a/two.png', 3, 1, 3, 2)],
      (png) => {
        written.push(png);
        return `blob:frame-${written.length}`;
      },
    );
    const two = frames.get('a/two.png')!;
    // size is known without writing
    expect([two.width, two.height, written.length]).toEqual([3, 2, 0]);
    expect([two.url, two.url, written.length]).toEqual(['blob:frame-1', 'blob:frame-1', 1]);
    // a copy or a serialised frame (a page handing it to a test) keeps its address
    expect({ ...two }).toEqual({ width: 3, height: 2, url: 'blob:frame-1' });
    expect(JSON.parse(JSON.stringify(frames.get('a/one.png')))).toEqual({
      width: 2,
      height: 2,
      url: 'blob:frame-2',
    });
    const { data, info } = await sharp(written[0]).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([3, 2]);
    // first pixel of the frame is the sheet's (3, 1), the last its (5, 2)
    expect([...data.subarray(0, 3)]).toEqual([3, 1, 9]);
    expect([...data.subarray(data.length - info.channels, data.length - info.channels + 3)]).toEqual([
      5, 2, 9,
    ]);
  });

  it('letting the atlas go revokes only what was written and writes nothing more', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    let n = 0;
    const frames = lazyFrames(
      sheet(),
      6,
      [frame('a/one.png', 0, 0, 2, 2), frame('a/two.png', 3, 1, 3, 2)],
      () => `blob:f${++n}`,
    );
    void frames.get('a/one.png')!.url;
    releaseFrames(frames);
    expect(revoke.mock.calls).toEqual([['blob:f1']]);
    expect([frames.get('a/two.png')!.url, n]).toEqual(['', 1]);
  });
});
