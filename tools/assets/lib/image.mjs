// SVG → RGBA through resvg (no system fonts, so the output is the same on every machine), and
// RGBA → PNG through sharp.
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

/** Render an SVG string to RGBA pixels at its own width and height. */
export function renderSvg(svg) {
  const r = new Resvg(svg, { font: { loadSystemFonts: false }, shapeRendering: 2, imageRendering: 0 });
  const img = r.render();
  // resvg hands out premultiplied pixels; PNG wants straight alpha
  const data = Buffer.from(img.pixels);
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3];
    if (a === 0 || a === 255) continue;
    for (let k = 0; k < 3; k++) data[i + k] = Math.min(255, Math.round((data[i + k] * 255) / a));
  }
  return { width: img.width, height: img.height, data };
}

/**
 * Encode RGBA as PNG. palette: quantise to at most 256 colours (much smaller files for flat UI
 * art); dither 0 keeps quantisation free of noise patterns.
 */
export async function encodePng({ width, height, data }, { palette = true, colors = 256 } = {}) {
  const s = sharp(data, { raw: { width, height, channels: 4 } });
  const opts = palette
    ? { palette: true, colours: colors, dither: 0, effort: 10, compressionLevel: 9 }
    : { compressionLevel: 9, adaptiveFiltering: true };
  return s.png(opts).toBuffer();
}

/**
 * The browsers' copy of a PNG. 2D art: lossless WebP, the very same pixels. A texture that only
 * ever appears filtered on a 3D model (lossy: true) may take lossy WebP at quality 95 where that is
 * smaller (the hair strands are noise that lossless coding pays dearly for).
 */
export async function toWebp(png, { lossy = false } = {}) {
  const exact = await sharp(png).webp({ lossless: true, effort: 6 }).toBuffer();
  if (!lossy) return exact;
  const close = await sharp(png).webp({ quality: 95, alphaQuality: 100, effort: 6 }).toBuffer();
  return close.length < exact.length ? close : exact;
}

/** Copy src (RGBA) into dst at (x, y). */
export function blit(dst, src, x, y) {
  for (let row = 0; row < src.height; row++) {
    const si = row * src.width * 4;
    const di = ((y + row) * dst.width + x) * 4;
    src.data.copy(dst.data, di, si, si + src.width * 4);
  }
}

export function blank(width, height) {
  return { width, height, data: Buffer.alloc(width * height * 4) };
}
