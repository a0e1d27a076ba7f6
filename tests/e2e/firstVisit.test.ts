// The production build on a first visit that goes wrong: the network drops at several points of
// the start and comes back (the one retry button brings in every file, the failed preloads
// included), and a new release is deployed while the service worker precaches the old one (the
// offline copy is one release or none, and the next visit installs its own).
import { createServer, type Server } from 'node:http';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import type { Plugin } from 'vite';
import { productionBuild } from '../../bench/harness';
import { launchBrowser, newPhone, tapControl } from './browser';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.atlas': 'application/json; charset=utf-8',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.zip': 'application/zip',
};

/**
 * A static host with releases: every path is answered from the current release's folder, and a
 * file it lacks from an older one, as hosts and CDNs keep old hashed files.
 */
class ReleaseHost {
  url = '';
  current: string;
  /** Called with each path once it is answered (a test swaps the release from here). */
  onAnswered: (p: string) => void = () => {};
  private readonly server: Server;

  constructor(private readonly releases: string[]) {
    this.current = releases[0];
    this.server = createServer((req, res) => {
      const u = new URL(req.url ?? '/', 'http://127.0.0.1');
      let p = decodeURIComponent(u.pathname);
      if (p.endsWith('/')) p += 'index.html';
      const dirs = [this.current, ...this.releases.filter((d) => d !== this.current)];
      const file = dirs.map((d) => path.join(d, p)).find((f) => existsSync(f) && statSync(f).isFile());
      if (!file) {
        res.writeHead(404).end();
        return;
      }
      const hashed = p.startsWith('/assets/');
      res.writeHead(200, {
        'Content-Type': TYPES[path.extname(p)] ?? 'application/octet-stream',
        'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
      res.end(readFileSync(file));
      this.onAnswered(p);
    });
  }

  async start(): Promise<void> {
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', r));
    const a = this.server.address();
    if (!a || typeof a === 'string') throw new Error('no address');
    this.url = `http://127.0.0.1:${a.port}/`;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((r) => this.server.close(() => r()));
  }
}

/** Release B: the same game with one more line in its entry (so a new bundle hash and page). */
const releaseB: Plugin = {
  name: 'release-b',
  transform: (code, id) =>
    id.endsWith('/src/startup/entry.ts') ? `${code}\nglobalThis.__release = 'B';\n` : null,
};

let browser: Browser;
let dirA = '';
let dirB = '';

beforeAll(async () => {
  process.env.VITE_SWITCH_BASE_URL = inject('servicesUrl');
  process.env.VITE_REGION_BASE_URL = inject('servicesUrl');
  // The test reads the game through its debug handle, which player builds leave out.
  process.env.VITE_DEBUG_HANDLE = 'true';
  dirA = mkdtempSync(path.join(tmpdir(), 'release-a-'));
  dirB = mkdtempSync(path.join(tmpdir(), 'release-b-'));
  const base = { configFile: 'vite.config.ts', logLevel: 'error' as const };
  await productionBuild({ ...base, build: { outDir: dirA, emptyOutDir: true } });
  await productionBuild({ ...base, build: { outDir: dirB, emptyOutDir: true }, plugins: [releaseB] });
  expect(bundleOf(dirB)).not.toBe(bundleOf(dirA));
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  for (const d of [dirA, dirB]) if (d) rmSync(d, { recursive: true, force: true });
});

const bundleOf = (dir: string): string =>
  /src="\.\/(assets\/[^"]+\.js)"/.exec(readFileSync(path.join(dir, 'index.html'), 'utf8'))![1];

async function mainShown(page: Page, ms = 60_000): Promise<void> {
  await page.waitForSelector('[data-view="VMainUI"]', { state: 'visible', timeout: ms });
}

/** The game's loading screen offers its retry, and nothing is loading any more. */
async function errorSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's own objects
      const g = (window as any).__game;
      const box = document.querySelector(
        '[data-view="VLoadingUI"] [data-name="boxError"]',
      ) as HTMLElement | null;
      return !!g && g.platform.loader.isIdle && !!box?.checkVisibility();
    },
    null,
    { timeout: 60_000, polling: 100 },
  );
}

/** A tap on the retry once it is laid out and on top (the error box can be up a frame before it). */
async function pressRetry(page: Page): Promise<void> {
  await tapControl(page, '[data-view="VLoadingUI"] [data-name="btnRetry"]', 30_000);
}

function crashes(page: Page): string[] {
  const out: string[] = [];
  page.on('pageerror', (e) => out.push(e.message));
  return out;
}

describe('a first visit whose network drops', () => {
  let host: ReleaseHost;
  beforeAll(async () => {
    host = new ReleaseHost([dirA]);
    await host.start();
  });
  afterAll(() => host?.close());

  // The page and its code come; from the named file on, every game file fails (the page's
  // preloads too), until the network is back.
  it.each([
    ['the level archive', 'config/config.zip'],
    ['the first prefab', 'h51/ls/scene.ls'],
    ['a prefab midway, with atlases of the other list behind it', 'h52/plane.lh'],
    ['an atlas picture', 'res/atlas/res/Common.webp'],
  ])('from %s on: one retry once it is back brings every file in', async (_n, from) => {
    const ctx = await newPhone(browser, { serviceWorkers: 'block' });
    try {
      let cut = false;
      let armed = true;
      const failed = new Set<string>();
      await ctx.route(`${host.url}**`, (r: Route) => {
        const p = new URL(r.request().url()).pathname.slice(1);
        if (armed && p === from) cut = true;
        if (cut && !p.startsWith('assets/') && p !== '' && p !== 'index.html') {
          failed.add(p);
          return r.abort('internetdisconnected');
        }
        return r.continue();
      });
      const page = await ctx.newPage();
      const errors = crashes(page);
      await page.goto(host.url);
      await errorSettled(page);
      expect(failed.size).toBeGreaterThan(0);
      cut = armed = false;
      await pressRetry(page);
      await mainShown(page);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('offline as soon as the code runs: the retry stays while offline, and brings everything once online', async () => {
    const ctx = await newPhone(browser, { serviceWorkers: 'block' });
    try {
      const page = await ctx.newPage();
      const errors = crashes(page);
      // The level archive waits until the game's code runs; then the network goes.
      const zip = `${host.url}config/config.zip`;
      const held: Route[] = [];
      await ctx.route(zip, (r) => void held.push(r));
      await page.goto(host.url);
      await page.waitForFunction(() => '__game' in window, null, { timeout: 60_000 });
      await ctx.setOffline(true);
      for (const r of held) await r.abort('internetdisconnected');
      await ctx.unroute(zip);
      await errorSettled(page);
      // Still offline: the retry fails, and the button comes back.
      await pressRetry(page);
      await errorSettled(page);
      await ctx.setOffline(false);
      await pressRetry(page);
      await mainShown(page);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});

/** window.__sw follows the state of the worker the page registers: "activated" or "redundant" at the end. */
const WATCH_WORKER = `(() => {
  const register = ServiceWorkerContainer.prototype.register;
  ServiceWorkerContainer.prototype.register = function (...args) {
    const p = register.apply(this, args);
    p.then((reg) => {
      const w = reg.installing || reg.waiting || reg.active;
      if (!w) return;
      window.__sw = w.state;
      w.addEventListener('statechange', () => (window.__sw = w.state));
    }, () => (window.__sw = 'redundant'));
    return p;
  };
})();`;

describe('a release deployed during the first visit', () => {
  it('keeps no offline copy mixing the two; the next visit installs the new one, which starts offline', async () => {
    const host = new ReleaseHost([dirA, dirB]);
    await host.start();
    const ctx: BrowserContext = await newPhone(browser);
    try {
      // Release B goes live the moment release A's worker script has gone out, so the worker
      // precaches against release B.
      host.onAnswered = (p) => {
        if (p === '/sw.js') host.current = dirB;
      };
      const first = await ctx.newPage();
      await first.addInitScript(WATCH_WORKER);
      await first.goto(host.url);
      await mainShown(first);
      expect(
        await first.evaluate(() => document.querySelector('script[type=module]')!.getAttribute('src')),
      ).toBe(`./${bundleOf(dirA)}`);
      // The worker's install ends, one way or the other.
      await first.waitForFunction(
        () => ['activated', 'redundant'].includes((window as unknown as { __sw?: string }).__sw ?? ''),
        null,
        { timeout: 120_000, polling: 100 },
      );
      const worker = await first.evaluate(() => (window as unknown as { __sw: string }).__sw);
      expect(host.current).toBe(dirB);
      expect(worker).toBe('redundant');
      await first.close();

      // Offline now: there is no offline copy, rather than a broken one.
      await ctx.setOffline(true);
      const off = await ctx.newPage();
      await expect(off.goto(host.url)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
      await off.close();

      // The next visit is release B's, and its worker keeps release B.
      await ctx.setOffline(false);
      const second = await ctx.newPage();
      await second.goto(host.url);
      await mainShown(second);
      expect(
        await second.evaluate(async () => {
          const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms, false));
          return Promise.race([navigator.serviceWorker.ready.then(() => true), sleep(120_000)]);
        }),
      ).toBe(true);
      await second.close();

      await ctx.setOffline(true);
      const page = await ctx.newPage();
      const errors = crashes(page);
      await page.goto(host.url);
      await mainShown(page);
      expect(
        await page.evaluate(() => document.querySelector('script[type=module]')!.getAttribute('src')),
      ).toBe(`./${bundleOf(dirB)}`);
      // A minute on, the offline game still draws its frames.
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's own objects
      const frames = () => page.evaluate(() => (window as any).__game.platform.clock.frameCount as number);
      const before = await frames();
      await page.waitForTimeout(60_000);
      expect(await frames()).toBeGreaterThan(before + 100);
      expect(await page.evaluate(() => document.body.innerText.includes('游戏加载失败'))).toBe(false);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
      await host.close();
    }
  });
});
