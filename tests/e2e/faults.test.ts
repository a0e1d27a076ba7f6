// Faults made real in a phone-sized Chromium: a broken level archive, missing or broken assets,
// damaged and unusable storage, misbehaving remote services, garbage from the phone app, and the
// page hidden or frozen on every screen. Broken files and slow or dead services come from a real
// HTTP server on 127.0.0.1 that the page is routed to. In every case: no uncaught page error, no
// alert, no coin lost or paid twice, the level never goes down or up twice, and where the player
// needs something that failed, a message says so.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { REGION_PATH, SWITCH_PATH } from '../../tools/dev-services.mjs';
import { readZip, writeZip } from '../../src/platform/zip';
import { launchBrowser, newPhone, SCREENS, startFromMain, TEST_SWITCHES } from './browser';
import { GamePhone } from './game';
import { onGame } from './probe';

// ---- a server that misbehaves on request -------------------------------------------------------

interface Answer {
  status?: number;
  body?: string | Uint8Array;
  /** Answer only after this long. */
  delayMs?: number;
  /** Never answer. */
  hang?: boolean;
}

const DEFAULT_SWITCHES = [true, 1, 0, 0, 3, 2, 5];

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
  'Access-Control-Allow-Headers': '*',
};

/** The answers one phone gets; each phone has its own, so phones can run side by side. */
class FaultScope {
  readonly answers = new Map<string, Answer>();

  constructor(readonly prefix: string) {
    // Healthy remote services unless a test says otherwise.
    this.set(SWITCH_PATH, { body: JSON.stringify(TEST_SWITCHES) });
    this.set(REGION_PATH, { body: '{"cityBlock":0}' });
  }

  set(p: string, a: Answer): this {
    this.answers.set(p, a);
    return this;
  }

  delete(p: string): void {
    this.answers.delete(p);
  }

  has(p: string): boolean {
    return this.answers.has(p);
  }
}

class FaultServer {
  url = '';
  private readonly scopes = new Map<string, FaultScope>();
  private readonly sockets = new Set<Socket>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly server = createServer((req, res) => this.handle(req, res));

  async start(): Promise<void> {
    this.server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const addr = this.server.address();
    if (!addr || typeof addr === 'string') throw new Error('no fault server address');
    this.url = `http://127.0.0.1:${addr.port}`;
  }

  scope(): FaultScope {
    const s = new FaultScope(`/p${this.scopes.size + 1}`);
    this.scopes.set(s.prefix, s);
    return s;
  }

  async close(): Promise<void> {
    for (const t of this.timers) clearTimeout(t);
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    const full = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const cut = full.indexOf('/', 1);
    const a = cut > 0 ? this.scopes.get(full.slice(0, cut))?.answers.get(full.slice(cut)) : undefined;
    if (!a) {
      res.writeHead(404, { ...CORS, 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    if (a.hang) return; // held open until the client gives up
    const send = (): void => {
      if (res.destroyed) return;
      res.writeHead(a.status ?? 200, {
        ...CORS,
        'Content-Type': 'application/octet-stream',
        'Cache-Control': 'no-store',
      });
      res.end(a.body ?? '');
    };
    if (!a.delayMs) return send();
    const t = setTimeout(() => {
      this.timers.delete(t);
      send();
    }, a.delayMs);
    this.timers.add(t);
  }
}

// ---- the game in a phone -----------------------------------------------------------------------

let browser: Browser;
const faults = new FaultServer();

beforeAll(async () => {
  await faults.start();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await faults.close();
});

interface GameState {
  frames: number;
  level: number;
  gold: number;
  built: boolean;
  running: boolean;
  z: number;
  tapOpen: boolean;
  flying: boolean;
  coinValue: number;
  cityBlock: boolean;
  switches: unknown[];
  main: boolean;
  shop: boolean;
  try: boolean;
  limit: boolean;
  success: boolean;
  fail: boolean;
  box: boolean;
  boxExtra: boolean;
}

// Read in the page from the hook the game publishes (the instances it runs on).
const STATE = onGame((g): GameState => {
  const v = g.CCtlV.Inst;
  const b = g.CGameBuffer.Inst;
  const u = g.CCtlSaiDao.Inst?.GetUser();
  return {
    frames: g.platform.clock.frameCount,
    level: b.GetLevel(),
    gold: b.GetGameGold(),
    built: !!g.CCommonData.Inst.IsLoadOver && !!u,
    running: !!g.CCommonData.Inst.IsBgeinGame,
    z: u?.GetP().z ?? 0,
    tapOpen: !!v.vBattle?.IsGoldTapOpen(),
    flying: !!u?.bCanFly,
    coinValue: u?.iNoWAddCoin ?? 0,
    cityBlock: b.cityBlock,
    switches: [
      b.isShow,
      b.iconVideoAlpha,
      b.btnDelay,
      b.btnAdCloseDelay,
      b.notShowByCloseTime,
      b.videoInterval,
      b.videoIntervalS,
    ].map((x) => (Number.isNaN(x) ? 'NaN' : x)),
    main: !!v.vMain?.visible,
    shop: !!v.vShop?.visible,
    try: !!v.vTry?.visible,
    limit: !!v.vLimit?.visible,
    success: !!v.vSuccess?.visible,
    fail: !!v.vFail?.visible,
    box: !!v.vBox?.visible,
    boxExtra: !!v.vBox?.bMore3Box,
  };
});

const { MAIN, SHOP, TRY, LIMIT, SUCCESS, FAIL, BOX, LOADING } = SCREENS;
const VIDEO_UNIT = 'd0000000000000000000000000000001';

interface PhoneOptions {
  /** This phone's answers; healthy services only unless given. */
  faults?: FaultScope;
  query?: string;
  /** Runs in the page before any of the game's code, on every load. */
  init?: string;
  /** Game paths that go to the fault server while this phone's scope has an answer for them. */
  faulty?: string[];
  /** Wait for the main screen (default true). */
  waitMain?: boolean;
}

class Phone extends GamePhone {
  /** Every console line, warnings included. */
  readonly logs: string[] = [];
  readonly dialogs: string[] = [];
  private cdp: CDPSession | null = null;

  private constructor(ctx: BrowserContext, page: Page) {
    super(ctx, page);
    page.on('console', (m) => this.logs.push(m.text()));
    page.on('dialog', (d) => {
      this.dialogs.push(d.message());
      void d.dismiss().catch(() => undefined);
    });
  }

  static async open(opts: PhoneOptions = {}): Promise<Phone> {
    const ctx = await newPhone(browser);
    try {
      const scope = opts.faults ?? faults.scope();
      const base = faults.url + scope.prefix;
      // This file's server answers instead of the run's shared services.
      await GamePhone.rerouteServices(ctx, base);
      for (const p of opts.faulty ?? []) {
        await ctx.route(`**${p}`, (r) => (scope.has(p) ? r.continue({ url: base + p }) : r.continue()));
      }
      if (opts.init) await ctx.addInitScript(opts.init);
      const phone = new Phone(ctx, await ctx.newPage());
      await phone.page.goto(inject('baseUrl') + (opts.query ?? ''));
      if (opts.waitMain !== false) await phone.waitMain();
      return phone;
    } catch (e) {
      await ctx.close();
      throw e;
    }
  }

  async waitMain(): Promise<void> {
    await this.page.waitForSelector(MAIN, { state: 'visible', timeout: 60_000 });
    await this.page.waitForFunction('!!window.__game', null, { timeout: 10_000 });
    // The simulated phone app covers the game with its splash until the game asks it to go.
    await this.page.waitForSelector('[data-name="sim-splash"]', { state: 'detached', timeout: 30_000 });
  }

  state(): Promise<GameState> {
    return this.page.evaluate(STATE) as Promise<GameState>;
  }

  until(what: string, cond: (s: GameState) => boolean, ms = 20_000): Promise<GameState> {
    return this.poll(() => this.state(), what, cond, ms);
  }

  protected override async stateNote(): Promise<string> {
    return `: ${JSON.stringify(await this.state())}`;
  }

  override tap(selector: string, timeout = 20_000): Promise<void> {
    return super.tap(selector, timeout);
  }

  /** A label comes to read text (labels are redrawn with the next frame). */
  async shows(selector: string, text: string): Promise<void> {
    const end = Date.now() + 10_000;
    let now = await this.text(selector);
    while (now !== text && Date.now() < end) {
      await this.page.waitForTimeout(50);
      now = await this.text(selector);
    }
    if (now !== text) throw new Error(`${selector} reads "${now}", not "${text}"`);
  }

  /** A console line starting with start has been written. */
  async logged(start: string, ms = 20_000): Promise<void> {
    const end = Date.now() + ms;
    while (!this.logs.some((l) => l.startsWith(start))) {
      if (Date.now() > end) throw new Error(`no log line "${start}…"`);
      await this.page.waitForTimeout(50);
    }
  }

  saved(key: string): Promise<unknown> {
    return this.page.evaluate((k) => {
      try {
        return JSON.parse(localStorage.getItem(k) ?? 'null') as unknown;
      } catch {
        return 'unreadable';
      }
    }, key);
  }

  /** Uncaught page errors and alerts (logged errors are the game reporting a fault, and expected). */
  crashes(): string[] {
    return [
      ...this.errors.filter((e) => e.startsWith('pageerror')),
      ...this.dialogs.map((d) => `alert: ${d}`),
    ];
  }

  /**
   * The page goes to the background for ms and comes back: 'hidden' as a background tab (no
   * animation frames, timers still run), 'frozen' as a frozen page (no code runs at all). This
   * headless Chromium ignores lifecycle and window-state emulation, so visibility is overridden
   * in the page and a freeze is a debugger pause.
   */
  async background(how: 'hidden' | 'frozen', ms: number): Promise<void> {
    await this.page.evaluate((frozen) => {
      const w = window as unknown as {
        __held?: FrameRequestCallback[];
        __raf?: typeof requestAnimationFrame;
      };
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      if (!frozen) {
        // A hidden page gets no animation frames; their callbacks wait until it is shown.
        const held: FrameRequestCallback[] = [];
        w.__held = held;
        w.__raf = window.requestAnimationFrame;
        window.requestAnimationFrame = (cb) => (held.push(cb), -held.length);
      }
      document.dispatchEvent(new Event('visibilitychange'));
      if (frozen) document.dispatchEvent(new Event('freeze'));
    }, how === 'frozen');
    if (how === 'frozen') {
      this.cdp ??= await this.ctx.newCDPSession(this.page);
      const cdp = this.cdp;
      await cdp.send('Debugger.enable');
      try {
        // The pause takes hold at the page's next line of code, its next animation frame at the latest.
        const paused = new Promise<void>((resolve, reject) => {
          const t = setTimeout(() => reject(new Error('the page did not pause')), 10_000);
          cdp.once('Debugger.paused', () => (clearTimeout(t), resolve()));
        });
        await cdp.send('Debugger.pause');
        await paused;
        await this.page.waitForTimeout(ms);
      } finally {
        await cdp.send('Debugger.resume').catch(() => undefined);
        await cdp.send('Debugger.disable');
      }
    } else {
      const frames = (await this.state()).frames;
      await this.page.waitForTimeout(ms);
      // No frame, no game step while hidden (a frame already under way may still finish).
      expect((await this.state()).frames).toBeLessThanOrEqual(frames + 4);
    }
    await this.page.evaluate((frozen) => {
      const w = window as unknown as { __held: FrameRequestCallback[]; __raf: typeof requestAnimationFrame };
      if (frozen) document.dispatchEvent(new Event('resume'));
      delete (document as unknown as Record<string, unknown>).visibilityState;
      delete (document as unknown as Record<string, unknown>).hidden;
      if (!frozen) window.requestAnimationFrame = w.__raf;
      document.dispatchEvent(new Event('visibilitychange'));
      if (!frozen) for (const cb of w.__held.splice(0)) window.requestAnimationFrame(cb);
    }, how === 'frozen');
  }

  /** Away for a while, then the game runs on: frames move again, and not by a leap. */
  async awayAndBack(how: 'hidden' | 'frozen', ms = 1500): Promise<GameState> {
    const before = await this.state();
    await this.background(how, ms);
    const back = await this.state();
    // The backlog of the time away is dropped, not run (~90 steps for 1.5 s).
    expect(back.frames - before.frames).toBeLessThan(30);
    await this.until('frames after coming back', (s) => s.frames >= back.frames + 8);
    return back;
  }
}

/** A phone for the length of fn; closed whatever happens, so a failure leaves no page rendering. */
async function withPhone(opts: PhoneOptions, fn: (p: Phone) => Promise<void>): Promise<void> {
  const p = await Phone.open(opts);
  try {
    await fn(p);
    expect(p.crashes()).toEqual([]);
  } finally {
    await p.close();
  }
}

/** Coins for a video in the shop (granted at once outside the phone app). */
async function shopVideo(p: Phone): Promise<void> {
  await p.tap(`${MAIN} [data-name="btnShop"]`);
  await p.tap(`${SHOP} [data-cell="1"]`);
  await p.tap(`${SHOP} [data-name="btnVideo"]`);
}

/** Start from the main screen, refusing the try-skin offer when it comes. */
async function startRace(p: Phone): Promise<void> {
  await startFromMain(p.page, 30_000);
  await p.until('race running', (s) => s.running);
}

/** The runner drops below the track: the race is lost. */
async function fall(p: Phone): Promise<void> {
  await p.poke((g) => (g.CCtlSaiDao.Inst.GetUser()!.mesh!.sp!.position.y = -3));
  await p.until('fail screen', (s) => s.fail);
}

/** Opens the free chests, then gives up; returns the coins they held. */
async function giveUpChests(p: Phone): Promise<number> {
  let s = await p.until('chest screen', (st) => st.box);
  let coins = 0;
  for (let i = 0; i < 9 && !s.boxExtra; i++) {
    await p.tap(`${BOX} [data-cell="${i}"]`);
    coins += Number(await p.text(`${BOX} [data-cell="${i}"] [data-name="lab_xin"]`));
    s = await p.state();
  }
  await p.tap(`${BOX} [data-name="btn_2"]`);
  return coins;
}

/** The bridge calls the simulated phone app has received, by method. */
function simCalls(p: Phone, method: string): Promise<number> {
  return p.page.evaluate(
    (m) =>
      (window as unknown as { __nativeSim: { calls: Array<{ method: string }> } }).__nativeSim.calls.filter(
        (c) => c.method === m,
      ).length,
    method,
  );
}

/** A video state change from the phone app, straight into the game's entry point. */
function videoEvent(p: Phone, data: unknown): Promise<void> {
  return p.page.evaluate(
    (d) =>
      (window as unknown as Record<string, (i: unknown) => void>).onBridgeCallBack({
        method: 'onNavite',
        callbackSign: '',
        callbackName: '',
        objectData: { eventName: 'onVideoAdStateChange', data: d },
      }),
    data,
  );
}

/** Press a reward button and end the simulated app's video as the player chooses. */
async function simVideo(p: Phone, button: string, outcome: 'end' | 'close'): Promise<void> {
  await p.tap(button);
  const q = `[data-name="sim-video-${outcome}"]`;
  await p.page.waitForSelector(q, { timeout: 20_000 });
  await p.page.evaluate((x) => (document.querySelector(x) as HTMLElement).click(), q);
  await p.page.waitForSelector('[data-name="sim-video"]', { state: 'detached', timeout: 10_000 });
  // The app tells the game a moment later; what the test sends next must come after it.
  await p.page.waitForFunction(
    () => (window as unknown as { __nativeSim: { pendingAnswers: number } }).__nativeSim.pendingAnswers === 0,
    null,
    { timeout: 10_000 },
  );
}

// ---- the level archive -------------------------------------------------------------------------

const ZIP = '/config/config.zip';
const goodZip = new Uint8Array(readFileSync(path.resolve('public/config/config.zip')));
const levelFiles = (): Record<string, Uint8Array> =>
  Object.fromEntries(readZip(goodZip).map((e) => [e.path, e.bytes()] as [string, Uint8Array]));
const level1Name = Object.keys(levelFiles()).find((n) => /(^|\/)1\.json$/.test(n))!;
/** The shipped archive rebuilt with its level files changed. */
const withLevels = (change: (files: Record<string, Uint8Array | string>) => void): Uint8Array => {
  const files: Record<string, Uint8Array | string> = levelFiles();
  change(files);
  return writeZip(files);
};

function noise(n: number, seed = 7): Uint8Array {
  const out = new Uint8Array(n);
  let x = seed;
  for (let i = 0; i < n; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

/** The loading screen shows the message with its retry; once the file is good, retry starts the game. */
async function failsThenRetries(p: Phone, f: FaultScope, file: string, message: RegExp): Promise<void> {
  await p.page.waitForSelector(`${LOADING} [data-name="boxError"]`, { state: 'visible', timeout: 60_000 });
  expect(await p.text(`${LOADING} [data-name="labError"]`)).toMatch(message);
  expect(await p.page.locator(MAIN).count()).toBe(0);
  expect(await p.page.evaluate(() => localStorage.length)).toBe(0);
  f.delete(file);
  await p.tap(`${LOADING} [data-name="btnRetry"]`);
  await p.waitMain();
  const s = await p.until('level built', (st) => st.built);
  expect([s.level, s.gold]).toEqual([1, 0]);
}

describe.concurrent('level archive', () => {
  it.each<[string, Answer]>([
    ['truncated', { body: goodZip.slice(0, Math.floor(goodZip.length * 0.6)) }],
    ['random bytes', { body: noise(4096) }],
    ['a 404', { status: 404, body: 'not found' }],
    ['empty', { body: '' }],
    ['without the level-1 file', { body: withLevels((f) => delete f[level1Name]) }],
    ['with level 1 not JSON', { body: withLevels((f) => (f[level1Name] = '{"plane": [{"p": [0, 0,')) }],
  ])('%s: the loading screen says so, nothing is saved, and retry starts the game', async (_what, answer) => {
    const f = faults.scope().set(ZIP, answer);
    await withPhone({ faults: f, faulty: [ZIP], waitMain: false }, (p) =>
      failsThenRetries(p, f, ZIP, /^关卡数据加载失败\nconfig\/config\.zip$/),
    );
  });

  it('level 1 with wrong types inside builds from defaults and plays', async () => {
    const level = {
      plane: [{ p: [0, 0, -10] }, { p: ['x', 0, 0] }, { n: 7, p: [0, 0, 10] }, 'plane'],
      eat: { n: 'hp' },
      zhangAi: [{ n: 'jianDao', p: [0, 0, 5, 9], r: 'up' }, null],
      huanTouFa: [[1, 2, 3]],
      gold: { p: [0, 0, 'far'] },
    };
    const f = faults.scope().set(ZIP, { body: withLevels((l) => (l[level1Name] = JSON.stringify(level))) });
    await withPhone({ faults: f, faulty: [ZIP] }, async (p) => {
      expect((await p.until('level built', (s) => s.built)).level).toBe(1);
      expect(p.logs.filter((l) => l.startsWith('level file:')).length).toBeGreaterThan(3);
      await p.tap(`${MAIN} [data-name="btnBegin"]`);
      await p.until('race or offer', (s) => s.running || s.try || s.fail || s.tapOpen);
      // Its unusable finish stands at the end of its track instead: the race ends.
      expect(p.logs.some((l) => l.startsWith('level file: no usable finish'))).toBe(true);
      if ((await p.state()).try) await p.tap(`${TRY} [data-name="btnFangQi"]`, 30_000);
      await p.until('race running', (s) => s.running);
      await p.fastForward(
        'end of the race',
        (g) => g.CCtlV.Inst.vBattle?.IsGoldTapOpen() || g.CCtlV.Inst.vFail?.visible,
      );
      const end = await p.state();
      if (end.tapOpen) {
        for (let i = 0; i < 11; i++) await p.tap('[data-name="btnClkGold"]');
        await p.fastForward('success', (g) => g.CCtlV.Inst.vSuccess?.visible);
      }
    });
  });

  it('an archive with level 1 alone builds level 1 for every missing file, at the saved level', async () => {
    const f = faults.scope().set(ZIP, { body: writeZip({ [level1Name]: levelFiles()[level1Name] }) });
    const init = `localStorage.setItem('SK_level_gold', '{"iLevel":3,"iGold":40}')`;
    await withPhone({ faults: f, faulty: [ZIP], init }, async (p) => {
      // Level 3 draws from files 1 to 5: within a few builds one is missing.
      for (let i = 0; i < 6; i++) {
        await p.poke((g) => g.CCtlMap.Inst.ReSetGuan());
        const s = await p.until('level built', (st) => st.built);
        expect([s.level, s.gold]).toEqual([3, 40]);
      }
      expect(p.errors.some((e) => e.includes('no level file'))).toBe(true);
      await p.shows(`${MAIN} [data-name="labGold"]`, '40');
    });
  });
});

// ---- missing or broken assets ------------------------------------------------------------------

describe.concurrent('missing or broken assets', () => {
  it.each<[string, string, Answer]>([
    ['a 404 for one prefab', '/h52/star.lh', { status: 404, body: 'not found' }],
    ['garbage for one prefab', '/h52/hp.lh', { body: noise(2048) }],
    // the sheet as this browser is served it (WebP for the .png the atlas names)
    ['a 404 for one atlas image', '/res/atlas/res/Common.webp', { status: 404, body: 'not found' }],
  ])('%s: named on the loading screen, and retry recovers', async (_what, file, answer) => {
    const f = faults.scope().set(file, answer);
    // The message names the prefab, or the atlas whose image is missing.
    const named = file
      .slice(1)
      .replace(/\.(png|webp)$/, '.atlas')
      .replace(/\./g, '\\.');
    await withPhone({ faults: f, faulty: [file], waitMain: false }, (p) =>
      failsThenRetries(p, f, file, new RegExp(`^资源加载失败\\n${named}$`)),
    );
  });
});

describe('the atlas that comes after the main screen', () => {
  it('fails: the main screen works without its pictures, and they come when a later try gets it', async () => {
    const file = '/res/atlas/res/Shop.webp';
    const f = faults.scope().set(file, { status: 404, body: 'not found' });
    await withPhone({ faults: f, faulty: [file] }, async (p) => {
      await p.logged('load failed: res/atlas/res/Shop.atlas');
      f.delete(file);
      await p.page.waitForFunction(
        (sel) => !!document.querySelector<HTMLElement>(sel)?.style.backgroundImage,
        `${MAIN} [data-name="btnGold"]`,
        { timeout: 15_000 },
      );
      await startRace(p);
      expect(p.crashes()).toEqual([]);
    });
  });
});

// ---- damaged save ------------------------------------------------------------------------------

describe('damaged save', () => {
  // A kind of damage under each key; src/startup/faults.test.ts goes through every kind under every key.
  const save = {
    SK_level_gold: '{"iLevel":7,"iGold":"NaN"}',
    SK_info: `{"arrLockRole":[${Array(200_000).fill(-1).join(',')}],"arrLockSkin":"1","iRoleId":1e999}`,
    SK_limit_skin: '{"arrUnLock":"yes","arrVideoNum":[-1,1e308,"2"],"arrVideoMaxNum":[-3,0,-1]}',
    SK_bYinDao: "{'bYinDao':false",
  };
  const init = `if (!sessionStorage.getItem('seeded')) {
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(${JSON.stringify(save)})) localStorage.setItem(k, v);
  }`;

  it('under every key: the damage reads as defaults, and the next writes store good values', async () => {
    await withPhone({ init }, async (p) => {
      let s = await p.until('level built', (st) => st.built);
      expect([s.level, s.gold]).toEqual([7, 0]);
      await p.shows(`${MAIN} [data-name="labGold"]`, '0');
      await shopVideo(p);
      s = await p.until('coins', (st) => st.gold === 200);
      expect(await p.saved('SK_level_gold')).toEqual({ iLevel: 7, iGold: 200 });
      await p.shows(`${SHOP} [data-name="labGold"]`, '200');
      await p.tap(`${SHOP} [data-name="btnClose"]`);
      await p.until('main again', (st) => st.main && !st.shop);
      expect(await p.saved('SK_info')).toMatchObject({ arrLockRole: [1], arrLockSkin: [1], iSkinId: 1 });
    });
  });
});

// ---- storage the game cannot use ---------------------------------------------------------------

const NO_STORAGE = `Object.defineProperty(window, 'localStorage', {
  configurable: true,
  get() { throw new DOMException('The operation is insecure.', 'SecurityError'); },
});`;
// Fills the origin's real quota, down to the last byte, before the game starts.
const FULL_STORAGE = `(() => {
  try { localStorage.clear(); } catch {}
  let size = 1 << 20;
  let i = 0;
  while (size >= 1) {
    try { localStorage.setItem('fill' + i++, 'x'.repeat(size)); }
    catch (e) { window.__quotaError = e.name; size = Math.floor(size / 2); }
  }
})();`;
const THROWING_WRITES = `Storage.prototype.setItem = function () {
  throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
};`;

// Every toast text shown from the start on, as the player would read it.
const WATCH_TOASTS = `window.__toasts = [];
new MutationObserver(() => {
  for (const e of document.querySelectorAll('[data-name="tipsManager"]')) {
    const t = e.textContent.trim();
    if (t && !window.__toasts.includes(t)) window.__toasts.push(t);
  }
}).observe(document, { childList: true, subtree: true, characterData: true });`;

describe('storage the game cannot use', () => {
  it.each([
    ['localStorage itself throws', NO_STORAGE],
    ['storage is full', FULL_STORAGE],
    ['every write throws QuotaExceededError', THROWING_WRITES],
  ])('%s: the game plays on and keeps the session coins and level', async (what, init) => {
    // Ads off: no chest screen between the levels.
    const f = faults.scope().set(SWITCH_PATH, { body: JSON.stringify({ ...TEST_SWITCHES, isShow: 0 }) });
    await withPhone({ faults: f, init: `${init}\n${WATCH_TOASTS}` }, async (p) => {
      if (what === 'storage is full') {
        expect(await p.page.evaluate('window.__quotaError')).toBe('QuotaExceededError');
      }
      await shopVideo(p);
      await p.until('coins', (s) => s.gold === 200);
      await p.tap(`${SHOP} [data-name="btnClose"]`);
      await p.until('main again', (s) => s.main && !s.shop);
      await p.shows(`${MAIN} [data-name="labGold"]`, '200');

      // Lose a race and skip the level for a video.
      await startRace(p);
      await fall(p);
      await p.tap(`${FAIL} [data-name="btnVideo"]`);
      const s = await p.until('main on level 2', (st) => st.main && !st.fail);
      expect([s.level, s.gold]).toEqual([2, 200]);
      await p.shows(`${MAIN} [data-name="labGold"]`, '200');
      expect(p.logs.filter((l) => l.startsWith('storage unavailable'))).toHaveLength(1);
      // Told that the progress will not be kept.
      const toasts = (await p.page.evaluate('window.__toasts')) as string[];
      expect(toasts.filter((t) => t === '无法保存游戏进度，关闭后进度将丢失')).toHaveLength(1);
    });
  });
});

// ---- remote switches and region service --------------------------------------------------------

/** Main screen and shop work; region-blocked, so no native interstitial was asked for. */
async function checkPlayable(p: Phone): Promise<void> {
  await p.tap(`${MAIN} [data-name="btnShop"]`);
  await p.until('shop', (s) => s.shop);
  await p.tap(`${SHOP} [data-name="btnClose"]`);
  await p.until('main again', (s) => s.main && !s.shop);
  expect(await simCalls(p, 'createNativeAd')).toBe(0);
}

describe('remote services misbehaving', () => {
  const big = `{"isShow":0,"pad":"${'x'.repeat(3_000_000)}"}`;
  const wrongTypes = {
    isShow: 'yes',
    iconVideoAlpha: 'lots',
    btnDelay: {},
    btnAdCloseDelay: [2],
    notShowByCloseTime: 'soon',
    videoInterval: null,
    videoIntervalS: 'every',
  };
  // Each case ends with the lines the game logs once it has dealt with both answers.
  it.each<[string, Answer, Answer, unknown[], string[]]>([
    [
      'switch file not JSON, region 500',
      { body: 'isShow: 0,' },
      { status: 500, body: 'oops' },
      DEFAULT_SWITCHES,
      ['switch file: request failed', 'loadCityBlockConfig error'],
    ],
    [
      'switch file an array, region garbage',
      { body: '[{"isShow":0}]' },
      { body: '<html>\u0000\u00ff' },
      DEFAULT_SWITCHES,
      ['switch file: not a JSON object', 'loadCityBlockConfig error'],
    ],
    [
      'switch values of the wrong types, region an array',
      { body: JSON.stringify(wrongTypes) },
      { body: '[{"cityBlock":0}]' },
      [false, 'NaN', 'NaN', 'NaN', 'NaN', 0, 'NaN'],
      ['region answer: not a JSON object'],
    ],
    [
      'both several MB',
      { body: big },
      { body: big.replace('isShow', 'cityBlock') },
      DEFAULT_SWITCHES,
      ['switch file: request failed', 'loadCityBlockConfig error'],
    ],
  ])(
    '%s: the switches read as expected, the region stays blocked, the game plays',
    async (_what, sw, region, switches, lines) => {
      const f = faults.scope().set(SWITCH_PATH, sw).set(REGION_PATH, region);
      await withPhone({ faults: f, query: '?host=native' }, async (p) => {
        for (const l of lines) await p.logged(l);
        const s = await p.until('switches', (st) => JSON.stringify(st.switches) === JSON.stringify(switches));
        expect(s.cityBlock).toBe(true);
        await checkPlayable(p);
      });
    },
  );

  it('a switch file slower than the time-out and a region service that never answers change nothing', async () => {
    const f = faults
      .scope()
      .set(SWITCH_PATH, { body: '{"isShow":0,"btnDelay":9}', delayMs: 12_000 })
      .set(REGION_PATH, { hang: true });
    const start = Date.now();
    await withPhone({ faults: f, query: '?host=native' }, async (p) => {
      await checkPlayable(p);
      // Past the 10 s time-out and past the late answer.
      await p.page.waitForTimeout(Math.max(0, start + 13_000 - Date.now()));
      const s = await p.state();
      expect([s.switches, s.cityBlock]).toEqual([DEFAULT_SWITCHES, true]);
      await p.logged('switch file: request failed');
      await p.logged('loadCityBlockConfig error');
    });
  });
});

// ---- garbage from the phone app ----------------------------------------------------------------

describe('phone app bridge', () => {
  it('survives garbage on both entry points and pays each watched video once', async () => {
    // Region-blocked: no interstitial over the screens.
    const f = faults.scope().set(REGION_PATH, { body: '{"cityBlock":1}' });
    await withPhone({ faults: f, query: '?host=native' }, async (p) => {
      const s0 = await p.state();
      const thrown = await p.page.evaluate((unit) => {
        const w = window as unknown as Record<string, (i: unknown) => void>;
        const circular: Record<string, unknown> = {};
        circular.self = circular;
        let deep: unknown = {};
        for (let i = 0; i < 5000; i++) deep = { objectData: deep };
        const video = (data: unknown) => ({
          method: 'onNavite',
          callbackSign: '',
          callbackName: '',
          objectData: { eventName: 'onVideoAdStateChange', data },
        });
        const garbage: unknown[] = [
          undefined,
          null,
          0,
          NaN,
          '',
          'not json',
          '{"callbackName":',
          [],
          [1, 2],
          {},
          circular,
          deep,
          'x'.repeat(1_000_000),
          { callbackName: 5, callbackSign: {} },
          { callbackName: 'success', callbackSign: `operateVideoAd-${unit}-show`, objectData: circular },
          { callbackName: 'constructor', callbackSign: `createRewardVideo-${unit}` },
          { callbackName: '__proto__', callbackSign: '__proto__' },
          { method: 'onNavite', objectData: 'garbage' },
          { method: 'onNavite', objectData: { eventName: 'constructor', data: {} } },
          { method: 'onNavite', objectData: { eventName: '__proto__', data: {} } },
          video(null),
          video({ state: 42 }),
          // Closes with a reward count while no video was asked for.
          video({ adUnitId: unit, state: 'Close', data: { count: 1 } }),
          video({ adUnitId: unit, state: 'Close', data: '{"count":"1"}' }),
          video({ adUnitId: [], state: 'Loaded', data: circular }),
          video({ adUnitId: unit, state: 'Error', data: deep }),
          {
            method: 'onNavite',
            objectData: {
              eventName: 'onBannerAdStateChange',
              data: { adUnitId: 5, state: 'Resize', data: '{' },
            },
          },
          {
            method: 'onNavite',
            objectData: {
              eventName: 'onNativeAdStateChange',
              data: {
                adUnitId: 'd0000000000000000000000000000003',
                state: 'Resize',
                data: { width: 'wide' },
              },
            },
          },
        ];
        const out: string[] = [];
        for (const g of garbage) {
          for (const name of ['onBridgeCallBack', 'onVideoResult']) {
            try {
              w[name](g);
            } catch (e) {
              out.push(`${name}: ${String(e)}`);
            }
          }
        }
        return out;
      }, VIDEO_UNIT);
      expect(thrown).toEqual([]);
      let s = await p.state();
      expect([s.level, s.gold]).toEqual([s0.level, s0.gold]);

      // A real video closed early pays nothing, and neither does a close with a count after it.
      await p.tap(`${MAIN} [data-name="btnShop"]`);
      await p.tap(`${SHOP} [data-cell="1"]`);
      await simVideo(p, `${SHOP} [data-name="btnVideo"]`, 'close');
      await videoEvent(p, { adUnitId: VIDEO_UNIT, state: 'Close', data: { count: 1 } });
      await p.page.waitForTimeout(200);
      expect((await p.state()).gold).toBe(s0.gold);

      // Watched to the end: paid once, however often the app repeats the close.
      await p.page.waitForTimeout(2100); // the game refuses a new video within 2 s of the last
      await simVideo(p, `${SHOP} [data-name="btnVideo"]`, 'end');
      await p.until('coins', (st) => st.gold === s0.gold + 200);
      await videoEvent(p, { adUnitId: VIDEO_UNIT, state: 'Close', data: { count: 1 } });
      await videoEvent(p, { adUnitId: VIDEO_UNIT, state: 'Close', data: '{"count":"1"}' });
      await p.page.waitForTimeout(200);
      s = await p.state();
      expect(s.gold).toBe(s0.gold + 200);
      await p.shows(`${SHOP} [data-name="labGold"]`, String(s0.gold + 200));
    });
  });
});

// ---- the page hidden and shown -----------------------------------------------------------------

describe('page hidden and shown', () => {
  it('on every screen, mid-race and mid-flight: the game resumes, nothing lost, nothing paid twice', async () => {
    await withPhone({}, async (p) => {
      let s = await p.until('level built', (st) => st.built);
      expect([s.level, s.gold]).toEqual([1, 0]);

      // The main screen, then the shop and its coins for a video.
      await p.awayAndBack('hidden');
      await p.tap(`${MAIN} [data-name="btnShop"]`);
      await p.until('shop', (st) => st.shop);
      await p.awayAndBack('frozen');
      await p.tap(`${SHOP} [data-cell="1"]`);
      await p.tap(`${SHOP} [data-name="btnVideo"]`);
      await p.until('coins', (st) => st.gold === 200);
      await p.awayAndBack('hidden');
      expect((await p.state()).gold).toBe(200);
      await p.tap(`${SHOP} [data-name="btnClose"]`);

      // The limited-skin offer.
      await p.tap(`${MAIN} [data-name="btn_skin0"]`);
      await p.until('limited skin', (st) => st.limit);
      await p.awayAndBack('frozen');
      expect((await p.state()).limit).toBe(true);
      await p.tap(`${LIMIT} [data-name="btnFangQi"]`, 30_000);
      await p.until('main again', (st) => st.main && !st.limit);

      // The try-skin offer (always, while skins are missing), then the race.
      await p.tap(`${MAIN} [data-name="btnBegin"]`);
      await p.until('try offer', (st) => st.try);
      await p.awayAndBack('hidden');
      expect((await p.state()).try).toBe(true);
      await p.tap(`${TRY} [data-name="btnFangQi"]`, 30_000);
      const r0 = await p.until('race under way', (st) => st.running && st.z > 1, 30_000);
      const r1 = await p.until('race under way', (st) => st.frames >= r0.frames + 20);
      const perStep = (r1.z - r0.z) / (r1.frames - r0.frames);
      for (const how of ['hidden', 'frozen'] as const) {
        const before = await p.state();
        const back = await p.awayAndBack(how);
        expect(back.running).toBe(true);
        // No leap forward: 1.5 s away run as steps would be ~90 steps of track.
        expect(back.z - before.z).toBeLessThan(perStep * 45);
        await p.until('running on', (st) => st.z > back.z + perStep * 5);
      }

      // To the finish, the taps, and away in the flight.
      await p.fastForward('finish', (g) => g.CCtlV.Inst.vBattle?.IsGoldTapOpen());
      const goldBefore = (await p.state()).gold;
      for (let i = 0; i < 11; i++) await p.tap('[data-name="btnClkGold"]');
      s = await p.until('flight', (st) => st.flying);
      const coinValue = s.coinValue;
      await p.awayAndBack('frozen');
      await p.awayAndBack('hidden');
      await p.fastForward('success', (g) => g.CCtlV.Inst.vSuccess?.visible);
      s = await p.state();
      expect(s.gold).toBe(goldBefore + 100 + coinValue);
      await p.shows(`${SUCCESS} [data-name="labGold"]`, String(100 + coinValue));
      await p.awayAndBack('hidden');
      await p.awayAndBack('frozen');
      s = await p.state();
      expect([s.success, s.gold, s.level]).toEqual([true, goldBefore + 100 + coinValue, 1]);

      // The chest screen, then level 2.
      await p.tap(`${SUCCESS} [data-name="btnClose"]`, 30_000);
      await p.until('chest screen', (st) => st.box);
      await p.awayAndBack('frozen');
      const afterWin = (await p.state()).gold;
      const chests = await giveUpChests(p);
      s = await p.until('main on level 2', (st) => st.main && !st.box);
      expect([s.level, s.gold]).toEqual([2, afterWin + chests]);

      // The fail screen: retry keeps the level.
      await startRace(p);
      await fall(p);
      await p.awayAndBack('hidden');
      await p.awayAndBack('frozen');
      s = await p.state();
      expect([s.fail, s.level, s.gold]).toEqual([true, 2, afterWin + chests]);
      await p.tap(`${FAIL} [data-name="btnClose"]`, 30_000);
      await p.until('chest screen', (st) => st.box);
      await p.awayAndBack('hidden');
      const more = await giveUpChests(p);
      s = await p.until('main on level 2 again', (st) => st.main && !st.box);
      expect([s.level, s.gold]).toEqual([2, afterWin + chests + more]);
      expect(await p.saved('SK_level_gold')).toEqual({ iLevel: 2, iGold: afterWin + chests + more });
      expect(p.errors).toEqual([]);
    });
  }, 240_000);
});
