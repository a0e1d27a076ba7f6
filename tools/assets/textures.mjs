// The runner textures the game sets on its materials: four hair colours, four skins.
import { FACE, SKIN_TEX, SWATCHES, swatchRect, SKINS, HAIR_COLORS } from './palette.mjs';
import { rng } from './lib/math.mjs';

const hex = ([r, g, b]) => '#' + [r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

/** Skin texture: face drawing in the top-left quarter, outfit swatches elsewhere. */
export function skinSvg(skin) {
  const c = skin.colors;
  const S = SKIN_TEX;
  const parts = [];
  parts.push(`<rect width="${S}" height="${S}" fill="${c.skin}"/>`);
  for (const name of SWATCHES) {
    const r = swatchRect(name);
    parts.push(`<rect x="${r.x}" y="${r.y}" width="${r.w}" height="${r.h}" fill="${c[name]}"/>`);
  }
  // face: 128 px square; the head's front projects onto it (centre = head centre)
  const f = FACE;
  const cx = f.x + f.w / 2;
  const eyeY = f.y + 64;
  parts.push(`<rect x="${f.x}" y="${f.y}" width="${f.w}" height="${f.h}" fill="${c.skin}"/>`);
  for (const sx of [-1, 1]) {
    const ex = cx + sx * 20;
    parts.push(
      `<ellipse cx="${ex + sx * 11}" cy="${eyeY + 13}" rx="9" ry="5" fill="${c.cheek}" opacity="0.75"/>`,
      `<ellipse cx="${ex}" cy="${eyeY}" rx="7.5" ry="10" fill="${c.dark}"/>`,
      `<ellipse cx="${ex}" cy="${eyeY + 3}" rx="5" ry="5" fill="#6A4C93"/>`,
      `<circle cx="${ex - 2.5}" cy="${eyeY - 4}" r="3" fill="#FFFFFF"/>`,
      `<circle cx="${ex + 2.5}" cy="${eyeY + 4}" r="1.4" fill="#FFFFFF"/>`,
      // upper lid with a small flick at the outer corner
      `<path d="M ${ex - sx * 7} ${eyeY - 5} Q ${ex} ${eyeY - 13} ${ex + sx * 8} ${eyeY - 4} l ${sx * 3} -3" stroke="${c.dark}" stroke-width="2.4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
  }
  parts.push(
    `<path d="M ${cx - 6} ${eyeY + 19} q 6 6 12 0" stroke="${c.dark}" stroke-width="2.4" fill="none" stroke-linecap="round"/>`,
    `<path d="M ${cx - 4} ${eyeY + 21} q 4 3.5 8 0 z" fill="#FF6F91"/>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">${parts.join('')}</svg>`;
}

/**
 * Hair texture, 128 × 128: lengthwise strands over the hair colour, tileable across (u wraps
 * around the braid and the head). Dark colours get lighter strands so they still read.
 */
export function hairSvg(name) {
  const base = HAIR_COLORS[name];
  const S = 128;
  const lum = (0.3 * base[0] + 0.59 * base[1] + 0.11 * base[2]) / 255;
  const light = mix(base, [255, 255, 255], lum < 0.3 ? 0.45 : 0.35);
  const dark = mix(base, [20, 0, 40], 0.35);
  const r = rng(7 + name.length);
  const parts = [`<rect width="${S}" height="${S}" fill="${hex(base)}"/>`];
  // soft vertical shading: lighter near the top (root), deeper at the tip
  parts.push(
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="${hex(light)}" stop-opacity="0.35"/>` +
      `<stop offset="0.5" stop-color="${hex(base)}" stop-opacity="0"/>` +
      `<stop offset="1" stop-color="${hex(dark)}" stop-opacity="0.4"/></linearGradient></defs>`,
  );
  for (let i = 0; i < 26; i++) {
    const x = (i / 26) * S + r() * 3;
    const w = 1 + r() * 2.2;
    const col = r() < 0.55 ? light : dark;
    const op = 0.25 + r() * 0.35;
    const wave = 2 + r() * 3;
    for (const dx of [0, -S, S]) {
      parts.push(
        `<path d="M ${x + dx} 0 C ${x + dx + wave} 40 ${x + dx - wave} 88 ${x + dx} 128" stroke="${hex(col)}" stroke-width="${w.toFixed(2)}" stroke-opacity="${op.toFixed(2)}" fill="none"/>`,
      );
    }
  }
  parts.push(`<rect width="${S}" height="${S}" fill="url(#g)"/>`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">${parts.join('')}</svg>`;
}

/** SVG source of every runner texture by path. */
export const TEXTURE_SVG = Object.fromEntries([
  ...Object.keys(HAIR_COLORS).map((n) => [`res/Texture/hair_${n}.png`, () => hairSvg(n)]),
  ...SKINS.map((s) => [`res/Texture/skin_${s.id}.png`, () => skinSvg(s)]),
]);
