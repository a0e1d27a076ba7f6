// Every kind a level file can name, as the designer reads it: the words, colour and shape come
// from the piece records, so a kind looks the same in the palette and on the track.
import { CGameEnum } from '../data/CGameEnum';
import { FINISH_PIECE, PIECES as RECORDS } from '../data/pieces';
import type { PieceLook as RecordLook } from '../data/pieces';
import type { EntryKey } from './levelModel';

export type { PieceShape } from '../data/pieces';

export interface PieceLook extends RecordLook {
  /** The name the file writes (`n`). */
  kind: string;
  key: EntryKey;
}

const look = ({ kind, key, label, tip, colour, shape }: PieceLook): PieceLook => ({
  kind,
  key,
  label,
  tip,
  colour,
  shape,
});

/** Every kind, in palette order: the lists in file order, then the finish. */
export const PIECES: readonly PieceLook[] = [...RECORDS.map(look), look(FINISH_PIECE)];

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
      g.fillRect(size * 0.2, 1, size * 0.6, look.kind === CGameEnum.strPlaneCFJ ? size * 0.35 : size - 2);
      if (look.kind === CGameEnum.strPlaneCFJ) {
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
    case 'fivePoint':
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
      const w = look.kind === CGameEnum.strBar4 ? size * 0.3 : size * 0.65;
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
