// The measuring aid: a ruler dragged on the track (with M held, or with the ruler tool on) that
// shows how far apart two points are along the track and across it, in metres.

export interface Ruler {
  /** World points (x, z) where the drag started and where it is. */
  a: [number, number];
  b: [number, number];
}

const fmt = (v: number): string => {
  const r = Math.round(v * 100) / 100;
  return `${r > 0 ? '+' : r < 0 ? '−' : ''}${Math.abs(r)}`;
};

/** The ends snap to halves of a metre along z and tenths across, unless placed freely. */
export function rulerPoint(x: number, z: number, free: boolean): [number, number] {
  if (free) return [Math.round(x * 100) / 100, Math.round(z * 100) / 100];
  return [Math.round(x * 10) / 10, Math.round(z * 2) / 2];
}

export function rulerText(r: Ruler): string {
  const dz = r.b[1] - r.a[1];
  const dx = r.b[0] - r.a[0];
  return `Δz ${fmt(dz)} m · Δx ${fmt(dx)} m`;
}

/** The ruler over the track: a line with end marks and its reading beside it. */
export function drawRuler(
  g: CanvasRenderingContext2D,
  toScreen: (x: number, z: number) => [number, number],
  r: Ruler,
): void {
  const [ax, ay] = toScreen(...r.a);
  const [bx, by] = toScreen(...r.b);
  g.save();
  g.strokeStyle = '#ffe066';
  g.fillStyle = '#ffe066';
  g.lineWidth = 2;
  g.beginPath();
  g.moveTo(ax, ay);
  g.lineTo(bx, by);
  g.stroke();
  for (const [x, y] of [
    [ax, ay],
    [bx, by],
  ]) {
    g.beginPath();
    g.arc(x, y, 4, 0, Math.PI * 2);
    g.fill();
  }
  const text = rulerText(r);
  g.font = 'bold 13px sans-serif';
  const w = g.measureText(text).width;
  const tx = Math.min(Math.max(4, bx + 10), g.canvas.clientWidth - w - 8);
  const ty = Math.max(16, by - 10);
  g.fillStyle = 'rgba(20,19,26,0.85)';
  g.fillRect(tx - 4, ty - 14, w + 8, 19);
  g.fillStyle = '#ffe066';
  g.fillText(text, tx, ty);
  g.restore();
}
