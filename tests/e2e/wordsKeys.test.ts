// The words of every screen on a small phone, in both languages: each caption inside its button,
// each title ribbon worded, the page's own message in the game's language; and the menus' close
// keys with a focus ring that never stays on a control a screen opened over.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { SCREENS, exposeGameModules, launchBrowser, newPhone, routeServices, watchErrors } from './browser';
import type { ModulesWindow } from './probe';

/**
 * The browser is shared, but each test opens its own context, so language and stored choices do
 * not leak from one to the next.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function open(page: Page): Promise<void> {
  await page.goto(inject('baseUrl'));
  await page.waitForSelector(SCREENS.MAIN, { state: 'visible', timeout: 120_000 });
}

/**
 * One label that does not fit. A positive number in out is an overhang, a negative one is room to
 * spare.
 */
interface Misfit {
  button: string;
  text: string;
  /** CSS pixels the words stick out of the button, left and right. */
  out: [number, number];
}

/** Every shown button of the view whose words (its caption or a label inside it) reach past its sides. */
async function misfits(page: Page, view: string): Promise<Misfit[]> {
  // The callback runs inside the page and cannot see this file's variables, so the selector is
  // handed over as an argument.
  return page.evaluate((sel) => {
    const out: Misfit[] = [];
    const root = document.querySelector(sel)!;
    for (const b of Array.from(root.querySelectorAll('button'))) {
      if (!b.checkVisibility()) continue;
      const r = b.getBoundingClientRect();
      // Parked off the stage (the native-ad button): nobody sees it.
      if (r.right < 0 || r.left > innerWidth || r.width === 0) continue;
      for (const t of Array.from(b.querySelectorAll('.dn-btnlabel, [data-name]'))) {
        if (!(t as HTMLElement).checkVisibility() || !t.textContent?.trim()) continue;
        // Measures innermost labels only. A wrapper holding another label would report the same
        // words a second time.
        if (t.querySelector('.dn-btnlabel, [data-name]')) continue;
        // A range gives the box of the words as laid out. The element's own box can be wider or
        // narrower than its text and would hide an overhang.
        const range = document.createRange();
        range.selectNodeContents(t);
        const w = range.getBoundingClientRect();
        if (w.width === 0) continue;
        // Both boxes are in viewport pixels, so any scaling of the stage is already in them. With
        // a button from 100 to 200 and words from 97 to 190, left is 3 and right is -10, and the
        // label is reported.
        const left = r.left - w.left;
        const right = w.right - r.right;
        // One pixel of overhang is let through, which absorbs fractional layout.
        if (left > 1 || right > 1)
          out.push({
            button: (b as HTMLElement).dataset.name ?? '',
            text: t.textContent.trim(),
            out: [Math.round(left), Math.round(right)],
          });
      }
    }
    return out;
  }, view);
}

/** The title ribbon's words: shown, and inside the ribbon's band (clear of its tails). */
async function title(page: Page, view: string): Promise<{ text: string; inBand: boolean }> {
  return page.evaluate((sel) => {
    const img = document.querySelector(`${sel} [data-name="imgTitle"]`)!;
    const lab = img.querySelector('[data-name="labTitle"]') as HTMLElement | null;
    // A ribbon without a visible label yields empty words off the band, so the caller records a
    // failure instead of skipping the screen.
    if (!lab || !lab.checkVisibility()) return { text: '', inBand: false };
    const range = document.createRange();
    range.selectNodeContents(lab);
    const t = range.getBoundingClientRect();
    const r = img.getBoundingClientRect();
    // The tails take 17% of the width at each end. A ribbon 300 wide starting at 40 has tails of
    // 51, so its words must lie between 91 and 289. The top 30% of the height is closed to them as
    // well.
    const tail = r.width * 0.17;
    const inBand =
      t.left >= r.left + tail &&
      t.right <= r.right - tail &&
      t.top >= r.top + r.height * 0.3 &&
      t.bottom <= r.bottom;
    return { text: lab.innerText.trim(), inBand };
  }, view);
}

describe('words on a 375 × 667 phone', () => {
  // The titles stand in the order the screens are visited below: try, limit, chest.
  it.each([
    ['en-US', ['Try a new skin', 'Limited skin', 'Lucky chests']],
    ['zh-CN', ['试用新皮肤', '限定皮肤', '幸运宝箱']],
  ] as const)(
    '%s: every caption inside its button on every screen, every title ribbon worded',
    async (locale, titles) => {
      const ctx = await newPhone(browser, { locale });
      await routeServices(ctx);
      const page = await ctx.newPage();
      const errors = watchErrors(page);
      await open(page);
      await exposeGameModules(page, '__words', ['CCtlV', 'CGameBuffer']);
      // The screens are opened only after the button delay has become 0. The modules must be
      // exposed before this, since the condition reads them from the window.
      await page.waitForFunction(
        () => (window as unknown as ModulesWindow).__words.CGameBuffer.Inst.btnDelay === 0,
      );
      // Runs a line of code in the page with v bound to the game's view controller. It travels as
      // text because a function from this file could not be called there.
      const call = (code: string): Promise<void> =>
        page.evaluate((c) => {
          const v = (window as unknown as ModulesWindow).__words.CCtlV.Inst;
          new Function('v', c)(v);
        }, code);
      const found: Record<string, Misfit[]> = {};
      const seenTitles: string[] = [];
      // Lets the screen settle for 700 ms, then stores its misfits under the given name. For a
      // titled screen it also notes the ribbon's words, or a message naming the screen when they
      // are off the band, so the final comparison shows which one failed.
      const look = async (name: string, view: string, titled = false): Promise<void> => {
        await page.waitForTimeout(700);
        found[name] = await misfits(page, view);
        if (titled) {
          const t = await title(page, view);
          seenTitles.push(t.inBand ? t.text : `${name}: "${t.text}" not on the band`);
        }
      };

      await call('v.GetVMain().refreshSkinLab()');
      await look('main', SCREENS.MAIN);
      await call('v.GetVShop().Init()');
      await page.locator(`${SCREENS.SHOP} [data-cell="2"]`).tap();
      await look('shop', SCREENS.SHOP);
      // From here on each step hides the previous screen before opening the next, so the screens
      // do not pile up.
      await call('v.vShop.visible = false; v.GetVTry().Init()');
      // Waiting for this button puts it among the captions measured, as hidden buttons are
      // skipped.
      await page.waitForSelector(`${SCREENS.TRY} [data-name="btnFangQi"]:visible`);
      await look('try', SCREENS.TRY, true);
      await call('v.vTry.visible = false; v.GetVLimit().Init(0)');
      await page.waitForSelector(`${SCREENS.LIMIT} [data-name="btnFangQi"]:visible`);
      await look('limit', SCREENS.LIMIT, true);
      await call('v.vLimit.visible = false; v.GetVSuccess().Init(37)');
      await page.waitForSelector(`${SCREENS.SUCCESS} [data-name="btnClose"]:visible`);
      await look('success', SCREENS.SUCCESS);
      await call('v.vSuccess.visible = false; v.GetVFail().Init()');
      await page.waitForSelector(`${SCREENS.FAIL} [data-name="btnClose"]:visible`);
      await look('fail', SCREENS.FAIL);
      await call('v.vFail.visible = false; v.GetVBox().init(true, () => undefined)');
      // The cells are tapped one after another, and the chest screen is measured once btn_2 has
      // appeared.
      for (const c of [0, 1, 2]) await page.locator(`${SCREENS.BOX} [data-cell="${c}"]`).tap();
      await page.waitForSelector(`${SCREENS.BOX} [data-name="btn_2"]:visible`);
      await look('chest', SCREENS.BOX, true);
      // Kept for a person to look at; no assertion reads it.
      await page.screenshot({ path: `test-results/words-chest-${locale}.png` });

      // One comparison covers all the screens, so a failure lists every misfit at once, and a
      // screen that was not looked at fails as a missing key.
      expect(found).toEqual({ main: [], shop: [], try: [], limit: [], success: [], fail: [], chest: [] });
      expect(seenTitles).toEqual(titles);
      expect(errors).toEqual([]);
      await ctx.close();
    },
    120_000,
  );
});

describe("the page's own message", () => {
  const EN = ["The game didn't load. Check your connection and reload.", 'Reload', 'en'];
  const ZH = ['游戏加载失败，请检查网络后重新加载', '重新加载', 'zh-CN'];
  // The rows fix the precedence: the query beats the remembered choice, which beats the browser's
  // language. In the fourth row lang=en wins over a remembered zh, and in the fifth a remembered
  // en wins over a Chinese browser.
  it.each([
    // browser, query, remembered choice → texts
    ['en-US', '', null, EN],
    ['zh-CN', '', null, ZH],
    ['en-US', '?lang=zh', null, ZH],
    ['zh-CN', '?lang=en', 'zh', EN],
    ['zh-CN', '', 'en', EN],
    ['en-US', '', 'zh', ZH],
  ] as const)(
    '%s%s, remembered %s: in the language the game would play in',
    async (locale, query, kept, want) => {
      const ctx = await newPhone(browser, { locale });
      await routeServices(ctx);
      // An init script runs before the page's own scripts, so the choice is already stored when
      // they look for it. With null nothing is stored at all, as on a first visit.
      if (kept) await ctx.addInitScript((v) => localStorage.setItem('SK_lang', v), kept);
      const page = await ctx.newPage();
      // The game's code does not come: the page says so on its own.
      await page.route('**/src/startup/entry.ts', (r) => r.fulfill({ status: 404, body: 'not found' }));
      // Returns as soon as the navigation is committed; the wait for the message box below does
      // the rest.
      await page.goto(inject('baseUrl') + query, { waitUntil: 'commit' });
      const box = '[data-view="PageFallback"]';
      await page.waitForSelector(box, { state: 'visible', timeout: 30_000 });
      const got = [
        await page.locator(`${box} [data-name="labText"]`).innerText(),
        await page.locator(`${box} [data-name="btnReload"]`).innerText(),
        await page.evaluate(() => document.documentElement.lang),
      ];
      expect(got).toEqual(want);
      await ctx.close();
    },
  );
});

describe('keys', () => {
  it('Escape closes the shop and the limited-skin screen; the ring never stays under a screen opened over it', async () => {
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'en-US' });
    ctx.setDefaultNavigationTimeout(90_000);
    // The delay is set to 0 through the routed services before the page loads, so the keys below
    // need not wait for it.
    await routeServices(ctx, { btnDelay: 0 });
    const page = await ctx.newPage();
    const errors = watchErrors(page);
    await open(page);
    await page.waitForTimeout(300);
    // Reports the ringed control and the view it sits in, or null when no ring is shown. A ringed
    // control outside any view would make this throw.
    const ring = (): Promise<{ name: string; view: string } | null> =>
      page.evaluate(() => {
        const e = document.querySelector('.dn-focus') as HTMLElement | null;
        if (!e) return null;
        return {
          name: e.dataset.name ?? '',
          view: (e.closest('[data-view]') as HTMLElement).dataset.view ?? '',
        };
      });
    /** Arrow keys until the ring is on the control named, from wherever it is. */
    const focusOn = async (name: RegExp): Promise<string> => {
      // A fixed walk of seven presses that stops at the first match. The ring is checked after a
      // press, not before, so a ring already on the target moves away first. The name is returned
      // because a pattern such as btn_skin with a digit fits several controls.
      for (const key of [
        'ArrowUp',
        'ArrowRight',
        'ArrowUp',
        'ArrowUp',
        'ArrowLeft',
        'ArrowUp',
        'ArrowDown',
      ]) {
        await page.keyboard.press(key);
        const r = await ring();
        if (r && name.test(r.name)) return r.name;
      }
      throw new Error(`no arrow path to ${name}, ring on ${JSON.stringify(await ring())}`);
    };
    // An element that does not exist counts as not shown.
    const shown = (sel: string): Promise<boolean> =>
      page.evaluate((q) => !!document.querySelector(q)?.checkVisibility(), sel);

    const round = async (): Promise<void> => {
      // The shop from the keyboard, closed with Escape.
      await focusOn(/^btnShop$/);
      await page.keyboard.press('Enter');
      await page.waitForSelector(SCREENS.SHOP, { state: 'visible' });
      await page.waitForTimeout(100);
      expect(await ring(), 'no ring left on the main screen under the shop').toBeNull();
      await page.keyboard.press('Escape');
      await page.waitForSelector(SCREENS.SHOP, { state: 'hidden' });
      expect(await shown(SCREENS.MAIN)).toBe(true);

      // A limited skin from the keyboard (the browser grants its video at once), closed with Escape.
      await focusOn(/^btn_skin\d$/);
      await page.keyboard.press('Enter');
      await page.waitForSelector(SCREENS.LIMIT, { state: 'visible' });
      await page.waitForTimeout(100);
      expect(await ring(), 'no ring left on the main screen under the limited skin').toBeNull();
      await page.waitForSelector(`${SCREENS.LIMIT} [data-name="btnFangQi"]`, { state: 'visible' });
      // The screen has opened without a ring, so this press has to create one, and it must land
      // inside the new screen and not on the main screen below.
      await page.keyboard.press('ArrowDown');
      expect((await ring())?.view).toBe('VLimitUI');
      await page.keyboard.press('Escape');
      await page.waitForSelector(SCREENS.LIMIT, { state: 'hidden' });
      expect(await shown(SCREENS.MAIN)).toBe(true);
    };
    await round();
    // A page is used for minutes: the same again after more than one.
    await page.waitForTimeout(61_000);
    // The second round runs on the same page with whatever the first left behind, so stale focus
    // or timers would show up here. The long wait is why the test has a timeout of 180 seconds.
    await round();
    expect(errors).toEqual([]);
    await ctx.close();
  }, 180_000);
});
