// Headless Chromium for the browser tests (see tools/chromium.mjs for where it comes from).
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { launchOptions } from '../../tools/chromium.mjs';
import type { GameModules } from './probe';

/**
 * The packaged browser now and then dies while it starts on a loaded machine (seen as SIGSEGV
 * before the first page); such a start is tried again, a browser that fails three times is a fault.
 */
export async function launchBrowser(): Promise<Browser> {
  const opts = await launchOptions();
  for (let attempt = 1; ; attempt++) {
    try {
      return await chromium.launch(opts);
    } catch (e) {
      if (attempt >= 3) throw e;
      console.warn(`browser start ${attempt} failed, trying again: ${String(e).split('\n')[0]}`);
    }
  }
}

export interface PhoneOptions {
  width?: number;
  height?: number;
  /** 'block' keeps the game's service worker out (measurements that must not share the machine with it). */
  serviceWorkers?: 'allow' | 'block';
  /** Browser language; Chinese unless given, so the game shows its own texts. */
  locale?: string;
}

/** A touch phone context (device scale 2), 375 × 667 unless given. */
export async function newPhone(browser: Browser, opts: PhoneOptions = {}): Promise<BrowserContext> {
  const ctx = await browser.newContext({
    viewport: { width: opts.width ?? 375, height: opts.height ?? 667 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: opts.serviceWorkers ?? 'allow',
    locale: opts.locale ?? 'zh-CN',
  });
  // The first page load transforms every module on the shared dev server; on a busy machine that
  // takes longer than Playwright's 30 s default.
  ctx.setDefaultNavigationTimeout(90_000);
  return ctx;
}

/** Collects console errors and uncaught page errors. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return errors;
}

/** A real touch drag through CDP (Playwright has no touch-drag call). */
export async function touchDrag(page: Page, points: Array<[number, number]>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const [first, ...rest] = points;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: first[0], y: first[1] }],
  });
  for (const [x, y] of rest) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The switch file the tests start from: ads on, no delays. */
export const TEST_SWITCHES = {
  isShow: 1,
  iconVideoAlpha: 1,
  btnDelay: 0,
  btnAdCloseDelay: 0,
  notShowByCloseTime: 3,
  videoInterval: 2,
  videoIntervalS: 5,
} as const;

/** Answer the game's switch and region requests in ctx from the test (switch values over TEST_SWITCHES). */
export async function routeServices(
  ctx: BrowserContext,
  switches: Record<string, unknown> = {},
  region: Record<string, unknown> = { cityBlock: false },
): Promise<void> {
  const json = (body: unknown) => ({
    status: 200,
    contentType: 'application/json',
    headers: { 'access-control-allow-origin': '*' },
    body: JSON.stringify(body),
  });
  const file = { ...TEST_SWITCHES, ...switches };
  await ctx.route('**/switch/**', (r) => r.fulfill(json(file)));
  await ctx.route('**/ip2Region', (r) => r.fulfill(json(region)));
}

// Read in the page through the types of ./probe (ModulesWindow).
const GAME_MODULES = {
  CCtlSaiDao: '/src/track/CCtlSaiDao.ts',
  CCtlMap: '/src/track/CCtlMap.ts',
  CCtlSp: '/src/track/CCtlSp.ts',
  CCommonData: '/src/data/CCommonData.ts',
  CGameAtlas: '/src/data/CGameAtlas.ts',
  CGameBuffer: '/src/data/CGameBuffer.ts',
  CCtlV: '/src/screens/CCtlV.ts',
  CTip: '/src/screens/CTip.ts',
  CGameData: '/src/data/CGameData.ts',
  CGameInfo: '/src/race/CGameInfo.ts',
  StartRace: '/src/race/startRace.ts',
} as const satisfies Record<keyof GameModules, string>;

/**
 * Publish the game's own modules (the very instances the game runs on) as window[global]; the
 * page imports them itself, since the test runner would rewrite an import() inside evaluate.
 * `extra` lines run after the imports and may add fields to `exposed`.
 */
export async function exposeGameModules(
  page: Page,
  global: string,
  names: ReadonlyArray<keyof typeof GAME_MODULES>,
  extra: readonly string[] = [],
): Promise<void> {
  await page.addScriptTag({
    type: 'module',
    content: [
      ...names.map((n) => `import { ${n} } from '${GAME_MODULES[n]}';`),
      `const exposed = { ${names.join(', ')} };`,
      ...extra,
      `window[${JSON.stringify(global)}] = exposed;`,
    ].join('\n'),
  });
  await page.waitForFunction((g) => g in window, global, { timeout: 30_000 });
}

/**
 * A finger tap (or with mouse, a click) on the middle of a control once it is shown and nothing
 * else lies over its middle.
 */
export async function tapControl(
  page: Page,
  selector: string,
  timeout = 10_000,
  mouse = false,
): Promise<void> {
  const box = await page.waitForFunction(
    (q) => {
      const e = document.querySelector(q);
      if (!e || !e.checkVisibility()) return null;
      // A control made but not yet laid out is "visible" at 0 × 0 in the corner, where one of its
      // ancestors lies: such a tap would land beside it.
      const r = e.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) return null;
      const x = r.x + r.width / 2;
      const y = r.y + r.height / 2;
      // An ancestor on top is a control that lets taps through (a spent chest): the finger lands
      // there all the same.
      const top = document.elementFromPoint(x, y);
      return top && (top === e || e.contains(top) || top.contains(e)) ? { x, y } : null;
    },
    selector,
    { polling: 50, timeout },
  );
  const c = (await box.jsonValue())!;
  if (mouse) await page.mouse.click(c.x, c.y);
  else await page.touchscreen.tap(c.x, c.y);
}

/** Root selectors of the game's screens. */
export const SCREENS = {
  MAIN: '[data-view="VMainUI"]',
  SHOP: '[data-view="VShopUI"]',
  TRY: '[data-view="VTryUI"]',
  LIMIT: '[data-view="VLimitUI"]',
  HUD: '[data-view="VBattleUI"]',
  SUCCESS: '[data-view="VSuccessUI"]',
  FAIL: '[data-view="VFailUI"]',
  BOX: '[data-view="VBoxUI"]',
  LOADING: '[data-view="VLoadingUI"]',
} as const;

/** Read a state every 50 ms until cond holds; fails after ms with the last state read. */
export async function pollState<S>(
  page: Page,
  read: () => Promise<S>,
  what: string,
  cond: (s: S) => boolean,
  ms: number,
): Promise<S> {
  const end = Date.now() + ms;
  for (;;) {
    const s = await read();
    if (cond(s)) return s;
    if (Date.now() > end) throw new Error(`${what}: not reached, last state ${JSON.stringify(s)}`);
    await page.waitForTimeout(50);
  }
}

/**
 * Resolves once the page has drawn its next frame. The view system writes styles and texts to the
 * DOM once per frame, so a read of the DOM right after an action must wait for it.
 */
export async function afterFrame(page: Page, frames = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n;
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    frames,
  );
}

/** The text of the first match of sel once the next frame has written the DOM. */
export async function readText(page: Page, sel: string): Promise<string> {
  await afterFrame(page);
  return page.locator(sel).first().innerText();
}

/** Whether sel matches a shown element once the next frame has written the DOM. */
export async function isShown(page: Page, sel: string): Promise<boolean> {
  await afterFrame(page);
  return page.evaluate((q) => !!document.querySelector(q)?.checkVisibility(), sel);
}

/**
 * Press start on the main screen and, if the try-skin offer comes, refuse it once its refusal
 * shows; resolves when the race HUD is up.
 */
export async function startFromMain(page: Page, timeout = 60_000): Promise<void> {
  await tapControl(page, `${SCREENS.MAIN} [data-name="btnBegin"]`, timeout);
  const skip = `${SCREENS.TRY} [data-name="btnFangQi"]`;
  const end = Date.now() + timeout;
  while (!(await isShown(page, SCREENS.HUD))) {
    if (await isShown(page, skip)) await tapControl(page, skip, timeout);
    if (Date.now() > end) throw new Error('race HUD not shown after start');
    await page.waitForTimeout(50);
  }
}
