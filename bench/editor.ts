// The level editor's part of `npm run bench`: the development server on a copy of config/ with a
// generated 5,000-entry file beside the shipped ones, the editor at 1440 × 900 in headless
// Chromium. Per file: time from opening to the first verdict (the scripted player) and to every
// checker run, then arrow-key moves of one entry at a designer's pace with the time from each key
// press to the next painted frame (the browser's own event timing), and the time from a move to
// its verdict. Also runs alone: `npm run bench -- --only editor [--editor-profile DIR]`.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { createServer } from 'vite';
import { launchBrowser } from '../tests/e2e/browser';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const BIG_FILE = 'big5000';
export const BIG_ENTRIES = 5000;
/** Shipped files measured beside the big one: the largest and the last. */
const SHIPPED = ['4', '15'];
const MOVES = 8;
/** A designer's pace of nudges: a key every 250 ms. */
const KEY_GAP_MS = 250;

export const EDITOR_TARGETS = { keyToPaintMs: 100, bigVerdictMs: 3000, shippedVerdictMs: 1000 };

/**
 * A long level with exactly n entries: a segment every 10 m from −10 (a dryer, a gap and a raised
 * stretch after it now and then, as the shipped files do), pairs of hair pieces every metre, scissors and bars across the lanes,
 * gates and stars, and the finish.
 */
export function bigLevel(n = BIG_ENTRIES): Record<string, unknown> {
  const plane: object[] = [];
  const eat: object[] = [];
  const zhangAi: object[] = [];
  const huanTouFa: object[] = [];
  const length = Math.ceil(n / 9.2);
  const segs = Math.ceil(length / 10) + 1;
  for (let i = 0; i < segs; i++) {
    const z = -10 + 10 * i;
    // The last two are plain: the finish stands on the floor.
    const cycle = i < segs - 2 ? i % 12 : 0;
    const n = cycle === 6 ? 'plCFJ' : cycle === 7 ? 'plKong' : 'plane';
    plane.push({ n, p: [0, cycle === 7 ? 2 : 0, z] });
  }
  const finish = -10 + 10 * segs - 5;
  const gates = ['colorFen', 'colorLv', 'colorZi', 'colorViolet'];
  const bars = ['Bar1', 'Bar2', 'Bar3', 'Bar4'];
  let count = plane.length + 1;
  for (let z = 2; count < n && z < finish - 1; z += 0.5) {
    const add = (list: object[], e: object): void => {
      if (count < n) {
        list.push(e);
        count++;
      }
    };
    const row = Math.round(z * 2);
    if (row % 2 === 0) {
      add(eat, { n: 'hp', p: [-0.6, 0.3, z] });
      add(eat, { n: 'hp', p: [0.6, 0.3, z] });
    }
    if (row % 8 === 3) add(eat, { n: 'star', p: [0, 0, z] });
    if (row % 8 === 5) {
      for (const x of [-0.6, 0, 0.6]) add(zhangAi, { n: 'jianDao', p: [x, 0.4, z], r: [0, 0, 0] });
    }
    if (row % 16 === 7) {
      for (const x of [-0.6, 0.6]) add(zhangAi, { n: bars[row % 4], p: [x, 0, z], r: [0, 0, 0] });
    }
    if (row % 40 === 1) add(huanTouFa, { n: gates[row % 4], p: [0, 0, z], r: [0, 0, 0], s: [1, 1, 1] });
  }
  // Top up with hair pieces on the middle column should the rows run out first.
  for (let z = 2.25; count < n; z += 1) {
    eat.push({ n: 'hp', p: [0, 0.3, z % (finish - 2)] });
    count++;
  }
  return { plane, eat, zhangAi, huanTouFa, gold: { n: 'ending_2', p: [0, 0, finish] } };
}

export interface EditorFileFigures {
  file: string;
  entries: number;
  /** Navigation to the scripted player's verdict. */
  openToVerdictMs: number;
  /** Navigation to the last checker run. */
  openToAllRunsMs: number;
  /** Key press to the next painted frame, per move. */
  keyToPaintMs: number[];
  /** Last move's key press to its verdict, and to every run. */
  moveToVerdictMs: number;
  moveToAllRunsMs: number;
  /** Longest main-thread task seen after the page settled (ms). */
  longestTaskMs: number;
}

interface CheckState {
  id: number;
  /** The runs are for the file as it stands. */
  current: boolean;
  runs: number;
  total: number;
  scripted: boolean;
}

const editorHook = `(window.__levelEditor)`;

async function checkState(page: Page): Promise<CheckState> {
  return page.evaluate(`${editorHook}.checkState()`) as Promise<CheckState>;
}

/** Waits until the checker of a newer request than `after` has reported; returns when each came. */
async function waitRuns(page: Page, after: number, t0: number): Promise<{ verdict: number; all: number }> {
  let verdict = -1;
  const deadline = Date.now() + 180_000;
  for (;;) {
    const s = await checkState(page);
    const now = (await page.evaluate('performance.now()')) as number;
    if (s.id > after && s.current && s.scripted && verdict < 0) verdict = now - t0;
    if (s.id > after && s.current && s.runs === s.total) return { verdict, all: now - t0 };
    if (Date.now() > deadline) throw new Error(`checker silent: ${JSON.stringify(s)}`);
    await page.waitForTimeout(20);
  }
}

async function measureFile(
  browser: Browser,
  base: string,
  file: string,
  entries: number,
  profileDir: string | null,
): Promise<EditorFileFigures> {
  const ctx = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  const page = await ctx.newPage();
  page.setDefaultTimeout(180_000);
  const cdp = profileDir ? await ctx.newCDPSession(page) : null;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await page.addInitScript(() => {
    const w = window as unknown as { __benchLong: number[]; __benchKeys: number[] };
    w.__benchLong = [];
    w.__benchKeys = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__benchLong.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (e.name === 'keydown') w.__benchKeys.push(e.duration);
    }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  });
  // Diagnosis: the editor without its 3D preview (the frame gets an empty page).
  if (process.env.EDITOR_BENCH_NO_PREVIEW)
    await page.route(/\?editorPreview/, (r) => r.fulfill({ contentType: 'text/html', body: '' }));
  await page.goto(`${base}?editor=${file}`);
  await page.waitForFunction(`!!${editorHook}?.checkState`);
  const open = await waitRuns(page, 0, 0);

  // Select the first hair piece by a click, then nudge it along.
  const [cx, cy] = (await page.evaluate(`${editorHook}.pointAtEntry("eat", 0)`)) as [number, number];
  await page.mouse.click(cx, cy);
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    (window as unknown as { __benchKeys: number[]; __benchLong: number[] }).__benchKeys = [];
    (window as unknown as { __benchLong: number[] }).__benchLong = [];
  });
  let t0 = 0;
  for (let i = 0; i < MOVES; i++) {
    t0 = (await page.evaluate('performance.now()')) as number;
    await page.keyboard.press(i % 2 ? 'ArrowDown' : 'ArrowUp');
    await page.waitForTimeout(KEY_GAP_MS);
  }
  // One more, the one whose verdict is timed; then the designer waits.
  const last = (await checkState(page)).id;
  t0 = (await page.evaluate('performance.now()')) as number;
  await page.keyboard.press('ArrowUp');
  const moved = await waitRuns(page, last, t0);
  await page.waitForTimeout(300);
  const keys = (await page.evaluate('window.__benchKeys')) as number[];
  const long = (await page.evaluate('window.__benchLong')) as number[];
  if (cdp && profileDir) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(path.join(profileDir, `editor-${file}.cpuprofile`), JSON.stringify(profile));
  }
  await ctx.close();
  // Presses that painted within 16 ms leave no entry; count them as 16.
  const presses = MOVES + 1;
  const keyToPaintMs = [...keys, ...Array<number>(Math.max(0, presses - keys.length)).fill(16)];
  return {
    file,
    entries,
    openToVerdictMs: Math.round(open.verdict),
    openToAllRunsMs: Math.round(open.all),
    keyToPaintMs,
    moveToVerdictMs: Math.round(moved.verdict),
    moveToAllRunsMs: Math.round(moved.all),
    longestTaskMs: Math.round(Math.max(0, ...long)),
  };
}

const pct = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? 0;
};

export function formatEditor(figs: EditorFileFigures[]): string {
  const rows = figs.map((f) => {
    const k = `key→paint median ${pct(f.keyToPaintMs, 50)} ms, max ${Math.max(...f.keyToPaintMs)} ms`;
    return (
      `  ${f.file.padEnd(8)} ${String(f.entries).padStart(5)} entries: open→verdict ${f.openToVerdictMs} ms ` +
      `(all runs ${f.openToAllRunsMs} ms); ${k}; move→verdict ${f.moveToVerdictMs} ms ` +
      `(all runs ${f.moveToAllRunsMs} ms); longest task ${f.longestTaskMs} ms`
    );
  });
  return `level editor (1440 × 900):\n${rows.join('\n')}`;
}

/** Targets the figures miss, in words. */
export function missedEditorTargets(figs: EditorFileFigures[]): string[] {
  const out: string[] = [];
  for (const f of figs) {
    const big = f.file === BIG_FILE;
    if (Math.max(...f.keyToPaintMs) >= EDITOR_TARGETS.keyToPaintMs) out.push(`editor ${f.file} key→paint`);
    const limit = big ? EDITOR_TARGETS.bigVerdictMs : EDITOR_TARGETS.shippedVerdictMs;
    if (f.moveToVerdictMs >= limit || f.openToVerdictMs >= limit) out.push(`editor ${f.file} verdict`);
  }
  return out;
}

/** Serves the editor on a copy of config/ with the big file and measures each file. */
export async function benchEditor(opts: { profileDir?: string | null } = {}): Promise<EditorFileFigures[]> {
  // The generated assets the dev server serves (the archive, the prefabs the checker loads).
  const prep = spawnSync(process.execPath, [path.join(ROOT, 'tools/prepare.mjs')], { stdio: 'ignore' });
  if (prep.status !== 0) throw new Error('prepare failed');
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-editor-'));
  for (const f of readdirSync(path.join(ROOT, 'config')).filter((n) => n.endsWith('.json')))
    cpSync(path.join(ROOT, 'config', f), path.join(dir, f));
  writeFileSync(path.join(dir, `${BIG_FILE}.json`), JSON.stringify(bigLevel()));
  const before = process.env.LEVEL_CONFIG_DIR;
  process.env.LEVEL_CONFIG_DIR = dir;
  const server = await createServer({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    server: { port: 0, host: '127.0.0.1', watch: null, hmr: false },
    logLevel: 'error',
  }).finally(() => {
    if (before === undefined) delete process.env.LEVEL_CONFIG_DIR;
    else process.env.LEVEL_CONFIG_DIR = before;
  });
  let browser: Browser | null = null;
  try {
    await server.listen();
    const addr = server.httpServer?.address();
    if (!addr || typeof addr === 'string') throw new Error('no server address');
    const base = `http://127.0.0.1:${addr.port}/`;
    browser = await launchBrowser();
    // A first visit transforms every module; measured visits find them ready.
    const warm = await browser.newPage();
    await warm.goto(`${base}?editor=1`);
    await warm.waitForFunction(`!!${editorHook}?.checkState`, undefined, { timeout: 180_000 });
    await waitRuns(warm, 0, 0);
    await warm.close();
    const figs: EditorFileFigures[] = [];
    for (const file of [...SHIPPED, BIG_FILE]) {
      const n = file === BIG_FILE ? BIG_ENTRIES : countEntries(path.join(dir, `${file}.json`));
      process.stdout.write(`bench: editor on ${file}\n`);
      figs.push(await measureFile(browser, base, file, n, opts.profileDir ?? null));
    }
    return figs;
  } finally {
    await browser?.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

function countEntries(file: string): number {
  const level = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  return Object.values(level).reduce<number>((n, v) => n + (Array.isArray(v) ? v.length : 1), 0);
}

/** `--only editor` on its own: the editor's figures, printed, with the targets they miss. */
export async function main(argv: string[]): Promise<number> {
  const i = argv.indexOf('--editor-profile');
  const profileDir = i >= 0 ? path.resolve(argv[i + 1]) : null;
  process.stdout.write(
    `bench: machine load ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}\n`,
  );
  const figs = await benchEditor({ profileDir });
  process.stdout.write(`\n${formatEditor(figs)}\n${JSON.stringify(figs)}\n`);
  const missed = missedEditorTargets(figs);
  if (missed.length > 0) process.stdout.write(`targets missed: ${missed.join(', ')}\n`);
  return missed.length > 0 ? 1 : 0;
}
