// Packs the images of one folder into a sheet and writes the frame table the engine's loader reads.
import { MaxRectsPacker } from 'maxrects-packer/dist/maxrects-packer.mjs';
import { blank, blit } from './lib/image.mjs';

export const PADDING = 2;

/**
 * frames: [{ path, image: { width, height, data } }]. Returns { sheet, json } where json is the
 * atlas file's content: meta.image is the sheet's file name, meta.prefix the folder of the frames,
 * frames are keyed by file name.
 */
export function packAtlas(name, frames) {
  const packer = new MaxRectsPacker(2048, 2048, PADDING, {
    smart: true,
    pot: false,
    square: false,
    allowRotation: false,
    border: PADDING,
  });
  // stable order: biggest first, then by path
  const items = [...frames].sort(
    (a, b) => b.image.height - a.image.height || b.image.width - a.image.width || (a.path < b.path ? -1 : 1),
  );
  packer.addArray(items.map((f) => ({ width: f.image.width, height: f.image.height, data: f })));
  if (packer.bins.length !== 1) throw new Error(`atlas ${name} does not fit one 2048 sheet`);
  const bin = packer.bins[0];
  const W = bin.width + PADDING;
  const H = bin.height + PADDING;
  const sheet = blank(W, H);
  const table = {};
  const rects = [...bin.rects].sort((a, b) => (a.data.path < b.data.path ? -1 : 1));
  for (const r of rects) {
    blit(sheet, r.data.image, r.x, r.y);
    const file = r.data.path.split('/').pop();
    table[file] = {
      frame: { x: r.x, y: r.y, w: r.width, h: r.height },
      sourceSize: { w: r.width, h: r.height },
      spriteSourceSize: { x: 0, y: 0 },
    };
  }
  const json = {
    meta: { image: `${name}.png`, prefix: `res/${name}/`, size: { w: W, h: H } },
    frames: table,
  };
  return { sheet, json };
}
