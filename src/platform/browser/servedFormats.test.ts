/*
 * Exercises the path and loop-table functions as plain input-to-output calls; WebP support is
 * passed in as a boolean, so no picture is decoded here.
 */
import { describe, expect, it } from 'vitest';
import { readLoops, servedPicture, servedSound } from './servedFormats';

describe('served formats', () => {
  // The SVG set matches whole paths, case included, and wins over the WebP flag:
  // `res/Loading/loading.PNG` misses it and becomes WebP. A URL scheme or a later extension leaves
  // the path unchanged.
  it.each([
    ['res/atlas/res/Shop.png', true, 'res/atlas/res/Shop.webp'],
    ['res/atlas/res/Shop.png', false, 'res/atlas/res/Shop.png'],
    ['res/Loading/loading.PNG', true, 'res/Loading/loading.webp'],
    ['Loading/loading.png', true, 'Loading/loading.svg'],
    ['Loading/jinDuTiaoQian.png', false, 'Loading/jinDuTiaoQian.svg'],
    ['res/atlas/res/Shop.atlas', true, 'res/atlas/res/Shop.atlas'],
    ['https://cdn.example/x.png', true, 'https://cdn.example/x.png'],
    ['res/a.png.lh', true, 'res/a.png.lh'],
  ])('%s with WebP %s is fetched as %s', (path, webp, served) => {
    expect(servedPicture(path, webp)).toBe(served);
  });

  it('sounds come as MP3 under their .wav names', () => {
    expect(servedSound('res/Sound/bgm.wav')).toBe('res/Sound/bgm.mp3');
    expect(servedSound('res/Sound/bgm.mp3')).toBe('res/Sound/bgm.mp3');
  });

  it('keeps only loop regions with a start and a positive length', () => {
    // `c` has an allowed start of 0 and fails on length alone; `e` fails because its start is a
    // string.
    expect(
      readLoops({
        a: { start: 0.25, length: 14.5 },
        b: { start: -1, length: 2 },
        c: { start: 0, length: 0 },
        d: null,
        e: { start: '0', length: 2 },
      }),
    ).toEqual({ a: { start: 0.25, length: 14.5 } });
  });
});
