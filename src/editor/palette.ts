// Every kind a level file can name, as the designer reads it: one record per kind with its words,
// its colour on the track and the shape the track view and the palette draw it with. The track
// view takes its colours from here, so a kind looks the same in the palette and on the track.
import { FINISH_KIND, KINDS, LIST_KEYS } from './gameBridge';
import type { EntryKey } from './levelModel';

export type PieceShape = 'segment' | 'finish' | 'gate' | 'star' | 'piece' | 'scissors' | 'bar';

export interface PieceLook {
  /** The name the file writes (`n`). */
  kind: string;
  key: EntryKey;
  /** What it is, in a designer's words. */
  label: string;
  /** What it does in the race. */
  tip: string;
  colour: string;
  shape: PieceShape;
}

const LOOKS: Record<string, Omit<PieceLook, 'kind' | 'key'>> = {
  plane: { label: 'floor', colour: '#c9d3e6', shape: 'segment', tip: 'a plain stretch of track, 10 m long' },
  plCFJ: {
    label: 'hair dryer',
    colour: '#ffb45c',
    shape: 'segment',
    tip: 'holding here lifts the runner, paid for with hair; only its first 2 m carry the runner',
  },
  plKong: {
    label: 'gap',
    colour: '#b9a4f0',
    shape: 'segment',
    tip: 'the raised stretch after a dryer’s gap (y 1.79 to 5), reached only by the lift',
  },
  plYiZi: {
    label: 'chair',
    colour: '#c8a27a',
    shape: 'segment',
    tip: 'seats the runner and carries it along',
  },
  hp: {
    label: 'hair piece',
    colour: '#3fc25a',
    shape: 'piece',
    tip: 'lengthens the hair; recoloured by gates',
  },
  star: { label: 'star', colour: '#ffd21f', shape: 'star', tip: 'lengthens the hair, with a happy face' },
  jianDao: { label: 'scissors', colour: '#e5484d', shape: 'scissors', tip: 'cut the hair' },
  Bar1: { label: 'bars 1', colour: '#5b5f6b', shape: 'bar', tip: 'a bar that cuts the hair (0.95 m wide)' },
  Bar2: { label: 'bars 2', colour: '#6b5b5f', shape: 'bar', tip: 'a bar that cuts the hair (1 m wide)' },
  Bar3: {
    label: 'bars 3',
    colour: '#5f6b5b',
    shape: 'bar',
    tip: 'a low bar that cuts the hair (0.91 m wide)',
  },
  Bar4: {
    label: 'bars 4',
    colour: '#45464d',
    shape: 'bar',
    tip: 'a narrow low bar that cuts the hair (0.46 m)',
  },
  colorFen: {
    label: 'pink gate',
    colour: '#e915b8',
    shape: 'gate',
    tip: 'turns the hair and the lane’s hair pieces pink',
  },
  colorZi: {
    label: 'purple gate',
    colour: '#ba47ee',
    shape: 'gate',
    tip: 'turns the hair and the lane’s hair pieces purple',
  },
  colorLv: {
    label: 'green gate',
    colour: '#71ec22',
    shape: 'gate',
    tip: 'turns the hair and the lane’s hair pieces green',
  },
  colorViolet: {
    label: 'violet gate',
    colour: '#1b0460',
    shape: 'gate',
    tip: 'turns the hair and the lane’s hair pieces violet',
  },
};
const FINISH_LOOK = {
  label: 'finish',
  colour: '#ffe680',
  shape: 'finish',
  tip: 'the end of the race: taps, flight and coins',
} as const;

/** Every kind, in palette order: the lists in file order, then the finish. */
export const PIECES: readonly PieceLook[] = [
  ...LIST_KEYS.flatMap((key) =>
    KINDS[key].map((kind) => ({
      kind,
      key,
      ...(LOOKS[kind] ?? { label: kind, colour: '#888888', shape: 'piece' as const, tip: '' }),
    })),
  ),
  { kind: FINISH_KIND, key: 'gold', ...FINISH_LOOK },
];

const BY_KIND = new Map(PIECES.map((p) => [p.kind, p]));

export function lookOf(kind: string): PieceLook | undefined {
  return BY_KIND.get(kind);
}

export const colourOf = (kind: string, fallback = '#888888'): string => BY_KIND.get(kind)?.colour ?? fallback;

/** The kind's picture in a square of `size` CSS pixels, as the track draws it from above. */
export function drawPieceIcon(g: CanvasRenderingContext2D, look: PieceLook, size: number): void {
  const c = size / 2;
  g.clearRect(0, 0, size, size);
  g.fillStyle = look.colour;
  g.strokeStyle = look.colour;
  switch (look.shape) {
    case 'segment':
      g.fillRect(size * 0.2, 1, size * 0.6, look.kind === 'plCFJ' ? size * 0.35 : size - 2);
      if (look.kind === 'plCFJ') {
        g.globalAlpha = 0.35;
        g.fillRect(size * 0.2, size * 0.35, size * 0.6, size * 0.65 - 1);
        g.globalAlpha = 1;
      }
      break;
    case 'finish':
      for (let i = 0; i < 4; i++) {
        g.fillStyle = i % 2 ? '#111' : '#fff';
        g.fillRect(2 + ((size - 4) / 4) * i, c - 4, (size - 4) / 4, 8);
      }
      break;
    case 'gate':
      g.globalAlpha = 0.4;
      g.fillRect(2, 3, size - 4, size - 6);
      g.globalAlpha = 1;
      g.fillRect(2, c - 2, size - 4, 4);
      break;
    case 'star':
      g.beginPath();
      for (let i = 0; i < 10; i++) {
        const a = (Math.PI / 5) * i - Math.PI / 2;
        const r = i % 2 ? c * 0.36 : c * 0.8;
        g.lineTo(c + Math.cos(a) * r, c + Math.sin(a) * r);
      }
      g.closePath();
      g.fill();
      break;
    case 'piece':
      g.beginPath();
      g.arc(c, c, c * 0.5, 0, Math.PI * 2);
      g.fill();
      break;
    case 'scissors':
      g.lineWidth = 2.5;
      g.beginPath();
      g.moveTo(c * 0.45, c * 0.45);
      g.lineTo(c * 1.55, c * 1.55);
      g.moveTo(c * 1.55, c * 0.45);
      g.lineTo(c * 0.45, c * 1.55);
      g.stroke();
      break;
    case 'bar': {
      const w = look.kind === 'Bar4' ? size * 0.3 : size * 0.65;
      g.fillRect(c - w / 2, c - 3, w, 6);
      g.strokeStyle = 'rgba(255,255,255,0.6)';
      g.lineWidth = 1;
      g.strokeRect(c - w / 2, c - 3, w, 6);
      break;
    }
  }
}

/** A palette button's face: the picture, the words, the file's name for the kind. */
export function pieceFace(look: PieceLook, size = 18): Node[] {
  const icon = document.createElement('canvas');
  const dpr = window.devicePixelRatio || 1;
  icon.width = Math.round(size * dpr);
  icon.height = Math.round(size * dpr);
  icon.style.width = `${size}px`;
  icon.style.height = `${size}px`;
  icon.className = 'le-icon';
  const g = icon.getContext('2d');
  if (g) {
    g.scale(dpr, dpr);
    drawPieceIcon(g, look, size);
  }
  const label = document.createElement('span');
  label.className = 'le-label';
  label.textContent = look.label;
  const code = document.createElement('code');
  code.textContent = look.kind;
  return [icon, label, code];
}
