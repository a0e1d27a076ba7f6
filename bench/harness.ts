// npm run bench: builds the production bundle and the bare three.js page, serves both on
// 127.0.0.1 as a static host would and measures them in headless Chromium (touch phone, 375 × 667,
// device scale 2), on loopback and on emulated phone networks.
// Game and bare runs alternate, so a noisy machine slows both alike. Writes bench-report.json at
// the project root and prints the figures against their targets. See docs/performance.md.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { build, type InlineConfig } from 'vite';
import { startDevServices } from '../tools/dev-services.mjs';
import { launchBrowser, newPhone } from '../tests/e2e/browser';
import type { BareResult, BareScene } from './bare/main';
import * as G from './gamePage';
import { formatReport, mean, median, missedTargets, percentile, type BenchReport } from './report';
import { serveStatic, type StaticServer } from '../tests/e2e/distServer';
import { findChromium } from '../tools/chromium.mjs';

// bench/run.mjs loads this file through Vite's module runner, which closes once the file has been
// evaluated: a later dynamic import (the packaged browser's) would fail, so the browser is found now.
await findChromium();

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface BenchOptions {
  /** Game and bare races, alternating. */
  rounds: number;
  /** Start-up measurements per network (fresh browser context each). */
  startups: number;
  rebuilds: number;
  /** Frames a race may take before it is cut off. */
  maxFrames: number;
  /** Reuse the bench's last build (in .bench/dist) as it is. */
  skipBuild: boolean;
  /** Parts to run (all by default); a partial run prints its figures and writes no report. */
  only: Set<string> | null;
  /** Write a CPU profile of the first race here (Chrome DevTools format). */
  profile: string | null;
  /** Write a CPU profile of the first loopback start-up here, from navigation to the main screen. */
  profileStartup: string | null;
  /** Measure this build folder instead of building one (an earlier release, for comparisons). */
  dist: string | null;
  /** Print every request of one Slow 4G start and of its repeat visit, in the order they finished. */
  waterfall: boolean;
  /** Screenshots of one Slow 4G start every half second into this folder, to look for holes and pops. */
  shots: string | null;
}

type Part = 'startup' | 'network' | 'race' | 'memory';
const DEFAULTS: BenchOptions = {
  rounds: 3,
  startups: 3,
  rebuilds: 50,
  maxFrames: 3000,
  skipBuild: false,
  only: null,
  profile: null,
  profileStartup: null,
  dist: null,
  waterfall: false,
  shots: null,
};

/**
 * The race's level file and how to reach it: from level 5 on, the file is drawn from all fifteen,
 * so pinning the draw builds file 1 + floor(draw × 15). The pilot only holds on dryers and never
 * steers, so the file must be one a held lane finishes: 14 (150 m, a dryer, scissors, bars, gates).
 */
const LEVEL_FILE = 14;
const START_LEVEL = 5;
const FILE_DRAW = (LEVEL_FILE - 1 + 0.3) / 15;
/** Frames the game and the bare page take turns with. */
const SEGMENT_FRAMES = 20;
/** The local switch and region services, on a fixed port so --skip-build finds them again. */
const SERVICES_PORT = 8799;
/**
 * The bench's own build: it carries the debug handle and the local services' address, so it must
 * never be where a deployer looks for the release (dist/ holds only what `npm run build` makes).
 */
export const BENCH_DIST = path.join(ROOT, '.bench/dist');

/** A phone network as DevTools emulates it: round trip added per request, throughput both ways. */
export interface NetProfile {
  name: string;
  latencyMs: number;
  downKbit: number;
  upKbit: number;
}

export const SLOW_4G: NetProfile = { name: 'Slow 4G', latencyMs: 150, downKbit: 1600, upKbit: 750 };
export const NET_3G: NetProfile = { name: '3G', latencyMs: 300, downKbit: 700, upKbit: 700 };
/** A mid-range phone: the development machine's CPU slowed this many times (DevTools' figure). */
export const MID_PHONE_CPU_SLOWDOWN = 4;

function parseArgs(argv: string[]): BenchOptions {
  const o = { ...DEFAULTS };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const num = (): number => Number(argv[++i]);
    if (a === '--rounds') o.rounds = num();
    else if (a === '--startups') o.startups = num();
    else if (a === '--rebuilds') o.rebuilds = num();
    else if (a === '--max-frames') o.maxFrames = num();
    else if (a === '--skip-build') o.skipBuild = true;
    else if (a === '--waterfall') o.waterfall = true;
    else if (a === '--shots') o.shots = path.resolve(argv[++i]);
    else if (a === '--only') o.only = new Set(argv[++i].split(','));
    else if (a === '--profile') o.profile = path.resolve(argv[++i]);
    else if (a === '--profile-startup') o.profileStartup = path.resolve(argv[++i]);
    else if (a === '--dist') {
      o.dist = path.resolve(argv[++i]);
      o.skipBuild = true;
    } else throw new Error(`unknown option ${a}`);
  }
  return o;
}

function log(msg: string): void {
  process.stdout.write(`bench: ${msg}\n`);
}

/**
 * A production build from inside this process. The module runner that loads the harness leaves
 * NODE_ENV at "development", and Vite then builds with import.meta.env.DEV on (development code
 * paths in, the service worker registration out): pin it for the build.
 */
export async function productionBuild(config: InlineConfig): Promise<void> {
  const prev = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ ...config, mode: 'production' });
  } finally {
    if (prev === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = prev;
  }
}

async function buildAll(
  servicesUrl: string,
  gameOut: string,
  bareOut: string,
  skipGame: boolean,
): Promise<void> {
  if (!skipGame) {
    const prep = spawnSync(process.execPath, [path.join(ROOT, 'tools/prepare.mjs')], {
      cwd: ROOT,
      stdio: 'inherit',
    });
    if (prep.status !== 0) throw new Error('prepare failed');
    // A deployment's settings: the local services stand in for the remote ones.
    process.env.VITE_SWITCH_BASE_URL = servicesUrl;
    process.env.VITE_REGION_BASE_URL = servicesUrl;
    for (const [k, id] of [
      ['VITE_AD_VIDEO_ID_1', 'd0000000000000000000000000000001'],
      ['VITE_AD_VIDEO_ID_2', 'd0000000000000000000000000000002'],
      ['VITE_AD_NATIVE_INTERSTITIAL_1', 'd0000000000000000000000000000003'],
      ['VITE_AD_NATIVE_BANNER_1', 'd0000000000000000000000000000004'],
      ['VITE_AD_NATIVE_BANNER_2', 'd0000000000000000000000000000005'],
    ])
      process.env[k] ??= id;
    // The page script drives the game through its debug handle, which player builds leave out.
    process.env.VITE_DEBUG_HANDLE = 'true';
    await productionBuild({
      root: ROOT,
      configFile: path.join(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: gameOut, emptyOutDir: true },
    });
  }
  await build({
    root: path.join(ROOT, 'bench/bare'),
    configFile: false,
    base: './',
    publicDir: false,
    logLevel: 'warn',
    build: { outDir: bareOut, emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 2000 },
  });
}

interface BundleSizes {
  js: number;
  jsGzip: number;
  css: number;
  cssGzip: number;
  /** Every file of the web build (the host packages under dist/hosts and the .br/.gz copies aside). */
  dist: number;
  distFiles: number;
  /** The precompressed .br and .gz copies for static hosts. */
  distCompressed: number;
}

function bundleSizes(dist: string): BundleSizes {
  const out: BundleSizes = { js: 0, jsGzip: 0, css: 0, cssGzip: 0, dist: 0, distFiles: 0, distCompressed: 0 };
  const all = (dir: string): void => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) {
        if (!(dir === dist && e.name === 'hosts')) all(p);
      } else if (/\.(br|gz)$/.test(e.name)) out.distCompressed += statSync(p).size;
      else {
        out.dist += statSync(p).size;
        out.distFiles++;
      }
    }
  };
  all(dist);
  const walk = (dir: string): void => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) {
        // Only the bundle: the copied asset folders are measured as start-up bytes.
        if (dir === dist && e.name !== 'assets') continue;
        walk(p);
        continue;
      }
      const kind = e.name.endsWith('.js') ? 'js' : e.name.endsWith('.css') ? 'css' : null;
      if (!kind) continue;
      const buf = readFileSync(p);
      out[kind] += buf.length;
      out[kind === 'js' ? 'jsGzip' : 'cssGzip'] += gzipSync(buf, { level: 9 }).length;
    }
  };
  walk(dist);
  return out;
}

interface GamePage {
  ctx: BrowserContext;
  page: Page;
  cdp: CDPSession;
  errors: string[];
}

async function emulate(cdp: CDPSession, net: NetProfile | null, offline = false): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline,
    latency: net?.latencyMs ?? 0,
    downloadThroughput: net ? (net.downKbit * 1000) / 8 : -1,
    uploadThroughput: net ? (net.upKbit * 1000) / 8 : -1,
  });
}

async function openGame(
  browser: Browser,
  url: string,
  net: NetProfile | null = null,
  ctx?: BrowserContext,
  cpuSlowdown = 1,
  profileTo: string | null = null,
): Promise<GamePage> {
  ctx ??= await newPhone(browser);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    // The failed request itself is reported below, with its address.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  page.on('response', (r) => {
    if (r.status() >= 400) errors.push(`HTTP ${r.status()} ${r.url()}`);
  });
  await page.addInitScript(G.initScript, { level: START_LEVEL, gold: 0 });
  const cdp = await ctx.newCDPSession(page);
  if (net) await emulate(cdp, net);
  if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  if (profileTo) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
  await waitInteractive(page);
  if (profileTo) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(profileTo, JSON.stringify(profile));
  }
  return { ctx, page, cdp, errors };
}

async function waitInteractive(page: Page, timeout = 120_000): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as { __bench: { interactiveAt: number | null } }).__bench.interactiveAt !== null,
    null,
    { timeout },
  );
}

interface StartupRun {
  ms: number;
  bytes: number;
  loadingMs: number;
  /** Every picture the main screen shows is drawn, the streamed ones included. */
  picturedMs: number;
  /** Everything the main screen shows is in, what streams in after the start included. */
  completeMs: number;
  /** Scripts fetched before the main screen (paths under the site's root). */
  scripts: string[];
}

interface BenchMarks {
  interactiveAt: number;
  loadingAt: number;
  picturedAt: number | null;
  completeAt: number | null;
}

async function readStartup(page: Page): Promise<StartupRun> {
  await page
    .waitForFunction(() => (window as unknown as { __bench: BenchMarks }).__bench.completeAt !== null, null, {
      timeout: 60_000,
    })
    .catch(() => undefined);
  const b = await page.evaluate(() => (window as unknown as { __bench: BenchMarks }).__bench);
  // Give late answers of the load their entries, then count what had arrived by then.
  await page.waitForTimeout(200);
  const bytes = await page.evaluate(G.bytesUntil, b.interactiveAt);
  const scripts = await page.evaluate(G.scriptsUntil, b.interactiveAt);
  return {
    ms: Math.round(b.interactiveAt),
    loadingMs: Math.round(b.loadingAt),
    picturedMs: Math.round(b.picturedAt ?? NaN),
    completeMs: Math.round(b.completeAt ?? NaN),
    bytes,
    scripts,
  };
}

async function measureStartup(browser: Browser, url: string, profileTo: string | null): Promise<StartupRun> {
  const g = await openGame(browser, url, null, undefined, 1, profileTo);
  const r = await readStartup(g.page);
  await g.ctx.close();
  return r;
}

/** Gzip -9 bytes of the given scripts of a build folder. */
function gzipOf(dist: string, files: readonly string[]): number {
  let n = 0;
  for (const f of new Set(files)) n += gzipSync(readFileSync(path.join(dist, f)), { level: 9 }).length;
  return n;
}

interface NetworkRun extends StartupRun {
  /** Second navigation in the same context, same network. */
  repeat?: StartupRun;
  /** Third navigation with the network cut: reached the main screen. */
  offline?: boolean;
  /** Everything the first visit fetched, the service worker's own downloads included. */
  visitBytes?: number;
}

/**
 * A first visit on the given network in a fresh context; with `again`, then a second visit in the
 * same context (once the service worker, if any, has its files) and a start with the network cut.
 */
async function measureNetwork(
  browser: Browser,
  server: StaticServer,
  net: NetProfile,
  again: boolean,
  cpuSlowdown = 1,
): Promise<NetworkRun> {
  const mark = server.log.length;
  const g = await openGame(browser, server.url, net, undefined, cpuSlowdown);
  const first = await readStartup(g.page);
  if (!again) {
    await g.ctx.close();
    return first;
  }
  await g.page.evaluate(G.waitServiceWorker);
  const visitBytes = server.log.slice(mark).reduce((n, r) => n + r.bytes, 0);
  await g.page.close();
  const r = await openGame(browser, server.url, net, g.ctx);
  const repeat = await readStartup(r.page);
  await r.page.close();
  let offline = false;
  await g.ctx.setOffline(true);
  const o = await openGame(browser, server.url, net, g.ctx).catch(() => null);
  if (o) {
    offline = true;
    await o.page.close();
  }
  await g.ctx.close();
  return { ...first, repeat, offline, visitBytes };
}

/**
 * One Slow 4G start and its repeat visit: when each request began and ended, its bytes, and the
 * interactive moment.
 */
async function printWaterfall(browser: Browser, url: string): Promise<void> {
  const g = await openGame(browser, url, SLOW_4G);
  printRequests('first visit', await readStartup(g.page), await resourceRows(g.page));
  await g.page.evaluate(G.waitServiceWorker);
  await g.page.close();
  const r = await openGame(browser, url, SLOW_4G, g.ctx);
  printRequests('repeat visit', await readStartup(r.page), await resourceRows(r.page));
  await g.ctx.close();
}

/**
 * One Slow 4G start filmed (DevTools screencast, so filming does not hold the page up): the frame
 * on screen at every half second, from the first paint to 3 s after the main screen.
 */
async function takeShots(browser: Browser, url: string, dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  const ctx = await newPhone(browser);
  const page = await ctx.newPage();
  // A new player's first level: short, its finish in view from the main screen.
  await page.addInitScript(G.initScript, { level: 1, gold: 0 });
  const cdp = await ctx.newCDPSession(page);
  await emulate(cdp, SLOW_4G);
  const frames: Array<{ at: number; data: string }> = [];
  let t0 = 0;
  cdp.on('Page.screencastFrame', (f) => {
    frames.push({ at: Date.now() - t0, data: f.data });
    void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  t0 = Date.now();
  await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
  await waitInteractive(page);
  const b = await page.evaluate(() => (window as unknown as { __bench: BenchMarks }).__bench);
  await page.waitForTimeout(3000);
  await cdp.send('Page.stopScreencast');
  const late = await page.evaluate(() => (window as unknown as { __bench: BenchMarks }).__bench.picturedAt);
  const end = Date.now() - t0;
  let shot = 0;
  // every frame of the second after the main screen too, where the streamed files come in
  const from = b.interactiveAt - 300;
  for (const f of frames)
    if (f.at >= from && f.at <= from + 1500)
      writeFileSync(
        path.join(dir, `frame-${String(f.at).padStart(5, '0')}ms.png`),
        Buffer.from(f.data, 'base64'),
      );
  for (let t = 500; t <= end; t += 500) {
    // the last frame painted by then
    const f = frames.filter((x) => x.at <= t).at(-1);
    if (!f) continue;
    writeFileSync(
      path.join(dir, `slow4g-${String(t).padStart(5, '0')}ms.png`),
      Buffer.from(f.data, 'base64'),
    );
    shot++;
  }
  await ctx.close();
  log(
    `shots: main screen at ${Math.round(b.interactiveAt)} ms, every picture at ${Math.round(late ?? NaN)} ms; ` +
      `${shot} shots of ${frames.length} frames in ${dir}`,
  );
}

interface RequestRow {
  name: string;
  start: number;
  end: number;
  bytes: number;
}

function resourceRows(page: Page): Promise<RequestRow[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
      name: e.name.replace(location.origin, ''),
      start: Math.round(e.startTime),
      end: Math.round(e.responseEnd),
      bytes: e.transferSize,
    })),
  );
}

function printRequests(title: string, run: StartupRun, rows: RequestRow[]): void {
  log(title);
  rows.sort((a, b) => a.end - b.end);
  for (const r of rows) {
    const late = r.end > run.ms ? '  (after)' : '';
    const kb = (r.bytes / 1024).toFixed(1).padStart(7);
    log(`${String(r.start).padStart(6)} → ${String(r.end).padStart(6)} ms ${kb} KB  ${r.name}${late}`);
  }
  log(
    `interactive at ${run.ms} ms, loading bar at ${run.loadingMs} ms, ${(run.bytes / 1024).toFixed(0)} KB by then`,
  );
}

async function tapStart(page: Page): Promise<void> {
  const btn = page.locator('[data-view="VMainUI"] [data-name="btnBegin"]').first();
  const box = await btn.boundingBox();
  if (!box) throw new Error('start button not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

interface RaceRun {
  rec: G.RaceRecord;
  /** Index of the first frame of each segment. */
  segments: number[];
  bare: BareResult;
}

async function openBare(
  browser: Browser,
  url: string,
  desc: BareScene,
): Promise<{ page: Page; close: () => Promise<void>; errors: string[] }> {
  const ctx = await newPhone(browser);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url);
  await page.waitForFunction(() => 'bare' in window);
  await page.evaluate((d) => window.bare.setup(d), desc);
  return { page, errors, close: () => ctx.close() };
}

/**
 * One race on the largest level, drawn in turns: the game runs a segment of frames and stops, the
 * bare page draws the same frames, the game goes on. Both see the same load of the machine.
 */
async function raceOnce(
  browser: Browser,
  gameUrl: string,
  bareUrl: string,
  opts: BenchOptions,
): Promise<RaceRun> {
  const g = await openGame(browser, gameUrl, null, await newPhone(browser, { serviceWorkers: 'block' }));
  const { page } = g;
  await page.evaluate(G.buildLevel, { draw: FILE_DRAW, next: false });
  await page.evaluate(G.frames, 10);
  const snap = await page.evaluate(G.startRecording, { maxFrames: opts.maxFrames, segment: SEGMENT_FRAMES });
  const bare = await openBare(browser, bareUrl, {
    ...snap,
    skin: 'res/Texture/skin_1.png',
    hair: 'res/Texture/hair_green.png',
  });
  if (opts.profile) {
    await g.cdp.send('Profiler.enable');
    await g.cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await g.cdp.send('Profiler.start');
  }
  await tapStart(page);
  const segments: number[] = [];
  const drawn: BareResult = { frameMs: [], drawCalls: [], triangles: [], at: [] };
  let from = 0;
  const until = Date.now() + 10 * 60_000;
  for (;;) {
    await page.evaluate(G.resumeRace);
    let st = await page.evaluate(G.raceState);
    while (!st.paused) {
      if (Date.now() > until) throw new Error('race did not end in 10 minutes');
      await page.waitForTimeout(50);
      st = await page.evaluate(G.raceState);
    }
    const seg = await page.evaluate(G.recordedFrames, from);
    segments.push(from);
    from += seg.steps.length;
    const res = await bare.page.evaluate((r) => window.bare.replay(r), seg);
    drawn.frameMs.push(...res.frameMs);
    drawn.drawCalls.push(...res.drawCalls);
    drawn.triangles.push(...res.triangles);
    drawn.at.push(...res.at);
    if (st.done) break;
  }
  const rec = await page.evaluate(G.stopRecording);
  if (opts.profile) {
    const { profile } = await g.cdp.send('Profiler.stop');
    writeFileSync(opts.profile, JSON.stringify(profile));
    opts.profile = null;
  }
  const errors = [...g.errors, ...bare.errors];
  if (errors.length > 0) throw new Error(`page errors: ${errors.join(' | ')}`);
  await bare.close();
  await g.ctx.close();
  return { rec, segments, bare: drawn };
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

interface MemoryFigures {
  at1: G.MemorySample & { heapMb: number };
  at50: G.MemorySample & { heapMb: number };
}

async function measureRebuilds(browser: Browser, url: string, rebuilds: number): Promise<MemoryFigures> {
  const g = await openGame(browser, url, null, await newPhone(browser, { serviceWorkers: 'block' }));
  const { page, cdp } = g;
  const settle = async (): Promise<G.MemorySample & { heapMb: number }> => {
    // Past the instancing's idle limit, so batches of the previous build are gone as well.
    await page.evaluate(G.frames, 150);
    const m = await page.evaluate(G.memorySample);
    return { ...m, heapMb: await heapMb(cdp) };
  };
  let at1: (G.MemorySample & { heapMb: number }) | null = null;
  for (let i = 1; i <= rebuilds; i++) {
    await page.evaluate(G.buildLevel, { draw: FILE_DRAW, next: i % 2 === 0 });
    await page.evaluate(G.frames, 3);
    if (i === 1) at1 = await settle();
  }
  const at50 = await settle();
  if (g.errors.length > 0) throw new Error(`game page errors: ${g.errors.join(' | ')}`);
  await g.ctx.close();
  return { at1: at1!, at50 };
}

export async function main(argv: string[]): Promise<number> {
  const opts = parseArgs(argv);
  const services = await startDevServices({ port: SERVICES_PORT, quiet: true }).catch(() =>
    startDevServices({ port: 0, quiet: true }),
  );
  const bareOut = mkdtempSync(path.join(tmpdir(), 'bench-bare-'));
  const dist = opts.dist ?? BENCH_DIST;
  let server: Awaited<ReturnType<typeof serveStatic>> | null = null;
  let browser: Browser | null = null;
  try {
    log('building');
    await buildAll(services.url, dist, bareOut, opts.skipBuild);
    const sizes = bundleSizes(dist);
    server = await serveStatic({ mounts: { '/': dist, '/bare/': bareOut }, isolated: true });
    browser = await launchBrowser();
    const gameUrl = server.url;
    const bareUrl = `${server.url}bare/`;

    const want = (part: Part): boolean => !opts.only || opts.only.has(part);
    if (opts.waterfall) await printWaterfall(browser, gameUrl);
    if (opts.shots) await takeShots(browser, gameUrl, opts.shots);

    const startups: StartupRun[] = [];
    if (want('startup')) {
      log('start-up on loopback');
      for (let i = 0; i < opts.startups; i++)
        startups.push(await measureStartup(browser, gameUrl, i === 0 ? opts.profileStartup : null));
    }

    const slow4g: NetworkRun[] = [];
    const net3g: NetworkRun[] = [];
    const midPhone: NetworkRun[] = [];
    if (want('network')) {
      for (let i = 0; i < opts.startups; i++) {
        log(
          `start-up on ${SLOW_4G.name} ${i + 1}/${opts.startups}, then a repeat visit and an offline start`,
        );
        const run = await measureNetwork(browser, server, SLOW_4G, true);
        log(`  ${describeRun(run)}`);
        slow4g.push(run);
      }
      for (let i = 0; i < opts.startups; i++) {
        log(`start-up on ${NET_3G.name} ${i + 1}/${opts.startups}`);
        const run = await measureNetwork(browser, server, NET_3G, false);
        log(`  ${describeRun(run)}`);
        net3g.push(run);
      }
      for (let i = 0; i < opts.startups; i++) {
        log(
          `start-up on a mid-range phone (${SLOW_4G.name}, CPU ${MID_PHONE_CPU_SLOWDOWN}× slower) ${i + 1}/${opts.startups}`,
        );
        const run = await measureNetwork(browser, server, SLOW_4G, false, MID_PHONE_CPU_SLOWDOWN);
        log(`  ${describeRun(run)}`);
        midPhone.push(run);
      }
    }

    const games: RaceRun[] = [];
    if (want('race')) {
      for (let i = 0; i < opts.rounds; i++) {
        log(`race ${i + 1}/${opts.rounds} on level file ${LEVEL_FILE}, game and bare page in turns`);
        const run = await raceOnce(browser, gameUrl, bareUrl, opts);
        log(`  ${run.rec.outcome} at z ${run.rec.z.toFixed(1)} after ${run.rec.at.length} frames`);
        games.push(run);
      }
    }

    let mem: MemoryFigures | null = null;
    if (want('memory')) {
      log(`memory over ${opts.rebuilds} rebuilds`);
      mem = await measureRebuilds(browser, gameUrl, opts.rebuilds);
    }

    const network = slow4g.length > 0 ? networkFigures(slow4g, net3g, midPhone) : null;
    // The scripts of the first screen: every start-up run fetched the same, the loopback ones first.
    const firstScripts = [...startups, ...slow4g][0]?.scripts ?? [];
    const jsFirstGzipBytes = gzipOf(dist, firstScripts);
    if (opts.only) {
      const part = {
        sizes,
        jsFirstGzipBytes,
        firstScripts,
        startups,
        network,
        race: games.length ? raceFigures(games) : null,
        mem,
      };
      process.stdout.write(`${JSON.stringify(part, null, 2)}\n(partial run: no report written)\n`);
      return 0;
    }
    const report = summarise(opts, sizes, jsFirstGzipBytes, startups, network!, games, mem!);
    writeFileSync(path.join(ROOT, 'bench-report.json'), JSON.stringify(report, null, 2) + '\n');
    process.stdout.write(`\n${formatReport(report)}\n\nwritten: bench-report.json\n`);
    const missed = missedTargets(report);
    if (missed.length > 0) {
      process.stdout.write(`targets missed: ${missed.join(', ')}\n`);
      return 1;
    }
    return 0;
  } finally {
    await browser?.close();
    await server?.close();
    await services.close();
    rmSync(bareOut, { recursive: true, force: true });
  }
}

function describeRun(r: NetworkRun): string {
  const kb = (b: number): string => `${(b / 1024).toFixed(0)} KB`;
  let t = `loading bar ${r.loadingMs} ms, main screen ${r.ms} ms, ${kb(r.bytes)}, pictures ${r.picturedMs} ms, all in ${r.completeMs} ms`;
  if (r.repeat) t += `; repeat ${r.repeat.ms} ms (${kb(r.repeat.bytes)})`;
  if (r.offline !== undefined) t += `; offline start ${r.offline ? 'works' : 'fails'}`;
  if (r.visitBytes !== undefined) t += `; whole first visit ${kb(r.visitBytes)}`;
  return t;
}

interface NetworkFigures {
  startupSlow4gMs: number;
  startupSlow4gBytes: number;
  loadingSlow4gMs: number;
  startup3gMs: number;
  startup3gBytes: number;
  loading3gMs: number;
  repeatSlow4gMs: number;
  repeatSlow4gBytes: number;
  offlineStart: boolean;
  firstVisitSlow4gBytes: number;
  startupSlow4gRunsMs: number[];
  startup3gRunsMs: number[];
  repeatSlow4gRunsMs: number[];
  completeSlow4gMs: number;
  complete3gMs: number;
  /** Every picture of the main screen drawn (the streamed ones come after the start button works). */
  picturedSlow4gMs: number;
  pictured3gMs: number;
  startupMidPhoneMs: number;
  startupMidPhoneRunsMs: number[];
  completeMidPhoneMs: number;
}

/** Medians of the runs (bytes of the median run, so time and bytes belong together). */
function networkFigures(slow: NetworkRun[], g3: NetworkRun[], phone: NetworkRun[]): NetworkFigures {
  const mid = <T extends StartupRun>(runs: T[]): T =>
    [...runs].sort((a, b) => a.ms - b.ms)[(runs.length - 1) >> 1];
  const s = mid(slow);
  const t = mid(g3);
  const repeats = slow.map((r) => r.repeat!);
  const rep = mid(repeats);
  return {
    startupSlow4gMs: s.ms,
    startupSlow4gBytes: s.bytes,
    loadingSlow4gMs: Math.round(median(slow.map((r) => r.loadingMs))),
    startup3gMs: t.ms,
    startup3gBytes: t.bytes,
    loading3gMs: Math.round(median(g3.map((r) => r.loadingMs))),
    repeatSlow4gMs: rep.ms,
    repeatSlow4gBytes: rep.bytes,
    offlineStart: slow.every((r) => r.offline === true),
    firstVisitSlow4gBytes: Math.round(median(slow.map((r) => r.visitBytes ?? 0))),
    startupSlow4gRunsMs: slow.map((r) => r.ms),
    startup3gRunsMs: g3.map((r) => r.ms),
    repeatSlow4gRunsMs: repeats.map((r) => r.ms),
    completeSlow4gMs: Math.round(median(slow.map((r) => r.completeMs))),
    complete3gMs: Math.round(median(g3.map((r) => r.completeMs))),
    picturedSlow4gMs: Math.round(median(slow.map((r) => r.picturedMs))),
    pictured3gMs: Math.round(median(g3.map((r) => r.picturedMs))),
    startupMidPhoneMs: phone.length ? mid(phone).ms : NaN,
    startupMidPhoneRunsMs: phone.map((r) => r.ms),
    completeMidPhoneMs: Math.round(median(phone.map((r) => r.completeMs))),
  };
}

interface RaceFigures {
  simStepP50Ms: number;
  simStepP95Ms: number;
  simStepP95RunsMs: number[];
  simStepP95PooledMs: number;
  simStepMeanMs: number;
  simStepMaxMs: number;
  /** The first step of each frame runs after the render; the later ones right after it. */
  simStepFirstP50Ms: number;
  simStepFirstP95Ms: number;
  simStepLaterP50Ms: number;
  simStepLaterP95Ms: number;
  /** All steps of a frame together. */
  simPerFrameP95Ms: number;
  renderP50Ms: number;
  fps: number;
  fpsBare: number;
  drawCalls: number;
  drawCallsBare: number;
  triangles: number;
  trianglesBare: number;
  trianglesMean: number;
  trianglesBareMean: number;
  /** Wall time per displayed frame (median), per race. */
  frameGameMs: number[];
  frameBareMs: number[];
  /** Per race the median over its segments of (game ÷ bare median frame time); the median race. */
  gameOverBare: number;
  gameOverBareRuns: number[];
  segmentRatios: number[];
  /** Script time per frame (the game's steps and render call; the bare page's frame callback). */
  scriptGameMs: number[];
  scriptBareMs: number[];
  scriptGameOverBare: number;
  raceOutcomes: string[];
}

const r2 = (v: number): number => Math.round(v * 100) / 100;
const r4 = (v: number): number => Math.round(v * 10000) / 10000;

/**
 * Frame indices that count, per segment: the first segment is left out (shader compiles, first
 * uploads), and in every other the first two frames (the one after a resume has no interval).
 */
function countedSegments(run: RaceRun): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  const n = run.rec.at.length;
  for (let k = 1; k < run.segments.length; k++) {
    const from = run.segments[k] + 2;
    const to = k + 1 < run.segments.length ? run.segments[k + 1] : n;
    if (to - from >= 5) out.push([from, to]);
  }
  return out;
}

function intervals(at: number[], from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i < to; i++) out.push(at[i] - at[i - 1]);
  return out;
}

function pick<T>(arr: T[], ranges: Array<[number, number]>): T[] {
  return ranges.flatMap(([a, b]) => arr.slice(a, b));
}

function raceFigures(runs: RaceRun[]): RaceFigures {
  const steps: number[] = [];
  const firstSteps: number[] = [];
  const laterSteps: number[] = [];
  const perFrame: number[] = [];
  const render: number[] = [];
  const ratios: number[] = [];
  const frameGame: number[] = [];
  const frameBare: number[] = [];
  const scriptGame: number[] = [];
  const scriptBare: number[] = [];
  // The targets' figures are each race's own, and the median over the races.
  const runP95: number[] = [];
  const runRatio: number[] = [];
  for (const run of runs) {
    const ranges = countedSegments(run);
    const runSteps: number[] = [];
    const frameSteps = run.rec.steps;
    // Steps of the counted frames, found by walking the frames' step counts.
    let at = 0;
    for (let f = 0; f < frameSteps.length; f++) {
      const inRange = ranges.some(([a, b]) => f >= a && f < b);
      if (inRange) {
        const own = run.rec.stepMs.slice(at, at + frameSteps[f]);
        runSteps.push(...own);
        if (own.length > 0) {
          firstSteps.push(own[0]);
          laterSteps.push(...own.slice(1));
          perFrame.push(own.reduce((a, b) => a + b, 0));
        }
      }
      at += frameSteps[f];
    }
    steps.push(...runSteps);
    runP95.push(percentile(runSteps, 95));
    render.push(...pick(run.rec.renderMs, ranges));
    const gi: number[] = [];
    const bi: number[] = [];
    const own: number[] = [];
    for (const [a, b] of ranges) {
      const g = intervals(run.rec.at, a, b);
      const w = intervals(run.bare.at, a, b);
      own.push(median(g) / median(w));
      gi.push(...g);
      bi.push(...w);
    }
    ratios.push(...own);
    runRatio.push(median(own));
    frameGame.push(median(gi));
    frameBare.push(median(bi));
    scriptGame.push(mean(pick(run.rec.frameMs, ranges)));
    scriptBare.push(mean(pick(run.bare.frameMs, ranges)));
  }
  const maxOf = (arr: number[]): number => arr.reduce((m, v) => Math.max(m, v), 0);
  return {
    simStepP50Ms: r4(percentile(steps, 50)),
    simStepP95Ms: r4(median(runP95)),
    simStepP95RunsMs: runP95.map(r4),
    simStepP95PooledMs: r4(percentile(steps, 95)),
    simStepMeanMs: r4(mean(steps)),
    simStepMaxMs: r4(maxOf(steps)),
    simStepFirstP50Ms: r4(percentile(firstSteps, 50)),
    simStepFirstP95Ms: r4(percentile(firstSteps, 95)),
    simStepLaterP50Ms: r4(percentile(laterSteps, 50)),
    simStepLaterP95Ms: r4(percentile(laterSteps, 95)),
    simPerFrameP95Ms: r4(percentile(perFrame, 95)),
    renderP50Ms: r4(percentile(render, 50)),
    fps: r2(1000 / median(frameGame)),
    fpsBare: r2(1000 / median(frameBare)),
    drawCalls: maxOf(runs.flatMap((r) => pick(r.rec.drawCalls, countedSegments(r)))),
    drawCallsBare: maxOf(runs.flatMap((r) => pick(r.bare.drawCalls, countedSegments(r)))),
    triangles: maxOf(runs.flatMap((r) => pick(r.rec.triangles, countedSegments(r)))),
    trianglesBare: maxOf(runs.flatMap((r) => pick(r.bare.triangles, countedSegments(r)))),
    trianglesMean: Math.round(mean(runs.flatMap((r) => pick(r.rec.triangles, countedSegments(r))))),
    trianglesBareMean: Math.round(mean(runs.flatMap((r) => pick(r.bare.triangles, countedSegments(r))))),
    frameGameMs: frameGame.map(r2),
    frameBareMs: frameBare.map(r2),
    gameOverBare: r2(median(runRatio)),
    gameOverBareRuns: runRatio.map(r2),
    segmentRatios: ratios.map(r2),
    scriptGameMs: scriptGame.map(r4),
    scriptBareMs: scriptBare.map(r4),
    scriptGameOverBare: r2(median(scriptGame.map((v, i) => v / scriptBare[i]))),
    raceOutcomes: runs.map((g) => `${g.rec.outcome} at z ${g.rec.z.toFixed(1)}, ${g.rec.at.length} frames`),
  };
}

function summarise(
  opts: BenchOptions,
  sizes: BundleSizes,
  jsFirstGzipBytes: number,
  startups: StartupRun[],
  network: NetworkFigures,
  games: RaceRun[],
  mem: MemoryFigures,
): BenchReport {
  const race = raceFigures(games);
  return {
    startupMs: Math.round(median(startups.map((s) => s.ms))),
    startupBytes: startups[0].bytes,
    completeMs: Math.round(median(startups.map((s) => s.completeMs))),
    ...network,
    ...race,
    geometries1: mem.at1.geometries,
    geometries50: mem.at50.geometries,
    textures1: mem.at1.textures,
    textures50: mem.at50.textures,
    nodes1: mem.at1.nodes,
    nodes50: mem.at50.nodes,
    heapMb1: r2(mem.at1.heapMb),
    heapMb50: r2(mem.at50.heapMb),
    jsGzipBytes: sizes.jsGzip,
    jsFirstGzipBytes,
    distBytes: sizes.dist,
    distCompressedCopiesBytes: sizes.distCompressed,
    distFiles: sizes.distFiles,
    jsBytes: sizes.js,
    cssBytes: sizes.css,
    cssGzipBytes: sizes.cssGzip,
    startupRunsMs: startups.map((s) => Math.round(s.ms)),
    startupLoadingMs: Math.round(median(startups.map((s) => s.loadingMs))),
    levelFile: LEVEL_FILE,
    rounds: opts.rounds,
    rebuilds: opts.rebuilds,
    measuredAt: new Date().toISOString(),
  };
}
