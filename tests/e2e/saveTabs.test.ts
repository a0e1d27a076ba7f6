// One save in one browser: two tabs of the game buying and choosing skins, and a storage filled to
// its quota at a purchase. The stored save is the one truth: no tab writes back a stale list, a
// purchase is stored whole or not at all, and a reload shows what the player was shown.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  isShown,
  launchBrowser,
  newPhone,
  readText,
  routeServices,
  SCREENS,
  tapControl,
  watchErrors,
} from './browser';

const { MAIN, SHOP } = SCREENS;
const PRICE = [0, 1480, 1680, 1880];
const NO_SAVE = '无法保存游戏进度，关闭后进度将丢失';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Saved {
  gold: number;
  owned: number[];
}

class Tab {
  readonly errors: string[];
  constructor(readonly page: Page) {
    this.errors = watchErrors(page);
  }

  static async open(ctx: BrowserContext): Promise<Tab> {
    const tab = new Tab(await ctx.newPage());
    await tab.page.goto(inject('baseUrl'));
    await tab.ready();
    return tab;
  }

  async ready(): Promise<void> {
    await this.page.waitForSelector(MAIN, { state: 'visible', timeout: 60_000 });
    await this.page.waitForFunction('!!window.__game?.CCommonData.Inst.IsLoadOver', null, {
      timeout: 30_000,
    });
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.ready();
  }

  /** What storage holds, read as a new launch of the game would. */
  saved(): Promise<Saved> {
    return this.page.evaluate(() => {
      const lg = JSON.parse(localStorage.getItem('SK_level_gold') ?? '{"iGold":0}') as { iGold: number };
      const info = JSON.parse(localStorage.getItem('SK_info') ?? '{"arrLockRole":[1]}') as {
        arrLockRole: number[];
      };
      return { gold: lg.iGold, owned: info.arrLockRole.slice().sort((x, y) => x - y) };
    });
  }

  tap(sel: string): Promise<void> {
    return tapControl(this.page, sel, 20_000);
  }

  async openShop(): Promise<void> {
    await this.tap(`${MAIN} [data-name="btnShop"]`);
    await this.page.waitForSelector(SHOP, { state: 'visible' });
  }

  /** Select skin id in the shop and, when it is for sale, buy it. */
  async buy(id: number): Promise<void> {
    await this.tap(`${SHOP} [data-cell="${id - 1}"]`);
    await this.tap(`${SHOP} [data-name="btnJinBi"]`);
  }

  /** The shop's cells that show as owned (no lock overlay), as skin ids. */
  async shownOwned(): Promise<number[]> {
    const out: number[] = [];
    for (let id = 1; id <= 4; id++) {
      if (!(await isShown(this.page, `${SHOP} [data-cell="${id - 1}"] [data-name="unLockImg"]`)))
        out.push(id);
    }
    return out;
  }

  async until<T>(what: string, read: () => Promise<T>, want: T, ms = 15_000): Promise<void> {
    const end = Date.now() + ms;
    let now = await read();
    while (JSON.stringify(now) !== JSON.stringify(want)) {
      if (Date.now() > end) throw new Error(`${what}: ${JSON.stringify(now)}, not ${JSON.stringify(want)}`);
      await this.page.waitForTimeout(100);
      now = await read();
    }
  }

  coins(where: string): Promise<string> {
    return readText(this.page, `${where} [data-name="labGold"]`);
  }

  crashes(): string[] {
    return this.errors.filter((e) => e.startsWith('pageerror'));
  }
}

/** A phone whose save starts with coins; both its tabs share the one localStorage. */
async function withSave(
  coins: number,
  fn: (ctx: BrowserContext, first: Tab) => Promise<void>,
): Promise<void> {
  const ctx = await newPhone(browser);
  try {
    await routeServices(ctx, { isShow: 0 });
    const first = await Tab.open(ctx);
    await first.page.evaluate(
      (c) => localStorage.setItem('SK_level_gold', JSON.stringify({ iLevel: 1, iGold: c })),
      coins,
    );
    await first.reload();
    await fn(ctx, first);
  } finally {
    await ctx.close();
  }
}

describe('two tabs of one save', () => {
  it('each buys a skin: both stay owned and each is paid once; a stale tab choosing a skin removes none', async () => {
    await withSave(6000, async (ctx, a) => {
      const b = await Tab.open(ctx);
      // Both shops open before either buys: each page read the owned list [1].
      await a.openShop();
      await b.openShop();
      await a.buy(2);
      await a.until('A owns skin 2', () => a.saved(), { gold: 6000 - PRICE[1], owned: [1, 2] });
      await b.buy(3);
      await b.until('B bought skin 3 too', () => b.saved(), {
        gold: 6000 - PRICE[1] - PRICE[2],
        owned: [1, 2, 3],
      });
      // Each shop shows what the other bought, and the coins left, without a reload.
      await a.until('A shows skin 3 owned', () => a.shownOwned(), [1, 2, 3]);
      await b.until('B shows skin 2 owned', () => b.shownOwned(), [1, 2, 3]);
      const left = String(6000 - PRICE[1] - PRICE[2]);
      await a.until('A coins', () => a.coins(SHOP), left);

      // A buys skin 4; B, which has not been touched since, merely chooses skin 1.
      await a.buy(4);
      await a.until('A owns skin 4', () => a.saved(), {
        gold: 6000 - 1480 - 1680 - 1880,
        owned: [1, 2, 3, 4],
      });
      await b.tap(`${SHOP} [data-cell="0"]`);
      await b.page.waitForTimeout(500);
      expect(await b.saved()).toEqual({ gold: 6000 - 1480 - 1680 - 1880, owned: [1, 2, 3, 4] });

      // A minute on, both tabs still agree, and so does a fresh launch.
      await a.page.waitForTimeout(60_000);
      await b.until('B coins after a minute', () => b.coins(SHOP), String(6000 - 1480 - 1680 - 1880));
      await a.reload();
      await a.openShop();
      expect(await a.shownOwned()).toEqual([1, 2, 3, 4]);
      expect(await a.coins(SHOP)).toBe(String(6000 - 1480 - 1680 - 1880));
      expect([...a.crashes(), ...b.crashes()]).toEqual([]);
    });
  });
});

describe('a purchase with storage full', () => {
  it('keeps the coins, gives no skin, says the progress cannot be saved, and a reload agrees', async () => {
    await withSave(2000, async (_ctx, tab) => {
      await tab.openShop();
      // Fill the origin's real quota to the last byte, while the game runs.
      const quota = await tab.page.evaluate(() => {
        let size = 1 << 20;
        let i = 0;
        let err = '';
        while (size >= 1) {
          try {
            localStorage.setItem('fill' + i++, 'x'.repeat(size));
          } catch (e) {
            err = (e as Error).name;
            size = Math.floor(size / 2);
          }
        }
        return err;
      });
      expect(quota).toBe('QuotaExceededError');
      await tab.buy(2);
      await tab.page.waitForFunction(
        (t) => document.querySelector('[data-name="tipsManager"]')?.textContent?.includes(t),
        NO_SAVE,
        { timeout: 10_000 },
      );
      expect(await tab.coins(SHOP)).toBe('2000');
      expect(await tab.shownOwned()).toEqual([1]);
      // The offer stays: with room again, the same press buys it.
      expect(await isShown(tab.page, `${SHOP} [data-name="btnJinBi"]`)).toBe(true);
      expect(await tab.saved()).toEqual({ gold: 2000, owned: [1] });

      await tab.reload();
      expect(await tab.saved()).toEqual({ gold: 2000, owned: [1] });
      await tab.openShop();
      expect(await tab.shownOwned()).toEqual([1]);
      expect(await tab.coins(SHOP)).toBe('2000');

      await tab.page.evaluate(() => localStorage.removeItem('fill0'));
      await tab.buy(2);
      await tab.until('bought once there is room', () => tab.saved(), { gold: 520, owned: [1, 2] });
      expect(tab.crashes()).toEqual([]);
    });
  });
});
