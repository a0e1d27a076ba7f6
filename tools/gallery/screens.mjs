#!/usr/bin/env node
// npm run gallery: screenshots of every screen and of the race's moments, in Chinese and English,
// on a small phone (375 × 667) and a tablet (820 × 1180), in headless Chromium. Writes PNGs and an
// index.html to test-results/gallery (or the folder given). The race is driven on the game's own
// clock by the level checker's scripted player, so each run shows the same moments of the race.
//
//   node tools/gallery/screens.mjs [outDir] [--lang=zh|en] [--size=375x667] [--only=loading,menus,race,fail]
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { launchOptions } from '../chromium.mjs';
import { startDevServices } from '../dev-services.mjs';

/**
 * Three dirname calls climb from the script through tools/gallery and tools to the project root,
 * so paths built on root do not depend on the working directory.
 */
const root = path.dirname(path.dirname(path.dirname(fileURLToPath(import.meta.url))));
const args = process.argv.slice(2);
/**
 * Returns the text after the equals sign, or undefined when no such option was given: --lang=en
 * gives "en".
 */
const flag = (name) => args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
/**
 * The first argument without leading dashes is the output folder. It is resolved against root, and
 * an absolute path is kept as it is.
 */
const outDir = path.resolve(root, args.find((a) => !a.startsWith('--')) ?? 'test-results/gallery');
const LANGS = flag('lang') ? [flag('lang')] : ['zh', 'en'];
/**
 * A given size still becomes a list of pairs, since the main loop walks a list: --size=375x667
 * gives [[375, 667]].
 */
const SIZES = flag('size')
  ? [flag('size').split('x').map(Number)]
  : [
      [375, 667],
      [820, 1180],
    ];
/**
 * null means no filter, so want() answers true for every part; otherwise a part runs when its name
 * is in the list.
 */
const ONLY = flag('only')?.split(',') ?? null;
const want = (part) => !ONLY || ONLY.includes(part);
const LOCALES = { zh: 'zh-CN', en: 'en-US' };
/** Level file of the race shots: a gate, hair pieces, cuts, two dryers each lifting over a gap. */
const RACE_FILE = 5;
/**
 * The answer given to every switch request in session(), so the menus do not depend on what a
 * service returns.
 */
const SWITCHES = {
  isShow: 1,
  iconVideoAlpha: 1,
  btnDelay: 0,
  btnAdCloseDelay: 0,
  notShowByCloseTime: 3,
  videoInterval: 99,
  videoIntervalS: 99,
};

/**
 * The services start first because port 0 leaves the port to the system: their address is known
 * only now, and it has to be in the environment before Vite reads its VITE_ variables.
 */
const services = await startDevServices({ port: 0, quiet: true });
process.env.VITE_SWITCH_BASE_URL = services.url;
process.env.VITE_REGION_BASE_URL = services.url;
/**
 * Watching and hot reload are off so that a file saved during a run cannot reload the page in the
 * middle of a race.
 */
const server = await createServer({
  root,
  configFile: path.join(root, 'vite.config.ts'),
  server: { port: 0, host: '127.0.0.1', watch: null, hmr: false },
  logLevel: 'error',
});
await server.listen();
/**
 * The port was left to the system too, so the address can be read only after listen().
 */
const base = `http://127.0.0.1:${server.httpServer.address().port}/`;
const browser = await chromium.launch(await launchOptions());
mkdirSync(outDir, { recursive: true });

/** Page helpers (stepping the clock, the scripted player, the race state), typed in probe.ts. */
const PROBE = `import '/tools/gallery/probe.ts';`;

/**
 * Filled by shoot() in the order the pictures are taken, and turned into the index page at the
 * end.
 */
const shots = [];

/**
 * Saves one picture as language, size and name, such as zh-375x667-10-race-start.png. The number
 * opening each name keeps the files of one language and size in playing order.
 */
async function shoot(page, name, lang, size) {
  // Pictures a screen shows for the first time load as it opens: give them time, then draw.
  await page.waitForTimeout(600);
  // The loading page never gets the probe, so the optional call does nothing there. In a race the
  // driver is stopped, and without this call the picture would miss the latest steps.
  await page.evaluate(() => window.__gal?.draw());
  await page.waitForTimeout(100);
  const file = `${lang}-${size[0]}x${size[1]}-${name}.png`;
  await page.screenshot({ path: path.join(outDir, file) });
  shots.push({ file, lang, size: `${size[0]}×${size[1]}`, name });
  process.stdout.write('.');
}

/** The save the race and fall sessions start from: past the tutorial, at the level of the race file. */
const RACE_SAVE = { SK_level_gold: { iLevel: 4, iGold: 0 }, SK_bYinDao: { bYinDao: false } };

/** From the main screen into the race, passing on the try-skin offer. */
async function beginRace(page) {
  // S is declared further down, which works because this function is first called from the main
  // loop, after S has its value.
  await tap(page, `${S.main} [data-name="btnBegin"]`);
  await tap(page, `${S.try} [data-name="btnFangQi"]`);
}

/**
 * Touches the middle of the first match: a box at x 100 that is 50 wide is tapped at x 125. An
 * element that does not show within 20 seconds throws and ends the session.
 */
async function tap(page, sel) {
  const el = page.locator(sel).first();
  await el.waitFor({ state: 'visible', timeout: 20_000 });
  const b = await el.boundingBox();
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
  await page.waitForTimeout(150);
}

/**
 * Plays on until the condition holds. It travels as text because the page compiles it into a
 * function of s, the object state() returns. A moment that is not reached gives a warning with the
 * last state, and the shots after it are still taken.
 */
async function run(page, cond, what) {
  const ok = await page.evaluate(([c]) => window.__gal.run(c), [cond]);
  if (!ok) {
    const st = await page.evaluate(() => window.__gal.state());
    console.warn(`\n  not reached: ${what} ${JSON.stringify(st)}`);
  }
}

/**
 * Runs body on a page of its own browser context, so no storage passes from one session to the
 * next. save maps localStorage keys to values; file 0 leaves the choice of level to the game.
 */
async function session(lang, size, save, body, file = 0) {
  const ctx = await browser.newContext({
    viewport: { width: size[0], height: size[1] },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    locale: LOCALES[lang],
  });
  // The page and the services listen on different ports and so have different origins; the
  // allow-origin header lets the page read these answers.
  const json = (b) => ({
    status: 200,
    contentType: 'application/json',
    headers: { 'access-control-allow-origin': '*' },
    body: JSON.stringify(b),
  });
  // Routes are set before the first goto so that the first load already gets the fixed answers.
  await ctx.route('**/switch/**', (r) => r.fulfill(json(SWITCHES)));
  await ctx.route('**/ip2Region', (r) => r.fulfill(json({ cityBlock: false })));
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.warn(`\n  page error: ${e.message}`));
  // localStorage belongs to an origin, so the page has to be open before the save can be written.
  // The reload below then starts the game from that save.
  await page.goto(base);
  await page.evaluate((s) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v));
  }, save);
  await page.reload();
  await page.waitForSelector('[data-view="VMainUI"]', { state: 'visible', timeout: 60_000 });
  // The probe reads window.__game as soon as it runs, so it goes in after the main screen is up.
  // Its imports use the dev server's own paths, which gives it the module instances the running
  // game uses rather than second copies.
  await page.addScriptTag({ type: 'module', content: PROBE });
  // A module script runs after its tag has been added, so wait until window.__gal really has its
  // methods.
  await page.waitForFunction(() => 'run' in (window.__gal ?? {}));
  if (file) await page.evaluate((n) => window.__gal.useFile(n), file);
  await page.waitForTimeout(600);
  // The context is closed even when body throws; the error still goes on to the caller.
  try {
    await body(page);
  } finally {
    await ctx.close();
  }
}

const S = {
  main: '[data-view="VMainUI"]',
  shop: '[data-view="VShopUI"]',
  limit: '[data-view="VLimitUI"]',
  try: '[data-view="VTryUI"]',
  success: '[data-view="VSuccessUI"]',
  box: '[data-view="VBoxUI"]',
  fail: '[data-view="VFailUI"]',
};

for (const lang of LANGS) {
  for (const size of SIZES) {
    process.stdout.write(`${lang} ${size.join('x')} `);
    // Loading: the level archive held back so the loading screen stays up.
    if (want('loading')) {
      // This part cannot use session(), which waits for the main screen, and that does not appear
      // while the archive is held back.
      const ctx = await browser.newContext({
        viewport: { width: size[0], height: size[1] },
        hasTouch: true,
        isMobile: true,
        locale: LOCALES[lang],
      });
      // The handler neither answers nor aborts, so the request stays pending until the context
      // closes.
      await ctx.route('**/config.zip', () => undefined);
      const page = await ctx.newPage();
      await page.goto(base);
      await page.waitForSelector('[data-view="VLoadingUI"]', { state: 'visible', timeout: 60_000 });
      await page.waitForTimeout(1200);
      await shoot(page, '00-loading', lang, size);
      await ctx.close();
    }
    // Menus: main, shop, limited skin, try skin.
    if (want('menus'))
      await session(lang, size, { SK_level_gold: { iLevel: 1, iGold: 1500 } }, async (page) => {
        await shoot(page, '01-main', lang, size);
        await tap(page, `${S.main} [data-name="btnShop"]`);
        await page.waitForTimeout(500);
        await shoot(page, '02-shop', lang, size);
        await tap(page, `${S.shop} [data-cell="2"]`);
        await shoot(page, '03-shop-locked', lang, size);
        await tap(page, `${S.shop} [data-name="btnClose"]`);
        await tap(page, `${S.main} [data-name="btn_skin1"]`);
        await page.waitForTimeout(500);
        await shoot(page, '04-limit', lang, size);
        await tap(page, `${S.limit} [data-name="btnFangQi"]`);
        await shoot(page, '05-main-unlocked', lang, size);
        await tap(page, `${S.main} [data-name="btnBegin"]`);
        await page.waitForTimeout(500);
        await shoot(page, '06-try', lang, size);
      });
    // A race with a gate, a dryer lift over a gap, the finish, the flight and the result.
    if (want('race'))
      await session(
        lang,
        size,
        RACE_SAVE,
        async (page) => {
          await beginRace(page);
          // Conditions must follow the order of the race, because the clock only goes forward: one
          // that already holds returns at once without a step.
          await run(page, 's.z > 3', 'start');
          await shoot(page, '10-race-start', lang, size);
          await run(page, 's.z > 8', 'first obstacles');
          await shoot(page, '11-race-obstacles', lang, size);
          // The raised stretch after the first dryer is at height 2.2, so 1.2 catches the runner
          // about halfway up.
          await run(page, 's.lifting && s.y > 1.2', 'dryer lift');
          await shoot(page, '12-race-dryer-lift', lang, size);
          // With the lift over, a height above 1.5 can be told from the ground at 0 and fits the
          // stretch at 2.2.
          await run(page, '!s.lifting && s.y > 1.5', 'on the raised segment');
          await shoot(page, '13-race-raised', lang, size);
          // The first gate of this level stands at z 44, so the picture is taken about 1.4 before
          // it.
          await run(page, 's.z > 42.6', 'colour gate');
          await shoot(page, '14-race-gate', lang, size);
          await run(page, 's.tap', 'tap panel');
          await page.waitForTimeout(300);
          await shoot(page, '15-race-tap-panel', lang, size);
          // The flight begins with the eleventh tap; with fewer presses the next condition would
          // not be met.
          for (let i = 0; i < 11; i++) await page.keyboard.press('Space');
          await run(page, 's.flying && s.y > 12', 'flight');
          await shoot(page, '16-race-flight', lang, size);
          await run(page, 's.descending', 'top of the flight');
          await page.evaluate(() => window.__gal.steps(20));
          await shoot(page, '17-race-top', lang, size);
          await run(page, 's.success', 'success');
          await page.evaluate(() => window.__gal.steps(30));
          await shoot(page, '18-success', lang, size);
          // run() and steps() stopped the driver. The tap and the wait for the box screen need the
          // game to move by itself again.
          await page.evaluate(() => window.__gal.resume());
          await tap(page, `${S.success} [data-name="btnClose"]`);
          await page.waitForSelector(S.box, { state: 'visible' });
          await shoot(page, '19-box', lang, size);
          for (const c of [0, 4, 8]) await tap(page, `${S.box} [data-cell="${c}"]`);
          // steps() stops the driver once more, so from here the box screen advances by counted
          // frames: 20 for this picture and 120 more for the next.
          await page.evaluate(() => window.__gal.steps(20));
          await shoot(page, '20-box-opened', lang, size);
          await page.evaluate(() => window.__gal.steps(120));
          await shoot(page, '21-box-extra', lang, size);
        },
        RACE_FILE,
      );
    // A fall: the same level without a single lift.
    if (want('fail'))
      await session(
        lang,
        size,
        RACE_SAVE,
        async (page) => {
          await beginRace(page);
          // Nobody holds the screen: the runner walks off the dryer pad into the gap.
          await page.evaluate(() => window.__gal.run('s.fail', 4000, false));
          await page.evaluate(() => window.__gal.steps(30));
          await shoot(page, '22-fail', lang, size);
        },
        RACE_FILE,
      );
    process.stdout.write('\n');
  }
}

/**
 * Images are named without a folder because index.html is written beside them, so the whole folder
 * can be moved.
 */
const rows = shots
  .map(
    (s) =>
      `<figure><img src="${s.file}" loading="lazy"><figcaption>${s.lang} ${s.size} ${s.name}</figcaption></figure>`,
  )
  .join('\n');
writeFileSync(
  path.join(outDir, 'index.html'),
  `<!doctype html><meta charset="utf-8"><title>Gallery</title><style>body{background:#222;color:#ddd;font:12px sans-serif;display:flex;flex-wrap:wrap;gap:10px}figure{margin:0}img{height:420px;display:block}</style>\n${rows}\n`,
);
console.log(`${shots.length} screenshots in ${path.relative(root, outDir)}/ (index.html)`);
// Closed in the reverse order of starting; servers left listening would keep the process alive.
await browser.close();
await server.close();
await services.close();
