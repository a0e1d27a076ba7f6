// The figures of one benchmark run, the targets they are held to, and the printed table.

export interface BenchReport {
  startupMs: number;
  startupBytes: number;
  simStepP50Ms: number;
  simStepP95Ms: number;
  renderP50Ms: number;
  fps: number;
  drawCalls: number;
  triangles: number;
  /**
   * A ratio, not a time: 1.00 means the game's frame costs the same as the bare one, and the 1.05
   * limit allows 5 % on top.
   */
  gameOverBare: number;
  /**
   * The suffixes 1 and 50 here and below are rebuild counts. Each pair is compared with itself, so
   * both halves must be measured the same way in one run.
   */
  geometries1: number;
  geometries50: number;
  textures1: number;
  textures50: number;
  nodes1: number;
  nodes50: number;
  heapMb1: number;
  heapMb50: number;
  jsGzipBytes: number;
  /** Gzip of the scripts fetched before the main screen. */
  jsFirstGzipBytes: number;
  startupSlow4gMs: number;
  startupSlow4gBytes: number;
  loadingSlow4gMs: number;
  startup3gMs: number;
  startup3gBytes: number;
  repeatSlow4gMs: number;
  startupMidPhoneMs: number;
  offlineStart: boolean;
  distBytes: number;
  /**
   * Lets a run carry figures that have no declared field. formatReport reads several of them by
   * name through Number(), so a misspelt or absent one compiles and prints as NaN.
   */
  [extra: string]: number | string | boolean | Record<string, unknown> | unknown[];
}

export interface Target {
  name: string;
  /**
   * Display text only. The threshold that decides is written again inside `ok`, so the two have to
   * be changed together.
   */
  limit: string;
  /**
   * Must be false for a figure that was not measured: comparing NaN or undefined with <= gives
   * false, so a gap in the run counts as a miss.
   */
  ok: (r: BenchReport) => boolean;
  value: (r: BenchReport) => string;
}

/**
 * The finite check also catches an undefined that slips past the types: it prints as "undefined",
 * where toFixed would throw.
 */
const n = (v: number, digits = 0): string => (Number.isFinite(v) ? v.toFixed(digits) : String(v));

/**
 * Array order is the row order of the printed table and the order of names from missedTargets.
 */
export const TARGETS: readonly Target[] = [
  {
    name: 'simulation per step, p95',
    limit: '≤ 0.15 ms',
    // Judged on the raw figure, while the table shows three decimals: 0.1504 prints as 0.150 ms
    // and is still missed.
    ok: (r) => r.simStepP95Ms <= 0.15,
    value: (r) => `${n(r.simStepP95Ms, 3)} ms`,
  },
  {
    name: 'frame cost game ÷ bare',
    limit: '≤ 1.05',
    ok: (r) => r.gameOverBare <= 1.05,
    value: (r) => n(r.gameOverBare, 2),
  },
  {
    name: 'draw calls per frame (max)',
    limit: '≤ 150',
    ok: (r) => r.drawCalls <= 150,
    value: (r) => n(r.drawCalls),
  },
  {
    name: 'geometries after 1 / 50 rebuilds',
    limit: 'no growth',
    // Only growth fails; a lower count after 50 rebuilds passes.
    ok: (r) => r.geometries50 <= r.geometries1,
    value: (r) => `${r.geometries1} / ${r.geometries50}`,
  },
  {
    name: 'textures after 1 / 50 rebuilds',
    limit: 'no growth',
    ok: (r) => r.textures50 <= r.textures1,
    value: (r) => `${r.textures1} / ${r.textures50}`,
  },
  {
    name: 'scene nodes after 1 / 50 rebuilds',
    limit: 'no growth',
    ok: (r) => r.nodes50 <= r.nodes1,
    value: (r) => `${r.nodes1} / ${r.nodes50}`,
  },
  {
    name: 'JS heap after 1 / 50 rebuilds',
    limit: 'within 10 %',
    // Heap size gets slack where the counts above get none: from 40 MB after one rebuild, 43 MB
    // passes and 45 MB is missed.
    ok: (r) => r.heapMb50 <= r.heapMb1 * 1.1,
    value: (r) => `${n(r.heapMb1, 1)} / ${n(r.heapMb50, 1)} MB`,
  },
  {
    name: 'main screen interactive',
    limit: '≤ 400 ms',
    ok: (r) => r.startupMs <= 400,
    value: (r) => `${n(r.startupMs)} ms`,
  },
  {
    name: 'JavaScript before the main screen, gzip',
    limit: '≤ 180 KB',
    // KB is 1024 bytes here and in the printed value, so the limit is 184320 bytes.
    ok: (r) => r.jsFirstGzipBytes <= 180 * 1024,
    value: (r) => `${n(r.jsFirstGzipBytes / 1024, 1)} KB`,
  },
  {
    name: 'main screen interactive, Slow 4G',
    limit: '≤ 3000 ms',
    ok: (r) => r.startupSlow4gMs <= 3000,
    value: (r) => `${n(r.startupSlow4gMs)} ms`,
  },
  {
    name: 'main screen interactive, 3G',
    limit: '≤ 6000 ms',
    ok: (r) => r.startup3gMs <= 6000,
    value: (r) => `${n(r.startup3gMs)} ms`,
  },
  {
    name: 'bytes before the main screen, Slow 4G',
    limit: '≤ 500 KB',
    ok: (r) => r.startupSlow4gBytes <= 500 * 1024,
    value: (r) => `${n(r.startupSlow4gBytes / 1024, 1)} KB`,
  },
  {
    name: 'bytes before the main screen, 3G',
    limit: '≤ 500 KB',
    ok: (r) => r.startup3gBytes <= 500 * 1024,
    value: (r) => `${n(r.startup3gBytes / 1024, 1)} KB`,
  },
  {
    name: 'loading bar visible, Slow 4G',
    limit: '≤ 1000 ms',
    ok: (r) => r.loadingSlow4gMs <= 1000,
    value: (r) => `${n(r.loadingSlow4gMs)} ms`,
  },
  {
    name: 'repeat visit, Slow 4G',
    limit: '≤ 1000 ms',
    ok: (r) => r.repeatSlow4gMs <= 1000,
    value: (r) => `${n(r.repeatSlow4gMs)} ms`,
  },
  {
    name: 'offline start after one visit',
    limit: 'works',
    ok: (r) => r.offlineStart === true,
    value: (r) => (r.offlineStart ? 'works' : 'fails'),
  },
  {
    name: 'dist/ size',
    limit: '≤ 2.5 MB',
    ok: (r) => r.distBytes <= 2.5 * 1024 * 1024,
    value: (r) => `${n(r.distBytes / (1024 * 1024), 2)} MB`,
  },
  {
    name: 'triangles per frame (max)',
    limit: '≤ 80000',
    ok: (r) => r.triangles <= 80_000,
    value: (r) => n(r.triangles),
  },
];

/** Targets missed, by name. */
export function missedTargets(r: BenchReport): string[] {
  return TARGETS.filter((t) => !t.ok(r)).map((t) => t.name);
}

/**
 * The first row sets the number of columns. There must be at least one row, and a row with fewer
 * cells than the first throws when its missing cell is measured.
 */
function table(rows: string[][]): string {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  return rows.map((r) => r.map((cell, c) => cell.padEnd(widths[c])).join('  ')).join('\n');
}

export function formatReport(r: BenchReport): string {
  const targets = table([
    ['target', 'limit', 'measured', ''],
    ...TARGETS.map((t) => [t.name, t.limit, t.value(r), t.ok(r) ? 'ok' : 'MISSED']),
  ]);
  // These rows are for reading only; nothing here affects missedTargets.
  const figures = table([
    ['figure', 'value'],
    ['start-up bytes', `${n(r.startupBytes / 1024, 1)} KB`],
    [
      `main screen interactive, mid-range phone (Slow 4G, CPU ÷ 4)`,
      `${n(r.startupMidPhoneMs)} ms (all in ${n(Number(r.completeMidPhoneMs))} ms)`,
    ],
    ['main screen with all it shows, loopback', `${n(Number(r.completeMs))} ms`],
    [
      'main screen with every picture drawn (streamed ones too), Slow 4G / 3G',
      `${n(Number(r.picturedSlow4gMs))} / ${n(Number(r.pictured3gMs))} ms`,
    ],
    [
      'main screen with all it shows, Slow 4G / 3G',
      `${n(Number(r.completeSlow4gMs))} / ${n(Number(r.complete3gMs))} ms`,
    ],
    ['JavaScript in all, gzip (bundle, later chunks, worker)', `${n(r.jsGzipBytes / 1024, 1)} KB`],
    ['simulation per step, p50', `${n(r.simStepP50Ms, 3)} ms`],
    [
      'simulation step p50 / p95: first of a frame, later ones',
      `${n(Number(r.simStepFirstP50Ms), 3)} / ${n(Number(r.simStepFirstP95Ms), 3)}, ${n(Number(r.simStepLaterP50Ms), 3)} / ${n(Number(r.simStepLaterP95Ms), 3)} ms`,
    ],
    ['simulation per frame (all its steps), p95', `${n(Number(r.simPerFrameP95Ms), 3)} ms`],
    ['render per frame, p50', `${n(r.renderP50Ms, 2)} ms`],
    ['frames per second', n(r.fps, 1)],
    ['loading bar visible, loopback', `${n(Number(r.startupLoadingMs), 0)} ms`],
    ['bytes of the whole first visit, Slow 4G', `${n(Number(r.firstVisitSlow4gBytes) / 1024, 1)} KB`],
    ['loading bar visible, 3G', `${n(Number(r.loading3gMs), 0)} ms`],
  ]);
  return `${targets}\n\n${figures}`;
}

/**
 * Nearest-rank percentile: the result is a measured value, never an interpolated one. For ten
 * values, p = 95 gives ceil(9.5) - 1 = 9, the largest.
 */
export function percentile(values: readonly number[], p: number): number {
  // NaN rather than 0, because 0 would pass an upper limit with nothing measured.
  if (values.length === 0) return NaN;
  // Sorts a copy, since sort works in place and the caller's array is readonly. Without the
  // comparator, numbers would sort as text, 10 before 9.
  const s = [...values].sort((a, b) => a - b);
  // The clamp keeps the index in range: p = 0 would give -1, and p above 100 would run past the
  // end.
  const i = Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1));
  return s[i];
}

export function mean(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  let sum = 0;
  for (const v of values) sum += v;
  return sum / values.length;
}

/**
 * With an even count this is the lower middle value, not the average of the two: 1, 2, 3, 4 gives
 * 2.
 */
export function median(values: readonly number[]): number {
  return percentile(values, 50);
}
