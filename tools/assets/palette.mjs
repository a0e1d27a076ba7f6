// Colours and the skin texture layout shared by the 3D models, the textures and the 2D icons.
import { hexToRgb } from './lib/math.mjs';

/** Hair colours of the four gates, as the hair pieces are tinted (fractions of 255). */
export const HAIR_COLORS = {
  purple: [186, 71, 238],
  green: [113, 236, 34],
  pink: [233, 21, 184],
  violet: [27, 4, 96],
};

export const GATE_COLORS = {
  colorZi: 'purple',
  colorLv: 'green',
  colorFen: 'pink',
  colorViolet: 'violet',
};

// Skin texture: 256 × 256. The face fills the top-left quarter (the head is mapped onto it by a
// front projection); flat colour swatches of 32 × 32 fill the rest, and every other body part
// samples the centre of one swatch, so one texture recolours a whole outfit.
export const SKIN_TEX = 256;
export const FACE = { x: 0, y: 0, w: 128, h: 128 };
export const SWATCHES = [
  'skin',
  'shirt',
  'shirt2',
  'bottom',
  'bottom2',
  'shoe',
  'sole',
  'sock',
  'bow',
  'trim',
  'gold',
  'white',
  'dark',
  'cheek',
  'hat',
  'hat2',
];

export function swatchRect(name) {
  const i = SWATCHES.indexOf(name);
  if (i < 0) throw new Error(`no swatch ${name}`);
  // 16 swatches in the top-right quarter, 4 × 4
  return { x: 128 + (i % 4) * 32, y: Math.floor(i / 4) * 32, w: 32, h: 32 };
}

export function swatchUv(name) {
  const r = swatchRect(name);
  return [(r.x + r.w / 2) / SKIN_TEX, (r.y + r.h / 2) / SKIN_TEX];
}

// Swatches every outfit shares (the finish figure's too): gold, plain white, the eyes and the blush.
export const SHARED_SWATCHES = { gold: '#FFD54A', white: '#FFFFFF', dark: '#3B2A4A', cheek: '#FF9DB5' };

/** The four runner skins: outfit colours (in the skin texture) and shape details (in the mesh). */
export const SKINS = [
  {
    id: 1,
    look: 'sporty',
    colors: {
      skin: '#FFDCC4',
      shirt: '#FF6FA8',
      shirt2: '#FFFFFF',
      bottom: '#4F8EF7',
      bottom2: '#3E74D6',
      shoe: '#FFFFFF',
      sole: '#FF6FA8',
      sock: '#FFFFFF',
      bow: '#FF4F86',
      trim: '#FFD23F',
      ...SHARED_SWATCHES,
      hat: '#FF6FA8',
      hat2: '#FFFFFF',
    },
    shape: { bottom: 'shorts', extra: 'none', sleeves: 'short' },
  },
  {
    id: 2,
    look: 'sundress',
    colors: {
      skin: '#FFE0C8',
      shirt: '#FFD23F',
      shirt2: '#FFFFFF',
      bottom: '#FFC21F',
      bottom2: '#FFFFFF',
      shoe: '#FF8C42',
      sole: '#D9652A',
      sock: '#FFFFFF',
      bow: '#FF6FA8',
      trim: '#FFFFFF',
      ...SHARED_SWATCHES,
      hat: '#FF6FA8',
      hat2: '#FFFFFF',
    },
    shape: { bottom: 'skirt', extra: 'flower', sleeves: 'none' },
  },
  {
    id: 3,
    look: 'kitty hoodie',
    colors: {
      skin: '#FFDCC4',
      shirt: '#A98BFF',
      shirt2: '#FFFFFF',
      bottom: '#5B4B8A',
      bottom2: '#4A3C74',
      shoe: '#7AE582',
      sole: '#FFFFFF',
      sock: '#FFFFFF',
      bow: '#FFD23F',
      trim: '#FFC2E2',
      ...SHARED_SWATCHES,
      hat: '#A98BFF',
      hat2: '#FFC2E2',
    },
    shape: { bottom: 'leggings', extra: 'catEars', sleeves: 'long', hood: true },
  },
  {
    id: 4,
    look: 'princess',
    colors: {
      skin: '#FFE3CF',
      shirt: '#7FD1FF',
      shirt2: '#FFFFFF',
      bottom: '#7FD1FF',
      bottom2: '#C4ECFF',
      shoe: '#FFFFFF',
      sole: '#7FD1FF',
      sock: '#FFFFFF',
      bow: '#FFFFFF',
      trim: '#FFFFFF',
      ...SHARED_SWATCHES,
      hat: '#FFD54A',
      hat2: '#FF6FA8',
    },
    shape: { bottom: 'gown', extra: 'tiara', sleeves: 'puff' },
  },
];

/** Swatch colours of a skin as 0..1 rgb. */
export function skinRgb(skin, name) {
  return hexToRgb(skin.colors[name]);
}

// Track and prop colours (soft candy tones).
export const C = {
  trackTop: '#FFFFFF',
  trackTop2: '#FFC9E1',
  trackRail: '#FF8FBE',
  trackSide: '#F7A9CB',
  trackUnder: '#D986B4',
  kongTop: '#EFFFF8',
  kongTop2: '#A9EDD3',
  kongRail: '#4FD1A5',
  kongSide: '#8EE3C4',
  cloud: '#FFFFFF',
  cloudShade: '#DDEBFA',
  cfjTop: '#FFE08A',
  cfjRail: '#FF9F1C',
  cfjBody: '#FF6FA8',
  cfjGrill: '#6B5B95',
  chairTop: '#EEE6FF',
  chairTop2: '#CDBBFF',
  chairRail: '#A58BFF',
  chairSeat: '#FF7AAE',
  chairFrame: '#FFFFFF',
  metal: '#C9D3E6',
  metalDark: '#8C97B0',
  gold: '#FFD54A',
  goldDark: '#F2A81D',
  barRed: '#FF5A6E',
  barWhite: '#FFFFFF',
  barBlue: '#5AA9FF',
  barYellow: '#FFD23F',
  scissorsBlade: '#D9E1EC',
  scissorsEdge: '#3C4660',
  scissorsHandle: '#FF5A8A',
  heart: '#FF4F86',
  heartLight: '#FF9CBB',
};

export function rgb(hex) {
  return hexToRgb(hex);
}
