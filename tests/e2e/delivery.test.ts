// The production build as a static host serves it: a whole level played to its finish on an
// emulated phone network with nothing missing, and a start with the network cut after one visit.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import * as G from '../../bench/gamePage';
import { productionBuild } from '../../bench/harness';
import { launchBrowser, newPhone } from './browser';
import { serveStatic, type StaticServer } from './distServer';
import type { GameWindow } from './probe';

let browser: Browser;
let server: StaticServer;
let out: string;
const shots = 'test-results/delivery';

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  // A build of its own, so a parallel benchmark or build in dist/ is left alone.
  out = mkdtempSync(path.join(tmpdir(), 'delivery-dist-'));
  process.env.VITE_SWITCH_BASE_URL = inject('servicesUrl');
  process.env.VITE_REGION_BASE_URL = inject('servicesUrl');
  // The test reads the game through its debug handle, which player builds leave out.
  process.env.VITE_DEBUG_HANDLE = 'true';
  await productionBuild({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    build: { outDir: out, emptyOutDir: true },
  });
  server = await serveStatic({ mounts: { '/': out } });
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (out) rmSync(out, { recursive: true, force: true });
});

/** What went wrong on the page: failed requests, HTTP errors, console errors, uncaught errors. */
function watch(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console: ${m.text()}`);
  });
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(`HTTP ${r.status()} ${r.url()}`);
  });
  page.on('requestfailed', (r) => problems.push(`failed: ${r.url()} ${r.failure()?.errorText ?? ''}`));
  return problems;
}

interface GameState {
  running: boolean;
  inGold: boolean;
  tapOpen: boolean;
  success: boolean;
  z: number;
  /** The user lane's finish area is made (its file streams in after the main screen). */
  finish: boolean;
  /** Loads that failed, by path. */
  failed: string[];
  /** Visible pictures of the stage still without their file. */
  unpictured: string[];
  /** Those of them that may come after the start button works (they fade in when they come). */
  streamed: string[];
}

async function state(page: Page): Promise<GameState> {
  return page.evaluate(() => {
    const g = (window as unknown as GameWindow).__game;
    const user = g.CCtlSaiDao.Inst?.GetUser();
    const unpictured: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('[data-skin]:not([data-skin=""])')) {
      if (el.checkVisibility() && !el.style.backgroundImage && !el.style.borderImageSource)
        unpictured.push(el.dataset.skin!);
    }
    const streamed = unpictured.filter((p) => g.CGameAtlas.isStreamed(p));
    return {
      running: !!g.CCommonData.Inst.IsBgeinGame,
      inGold: !!user?.bInGold,
      tapOpen: !!g.CCtlV.Inst.vBattle?.IsGoldTapOpen(),
      success: !!g.CCtlV.Inst.vSuccess?.visible,
      z: user?.GetP().z ?? 0,
      finish: !!g.CCtlSaiDao.Inst?.GetUserSaiDao()?.GetGold(),
      failed: g.platform.loader.failures.map((f: { url: string }) => f.url),
      unpictured,
      streamed,
    };
  });
}

async function until(
  page: Page,
  what: string,
  cond: (s: GameState) => boolean,
  ms: number,
): Promise<GameState> {
  const end = Date.now() + ms;
  for (;;) {
    const s = await state(page);
    if (cond(s)) return s;
    if (Date.now() > end) throw new Error(`${what}: not reached, last state ${JSON.stringify(s)}`);
    await page.waitForTimeout(100);
  }
}

async function tapName(page: Page, name: string): Promise<void> {
  const el = page.locator(`[data-name="${name}"]`).first();
  await el.waitFor({ state: 'visible', timeout: 20_000 });
  const b = (await el.boundingBox())!;
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
}

/** Open the game with a level-1 save and wait for the interactive main screen. */
async function openMain(ctx: BrowserContext, net?: { latency: number; downKbit: number; upKbit: number }) {
  const page = await ctx.newPage();
  const problems = watch(page);
  /** Paths asked for, in order. */
  const requests: string[] = [];
  page.on('request', (r) => requests.push(new URL(r.url()).pathname));
  await page.addInitScript(G.initScript, { level: 1, gold: 0 });
  if (net) {
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: net.latency,
      downloadThroughput: (net.downKbit * 1000) / 8,
      uploadThroughput: (net.upKbit * 1000) / 8,
    });
  }
  await page.goto(server.url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as unknown as { __bench: { interactiveAt: number | null } }).__bench.interactiveAt !== null,
    null,
    { timeout: 90_000 },
  );
  return { page, problems, requests };
}

describe('production build on a phone network', () => {
  it('paints its loading screen from the pictures written into the page, before any file or code', async () => {
    const ctx = await newPhone(browser, { serviceWorkers: 'block' });
    const page = await ctx.newPage();
    // nothing but the page itself comes: the code and every other file are held back
    await page.route('**/*', (r) => (new URL(r.request().url()).pathname === '/' ? r.continue() : undefined));
    await page.goto(server.url, { waitUntil: 'commit' });
    await page.waitForFunction(() =>
      document.querySelector('[data-boot-loading]')?.classList.contains('boot-ready'),
    );
    const look = await page.evaluate(() => {
      const boot = document.querySelector('[data-boot-loading]')!;
      const bar = boot.querySelector<HTMLElement>('.boot-bar')!;
      return {
        pictures: [...boot.querySelectorAll('img')].map((i) => i.complete && i.naturalWidth > 0),
        bar: getComputedStyle(bar).borderImageSource.slice(0, 24),
        barShown: bar.checkVisibility({ visibilityProperty: true }),
      };
    });
    expect(look).toEqual({ pictures: [true, true, true], bar: 'url("data:image/svg+xml,', barShown: true });
    await page.screenshot({ path: `${shots}/first-paint.png` });
    await ctx.close();
  });

  it('plays level 1 to the success screen on Slow 4G with every file there when it is needed', async () => {
    const ctx = await newPhone(browser, { serviceWorkers: 'block' });
    const { page, problems, requests } = await openMain(ctx, { latency: 150, downKbit: 1600, upKbit: 750 });
    const main = await state(page);
    // the main screen works before its streamed pictures are in, but nothing else may be missing
    expect(main.unpictured).toEqual(main.streamed);
    // they come right behind it, before a player could press start
    const pictured = await until(page, 'streamed pictures', (st) => st.unpictured.length === 0, 5000);
    expect(pictured.unpictured).toEqual([]);
    // the audio code is not among what the main screen waits for
    const audioChunk = (p: string): boolean => /^\/assets\/audio-[^/]+\.js$/.test(p);
    expect(requests.filter(audioChunk)).toEqual([]);
    await page.screenshot({ path: `${shots}/slow4g-main.png` });

    await tapName(page, 'btnBegin');
    await until(page, 'race running', (s) => s.running && s.z > 0.5, 20_000);
    // Nothing the race meets on its way may be missing: checked at every look until the finish.
    let s = await state(page);
    while (!s.inGold) {
      expect(s.failed).toEqual([]);
      expect(s.unpictured).toEqual([]);
      // streamed in after the start button works, and in long before the runner gets near it
      if (s.z > 5) expect(s.finish).toBe(true);
      if (!s.running) throw new Error(`race stopped before the finish: ${JSON.stringify(s)}`);
      await page.waitForTimeout(200);
      s = await state(page);
    }
    s = await until(page, 'tap panel', (st) => st.tapOpen, 10_000);
    await page.screenshot({ path: `${shots}/slow4g-finish.png` });
    for (let i = 0; i < 11; i++) {
      await tapName(page, 'btnClkGold');
      await page.waitForTimeout(60);
    }
    s = await until(page, 'success screen', (st) => st.success, 60_000);
    await page.waitForTimeout(500);
    s = await state(page);
    await page.screenshot({ path: `${shots}/slow4g-success.png` });
    // ...but it came in after it, and the music with it
    expect(requests.filter(audioChunk)).toHaveLength(1);
    expect(requests.some((p) => p.endsWith('.mp3'))).toBe(true);
    expect(s.failed).toEqual([]);
    expect(s.unpictured).toEqual([]);
    expect(problems).toEqual([]);
    await ctx.close();
  });

  it('starts with the network cut after one visit, plays, and names its own service worker', async () => {
    const ctx = await newPhone(browser);
    const first = await openMain(ctx);
    expect(await first.page.evaluate(G.waitServiceWorker)).toBe(true);
    await first.page.close();

    await ctx.setOffline(true);
    const { page, problems } = await openMain(ctx);
    const s = await state(page);
    expect(s.failed).toEqual([]);
    expect(s.unpictured).toEqual([]);
    await page.screenshot({ path: `${shots}/offline-main.png` });
    await tapName(page, 'btnBegin');
    await until(page, 'race running offline', (st) => st.running && st.z > 2, 20_000);
    // The switch file and the region answer cannot come: the built-in switches stay, nothing else fails.
    const other = problems.filter((p) => !/switch|ip2Region|ERR_INTERNET_DISCONNECTED/.test(p));
    expect(other).toEqual([]);
    const sw = await page.evaluate(
      async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL,
    );
    expect(sw).toMatch(/\/sw\.js$/);
    await ctx.close();
  });
});
