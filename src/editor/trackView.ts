// The track from above, to scale: z runs up the canvas, x across (+x on the left, as the runner
// sees it), a row per metre with the segment grid marked, every entry drawn as its kind with its
// contact box outlined. Also the minimap of the whole track.
import { FINISH_KIND, type Box, type BoxTable } from './gameBridge';
import { colourOf, lookOf } from './palette';
import { CGameEnum } from '../data/CGameEnum';
import { type EntryKey, type EntryRef, type EntryView, type LevelDoc } from './levelModel';
import { drawRuler, type Ruler } from './measure';

/**
 * A spot to flag, in track metres: the main view draws a cross with the label beside it, the
 * minimap a small square without text.
 */
export interface Marker {
  x: number;
  z: number;
  label: string;
}

/**
 * Together with the canvas's size these two numbers fix the whole mapping between track and
 * screen. ppm must stay above zero, since it is divided by. Changing the state repaints nothing;
 * the caller has to call draw again.
 */
export interface ViewState {
  /** Pixels per metre. */
  ppm: number;
  /** z at the canvas's bottom edge. */
  zBottom: number;
}

/**
 * Metres from the centre line to either edge of the minimap: x = 2 falls on its left edge, x = -2
 * on its right.
 */
export const X_HALF = 2;

/**
 * Refs are matched by key and index as text, because a Set of the objects themselves would compare
 * identity and miss an equal ref built elsewhere.
 */
const refKey = (r: EntryRef): string => `${r.key}:${r.index}`;
const refSet = (refs: readonly EntryRef[]): Set<string> => new Set(refs.map(refKey));

export class TrackView {
  readonly canvas: HTMLCanvasElement;
  state: ViewState = { ppm: 60, zBottom: -12 };

  constructor(canvas: HTMLCanvasElement) {
    this.canvas = canvas;
  }

  /**
   * CSS pixels, not the backing store's: clearCanvas scales the context so that drawing uses this
   * same unit at any screen density.
   */
  get width(): number {
    return this.canvas.clientWidth;
  }

  get height(): number {
    return this.canvas.clientHeight;
  }

  /** The view's z range. */
  get zTop(): number {
    return this.state.zBottom + this.height / this.state.ppm;
  }

  /**
   * Both axes are flipped, as canvas x grows rightwards and canvas y downwards. On a 400 × 600
   * canvas with ppm 60 and zBottom -12, x 1, z -7 lands at (140, 300).
   */
  toScreen(x: number, z: number): [number, number] {
    return [this.width / 2 - x * this.state.ppm, this.height - (z - this.state.zBottom) * this.state.ppm];
  }

  /**
   * The exact inverse of toScreen, so change the two together: (140, 300) in the example there
   * gives back x 1, z -7.
   */
  toWorld(sx: number, sy: number): [number, number] {
    return [(this.width / 2 - sx) / this.state.ppm, this.state.zBottom + (this.height - sy) / this.state.ppm];
  }

  /** Entry footprint on the track (x and z of its box), at least a finger's width to pick. */
  footprint(e: EntryView, boxes: BoxTable, grow = 0): [number, number, number, number] {
    // Box bounds are offsets from the entry's position. A kind without a box counts as a square of
    // 0.6 m around it.
    const b: Box | undefined = boxes[e.kind];
    const [x, , z] = e.p;
    let x0 = x + (b?.min[0] ?? -0.3);
    let x1 = x + (b?.max[0] ?? 0.3);
    let z0 = z + (b?.min[2] ?? -0.3);
    let z1 = z + (b?.max[2] ?? 0.3);
    // grow is a minimum size, not a margin, and is applied to each axis alone: with grow 1, a side
    // of 0.6 gains 0.2 at both ends, while a side of 2 stays as it is.
    if (grow > 0) {
      const gx = Math.max(0, grow - (x1 - x0)) / 2;
      const gz = Math.max(0, grow - (z1 - z0)) / 2;
      x0 -= gx;
      x1 += gx;
      z0 -= gz;
      z1 += gz;
    }
    return [x0, x1, z0, z1];
  }

  /** The entry under a canvas point: pick-ups and obstacles before gates, the finish, segments. */
  hit(doc: LevelDoc, boxes: BoxTable, sx: number, sy: number): EntryRef | null {
    const [x, z] = this.toWorld(sx, sy);
    const rank = (e: EntryView): number =>
      e.key === 'plane' ? 3 : e.key === 'gold' ? 2 : e.key === 'huanTouFa' ? 1 : 0;
    const under = doc
      .entries()
      .filter((e) => {
        // 16 screen pixels turned into metres, so small entries stay pickable when zoomed out:
        // about 0.27 m at ppm 60, 2 m at ppm 8.
        const [x0, x1, z0, z1] = this.footprint(e, boxes, 16 / this.state.ppm);
        return x >= x0 && x <= x1 && z >= z0 && z <= z1;
      })
      .sort((a, b) => rank(a) - rank(b));
    // The sort is stable, so among entries of equal rank the one earliest in the document wins.
    return under[0] ?? null;
  }

  draw(
    doc: LevelDoc,
    boxes: BoxTable,
    opts: {
      selection: EntryRef[];
      faults: EntryRef[];
      markers: Marker[];
      /**
       * Offset in metres, x then z, of a drag in progress. It shifts only how the selected entries
       * are drawn; the document keeps their old positions.
       */
      moving?: [number, number];
      /**
       * Two opposite corners in canvas pixels, in either order.
       */
      band?: [number, number, number, number];
      /** What a click would place, under the pointer. */
      ghosts?: { key: EntryKey; kind: string; x: number; y: number; z: number }[];
      ruler?: Ruler;
    },
  ): void {
    const w = this.width;
    const h = this.height;
    const g = clearCanvas(this.canvas, w, h, '#1d1b26');
    if (!g) return;
    const ppm = this.state.ppm;

    // A row per metre; the segment grid (every 10 from −10) stronger, with its z.
    const z0 = Math.floor(this.state.zBottom);
    g.font = '11px sans-serif';
    for (let z = z0; z <= this.zTop + 1; z++) {
      const [, y] = this.toScreen(0, z);
      // z is whole here because the loop starts from a floored value. Negative rows work too: -20
      // gives -0, which equals 0.
      const grid = (z + 10) % 10 === 0;
      // Zoomed far out, the metre rows would be a wash.
      if (!grid && ppm < 8) continue;
      g.strokeStyle = grid ? '#6d6a80' : '#2c2a38';
      g.lineWidth = grid ? 1.5 : 1;
      g.beginPath();
      g.moveTo(0, y);
      g.lineTo(w, y);
      g.stroke();
      if (grid || ppm >= 40) {
        g.fillStyle = grid ? '#d8d4ea' : '#6d6a80';
        g.fillText(`z ${z}`, 4, y - 3);
      }
    }
    // The hair-piece columns.
    g.setLineDash([2, 6]);
    g.strokeStyle = '#3b3950';
    for (const x of [-0.6, 0, 0.6]) {
      const [sx] = this.toScreen(x, 0);
      g.beginPath();
      g.moveTo(sx, 0);
      g.lineTo(sx, h);
      g.stroke();
    }
    // The dash pattern stays on the context until changed, so without this reset later strokes
    // would be dashed as well.
    g.setLineDash([]);

    const selected = refSet(opts.selection);
    const faulty = refSet(opts.faults);
    const sel = (e: EntryRef) => selected.has(refKey(e));
    const fault = (e: EntryRef) => faulty.has(refKey(e));
    // Only what the view shows: a big file has thousands of entries off screen.
    const lo = this.state.zBottom - 1;
    const hi = this.zTop + 1;
    const dragZ = opts.moving?.[1] ?? 0;
    const entries = doc.entries().filter((e) => {
      const [, , ez0, ez1] = this.footprint(e, boxes);
      // A dragged entry is tested where it will be drawn. One at z 5 dragged by 20 must show in a
      // view of 15 to 35, though its stored place is outside it.
      const m = dragZ !== 0 && sel(e) ? dragZ : 0;
      return ez1 + m >= lo && ez0 + m <= hi;
    });
    // Later entries paint over earlier ones, so segments go first and the small pieces last, on
    // top.
    const order = (e: EntryView): number =>
      e.key === 'plane' ? 0 : e.key === 'huanTouFa' ? 1 : e.key === 'gold' ? 2 : 3;
    entries.sort((a, b) => order(a) - order(b));
    for (const e of entries) {
      const moved = sel(e) && opts.moving ? opts.moving : [0, 0];
      const view: EntryView = { ...e, p: [e.p[0] + moved[0], e.p[1], e.p[2] + moved[1]] };
      this.drawEntry(g, view, boxes, sel(e), fault(e));
    }

    for (const m of opts.markers) {
      const [sx, sy] = this.toScreen(m.x, m.z);
      g.strokeStyle = '#ff3b3b';
      g.lineWidth = 3;
      g.beginPath();
      g.moveTo(sx - 9, sy - 9);
      g.lineTo(sx + 9, sy + 9);
      g.moveTo(sx + 9, sy - 9);
      g.lineTo(sx - 9, sy + 9);
      g.stroke();
      g.fillStyle = '#ff8080';
      g.font = 'bold 12px sans-serif';
      g.fillText(m.label, sx + 12, sy + 4);
    }
    for (const { key, kind, x, y, z } of opts.ghosts ?? []) {
      // drawEntry multiplies its own alpha into this value and restores it, so a ghost stays
      // translucent throughout.
      g.globalAlpha = 0.55;
      this.drawEntry(
        g,
        { key, index: -1, kind, n: kind, p: [x, y, z], bad: false, raw: null },
        boxes,
        false,
        false,
      );
      g.globalAlpha = 1;
    }
    if (opts.ruler) drawRuler(g, (x, z) => this.toScreen(x, z), opts.ruler);
    if (opts.band) {
      const [ax, ay, bx, by] = opts.band;
      g.strokeStyle = '#8fd0ff';
      g.setLineDash([4, 3]);
      g.strokeRect(Math.min(ax, bx), Math.min(ay, by), Math.abs(bx - ax), Math.abs(by - ay));
      g.setLineDash([]);
    }
  }

  private drawEntry(
    g: CanvasRenderingContext2D,
    e: EntryView,
    boxes: BoxTable,
    selected: boolean,
    fault: boolean,
  ): void {
    const [x0, x1, z0, z1] = this.footprint(e, boxes);
    // With both axes flipped, the largest x and z give the top left corner, which keeps rw and rh
    // positive.
    const [ax, ay] = this.toScreen(x1, z1);
    const [bx, by] = this.toScreen(x0, z0);
    const rw = bx - ax;
    const rh = by - ay;
    const [cx, cy] = this.toScreen(e.p[0], e.p[2]);
    const ppm = this.state.ppm;
    if (e.key === 'plane') {
      g.fillStyle = colourOf(e.kind, '#c9d3e6');
      g.globalAlpha *= e.kind === CGameEnum.strPlaneKong ? 0.85 : 1;
      g.fillRect(ax, ay, rw, rh);
      // Divides the factor out again rather than setting 1, which would lose a ghost's 0.55. The
      // cap matters because a canvas ignores an alpha above 1, so a rounding overshoot would leave
      // the fainter value in place.
      g.globalAlpha = Math.min(1, g.globalAlpha / (e.kind === CGameEnum.strPlaneKong ? 0.85 : 1));
      g.fillStyle = '#1d1b26';
      g.font = 'bold 12px sans-serif';
      const label = e.kind === CGameEnum.strPlane ? '' : (lookOf(e.kind)?.label ?? e.kind);
      const height = e.p[1] !== 0 ? ` y ${e.p[1]}` : '';
      if ((label || height) && rh >= 16) g.fillText(`${label}${height}`, ax + 4, by - 6);
    } else if (e.kind === FINISH_KIND || e.key === 'gold') {
      const n = 8;
      for (let i = 0; i < n; i++) {
        g.fillStyle = i % 2 ? '#111' : '#fff';
        g.fillRect(ax + (rw / n) * i, ay, rw / n, rh);
      }
      g.fillStyle = '#ffe680';
      g.font = 'bold 12px sans-serif';
      g.fillText('finish', bx + 4, cy + 4);
    } else if (e.key === 'huanTouFa') {
      g.fillStyle = colourOf(e.kind, '#e915b8');
      g.globalAlpha *= 0.35;
      g.fillRect(ax, ay, rw, rh);
      g.globalAlpha /= 0.35;
      g.fillRect(ax, cy - 2, rw, 4);
    } else {
      g.fillStyle = colourOf(e.kind);
      // Symbols have a nominal radius of 0.25 m but at least 3 pixels, so they may differ from the
      // contact box outlined below.
      const r = Math.max(3, 0.25 * ppm);
      g.beginPath();
      const shape = lookOf(e.kind)?.shape;
      if (shape === 'fivePoint') {
        for (let i = 0; i < 10; i++) {
          // Ten points 36° apart, alternating between the outer and inner radius. The quarter turn
          // back puts the first tip upwards.
          const a = (Math.PI / 5) * i - Math.PI / 2;
          const rr = i % 2 ? r * 0.45 : r;
          g.lineTo(cx + Math.cos(a) * rr, cy + Math.sin(a) * rr);
        }
        g.closePath();
        g.fill();
      } else if (shape === 'piece') {
        g.arc(cx, cy, r * 0.8, 0, Math.PI * 2);
        g.fill();
      } else if (shape === 'scissors') {
        g.strokeStyle = colourOf(e.kind);
        g.lineWidth = 3;
        g.moveTo(cx - r, cy - r);
        g.lineTo(cx + r, cy + r);
        g.moveTo(cx + r, cy - r);
        g.lineTo(cx - r, cy + r);
        g.stroke();
      } else {
        g.fillRect(ax, ay, rw, rh);
      }
    }
    // The contact box.
    g.lineWidth = selected ? 2.5 : 1;
    // Selection wins over fault for this outline; the extra frame 3 pixels further out keeps a
    // fault visible on a selected entry.
    g.strokeStyle = selected ? '#8fd0ff' : fault ? '#ff5b5b' : 'rgba(255,255,255,0.55)';
    if (!selected && e.key !== 'plane') g.setLineDash([3, 3]);
    g.strokeRect(ax, ay, rw, rh);
    g.setLineDash([]);
    if (fault) {
      g.strokeStyle = '#ff5b5b';
      g.lineWidth = 2;
      g.strokeRect(ax - 3, ay - 3, rw + 6, rh + 6);
    }
  }
}

/**
 * The canvas sized for w × h CSS pixels at the screen's density and filled with the backdrop; its
 * context then draws in CSS pixels.
 */
function clearCanvas(
  c: HTMLCanvasElement,
  w: number,
  h: number,
  fill: string,
): CanvasRenderingContext2D | null {
  const dpr = window.devicePixelRatio || 1;
  // Assigning a canvas's size wipes it and resets its context, so that happens only on a real
  // change. At density 1.5, 300 CSS pixels need 450.
  if (c.width !== Math.round(w * dpr) || c.height !== Math.round(h * dpr)) {
    c.width = Math.round(w * dpr);
    c.height = Math.round(h * dpr);
  }
  const g = c.getContext('2d');
  if (!g) return null;
  // Replaces the transform instead of multiplying it, so the scale doesn't build up from one draw
  // to the next.
  g.setTransform(dpr, 0, 0, dpr, 0, 0);
  g.fillStyle = fill;
  g.fillRect(0, 0, w, h);
  return g;
}

/** The whole track squeezed into a strip, with the view's range as a frame. */
export function drawMinimap(
  canvas: HTMLCanvasElement,
  doc: LevelDoc,
  boxes: BoxTable,
  range: [number, number],
  view: [number, number],
  markers: Marker[],
): void {
  const w = canvas.clientWidth;
  const h = canvas.clientHeight;
  const g = clearCanvas(canvas, w, h, '#15141c');
  if (!g) return;
  const [lo, hi] = range;
  // lo sits at the bottom and hi at the top, and the two must differ. For a range of -10 to 90 on
  // 500 pixels, z 40 lands at 250.
  const y = (z: number) => h - ((z - lo) / (hi - lo)) * h;
  const x = (vx: number) => w / 2 - (vx / X_HALF) * (w / 2);
  for (const e of doc.entries()) {
    const b = boxes[e.kind];
    if (e.key === 'plane') {
      g.fillStyle = colourOf(e.kind, '#c9d3e6');
      const z0 = e.p[2] + (b?.min[2] ?? 0);
      const z1 = e.p[2] + (b?.max[2] ?? 10);
      // Segments are drawn 2.5 m wide whatever their box says; only their length comes from it, or
      // is 10 m without one.
      g.fillRect(x(1.25), y(z1), x(-1.25) - x(1.25), y(z0) - y(z1));
    } else {
      g.fillStyle = e.key === 'gold' ? colourOf(FINISH_KIND) : colourOf(e.kind);
      g.fillRect(x(e.p[0]) - 1.5, y(e.p[2]) - 1.5, 3, 3);
    }
  }
  g.fillStyle = '#ff3b3b';
  for (const m of markers) g.fillRect(x(m.x) - 3, y(m.z) - 3, 6, 6);
  g.strokeStyle = '#8fd0ff';
  g.lineWidth = 2;
  // view is bottom z, then top z. The inset of 1 keeps the 2 pixel line inside the strip's sides.
  g.strokeRect(1, y(view[1]), w - 2, y(view[0]) - y(view[1]));
}
