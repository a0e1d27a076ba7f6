// Every ad path on the simulated native host (?host=native), in a touch phone: each reward is
// granted after "watch to the end" only, with the toasts the player sees; the banner course of the
// main screen and the shop; native interstitials held back by the region block and after a user
// close; the forced videos on the configured continue presses. The switch file and the region
// answer come from a local dev-services instance whose files the test writes.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startDevServices, type DevServices } from '../../tools/dev-services.mjs';
import { exposeGameModules, launchBrowser, newPhone, SCREENS, TEST_SWITCHES, readText } from './browser';
import { GamePhone } from './game';
import type { Label } from '../../src/platform/view';
import type { GameModules } from './probe';

const shots = 'test-results/ads';
const UNIT = {
  video1: 'd0000000000000000000000000000001',
  video2: 'd0000000000000000000000000000002',
  native: 'd0000000000000000000000000000003',
  banner1: 'd0000000000000000000000000000004',
  banner2: 'd0000000000000000000000000000005',
};
const NOT_WATCHED = '看完视频才能获取到奖励';
const VIDEO_FAILED = '获取视频失败，请重新获取';

let browser: Browser;
let services: DevServices;
const filesDir = mkdtempSync(path.join(tmpdir(), 'ads-e2e-'));

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  services = await startDevServices({ port: 0, dir: filesDir, quiet: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await services?.close();
  rmSync(filesDir, { recursive: true, force: true });
});

/** What the dev services answer from now on. */
function serve(switches: Record<string, unknown>, region: Record<string, unknown>): void {
  const file = { ...TEST_SWITCHES, ...switches };
  writeFileSync(path.join(filesDir, 'plax.json'), JSON.stringify(file));
  writeFileSync(path.join(filesDir, 'ip2Region.json'), JSON.stringify(region));
}

interface AdState {
  level: number;
  gold: number;
  running: boolean;
  tapOpen: boolean;
  runner: string;
  cityBlock: boolean;
  unlock: boolean[];
  videoNum: number[];
  roles: number[];
  main: boolean;
  shop: boolean;
  try: boolean;
  limit: boolean;
  success: boolean;
  fail: boolean;
  box: boolean;
  boxExtra: boolean;
  boxOpened: number;
  /** Coins shown in the opened chests. */
  boxCoins: number;
}

interface SimCall {
  method: string;
  unit: string;
  type: string;
}

/** What the test exposes as window.__ads: the game's modules, every toast and the video states. */
type AdsModules = GameModules & { toasts: string[]; videoStates: string[] };
type AdsWindow = { __ads: AdsModules };

class Phone extends GamePhone<AdsModules> {
  /** speed: game time per real time (development builds), for a test that plays whole races. */
  static async open(speed = 1): Promise<Phone> {
    const ctx = await newPhone(browser);
    await GamePhone.rerouteServices(ctx, services.url);
    const p = new Phone(ctx, await ctx.newPage());
    await p.page.goto(`${inject('baseUrl')}?host=native&speed=${speed}`);
    await p.page.waitForSelector('[data-view="VMainUI"]', { state: 'visible', timeout: 60_000 });
    await exposeGameModules(
      p.page,
      '__ads',
      ['CCtlSaiDao', 'CCommonData', 'CGameBuffer', 'CCtlV', 'CCtlMap', 'CTip'],
      [
        // Every toast, as the player would read it.
        'const toasts = [];',
        'const show = CTip.showTips;',
        'CTip.showTips = (t, c) => { toasts.push(String(t)); show.call(CTip, t, c); };',
        // Video state changes the game has handled, in order.
        'const videoStates = [];',
        'const entry = window.onBridgeCallBack;',
        'window.onBridgeCallBack = (info) => {',
        '  entry(info);',
        "  if (info?.objectData?.eventName === 'onVideoAdStateChange') videoStates.push(info.objectData.data.state);",
        '};',
        'Object.assign(exposed, { toasts, videoStates });',
      ],
    );
    // The app's splash goes 2 s of game time after start: taps before that would land on it.
    await p.page.waitForSelector('[data-name="sim-splash"]', { state: 'detached', timeout: 60_000 });
    // Let the first frames settle (models, textures) before looking.
    await p.page.waitForTimeout(600);
    return p;
  }

  state(): Promise<AdState> {
    return this.page.evaluate(() => {
      const g = (window as unknown as AdsWindow).__ads;
      const v = g.CCtlV.Inst;
      const buf = g.CGameBuffer.Inst;
      const limit = buf.GetLimitSkinData();
      const box = v.vBox;
      const opened: number[] = [];
      (box?.['bOpen'] ?? []).forEach((o: boolean, i: number) => o && opened.push(i));
      return {
        level: buf.GetLevel(),
        gold: buf.GetGameGold(),
        running: !!g.CCommonData.Inst.IsBgeinGame,
        tapOpen: !!v.vBattle?.IsGoldTapOpen(),
        runner: g.CCtlSaiDao.Inst.GetUser()?.GetName() ?? '',
        cityBlock: buf.cityBlock,
        unlock: limit.arrUnLock.slice(),
        videoNum: limit.arrVideoNum.slice(),
        roles: buf.roleList.slice(),
        main: !!v.vMain?.visible,
        shop: !!v.vShop?.visible,
        try: !!v.vTry?.visible,
        limit: !!v.vLimit?.visible,
        success: !!v.vSuccess?.visible,
        fail: !!v.vFail?.visible,
        box: !!box?.visible,
        boxExtra: !!box?.bMore3Box,
        boxOpened: opened.length,
        boxCoins: opened.reduce(
          (sum: number, i: number) =>
            sum + Number((box!.box_list.getCell(i)!.getChildByName('lab_xin') as Label).text),
          0,
        ),
      };
    });
  }

  until(what: string, cond: (s: AdState) => boolean, ms = 10_000): Promise<AdState> {
    return this.poll(() => this.state(), what, cond, ms);
  }

  /** Toasts shown since the last call. */
  toasts(): Promise<string[]> {
    return this.page.evaluate(() => {
      const t = (window as unknown as AdsWindow).__ads.toasts as string[];
      return t.splice(0, t.length);
    });
  }

  /** The bridge calls the simulated app has received. */
  calls(): Promise<SimCall[]> {
    return this.page.evaluate(() =>
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the simulated app's own record
      ((window as any).__nativeSim.calls as Array<{ method: string; arg?: Record<string, unknown> }>).map(
        (c) => ({
          method: c.method,
          unit: String(c.arg?.adUnitId ?? ''),
          type: String(c.arg?.type ?? ''),
        }),
      ),
    );
  }

  async count(method: string, type = '', unit = ''): Promise<number> {
    return (await this.calls()).filter(
      (c) => c.method === method && (!type || c.type === type) && (!unit || c.unit === unit),
    ).length;
  }

  visible(selector: string): Promise<boolean> {
    return this.page.locator(selector).first().isVisible();
  }

  /** The rewarded video the app plays now: its unit, ended by the player's choice. */
  async video(outcome: 'end' | 'close' | 'fail', shot?: string): Promise<string> {
    const sel = '[data-name="sim-video"]';
    await this.page.waitForFunction((q) => !!document.querySelector(q), sel, {
      polling: 50,
      timeout: 10_000,
    });
    if (shot) await this.shot(shot);
    // The app's own buttons, pressed as a person would on the simulated phone; then wait until the
    // game has handled the video's end ("Close", or "Error" after a failed load).
    const unit = await this.page.evaluate(
      ([q, o]) => {
        (window as unknown as AdsWindow).__ads.videoStates.length = 0;
        const v = document.querySelector(q) as HTMLElement;
        (v.querySelector(`[data-name="sim-video-${o}"]`) as HTMLElement).click();
        return v.dataset.unit ?? '';
      },
      [sel, outcome],
    );
    await this.page.waitForFunction(
      (last) => (window as unknown as AdsWindow).__ads.videoStates.includes(last),
      outcome === 'fail' ? 'Error' : 'Close',
      { polling: 20, timeout: 5_000 },
    );
    return unit;
  }

  /** Press a button of the simulated app's overlays. */
  async simPress(name: string): Promise<void> {
    const q = `[data-name="${name}"]`;
    await this.page.waitForFunction((x) => !!document.querySelector(x), q, { polling: 50, timeout: 10_000 });
    await this.page.evaluate((x) => (document.querySelector(x) as HTMLElement).click(), q);
  }

  /** Press a reward button and end its video; returns the toasts that followed. */
  async reward(selector: string, outcome: 'end' | 'close' | 'fail', shot?: string): Promise<string[]> {
    await this.tap(selector);
    expect(await this.video(outcome, shot)).toBe(UNIT.video1);
    return this.toasts();
  }

  async noVideoFor(ms: number): Promise<void> {
    await this.page.waitForTimeout(ms);
    expect(await this.page.locator('[data-name="sim-video"]').count()).toBe(0);
  }

  async bannerUnit(): Promise<string | null> {
    const b = this.page.locator('[data-name="sim-banner"]');
    return (await b.count()) > 0 ? b.getAttribute('data-unit') : null;
  }

  // This page's g is the module set the test exposes, not the game's hook.
  protected override readonly handle = 'window.__ads';

  shot(name: string): Promise<Buffer> {
    return this.page.screenshot({ path: `${shots}/${name}.png` });
  }

  /** Start from the main screen, refusing the try-skin offer. */
  async startRace(): Promise<void> {
    await this.tap('[data-view="VMainUI"] [data-name="btnBegin"]');
    await this.until('try offer', (s) => s.try || s.running);
    if ((await this.state()).try) await this.tap('[data-view="VTryUI"] [data-name="btnFangQi"]');
    await this.until('race running', (s) => s.running, 20_000);
  }

  /** The runner drops below the track: the race is lost. */
  async fall(): Promise<void> {
    await this.poke((g) => (g.CCtlSaiDao.Inst.GetUser()!.mesh!.sp!.position.y = -3));
    await this.until('fail screen', (s) => s.fail, 10_000);
  }

  /** Leave the chest screen by giving up, back to a built level's main screen. */
  async giveUpChests(): Promise<AdState> {
    await this.until('chest screen', (s) => s.box);
    let s = await this.state();
    for (let i = 0; i < 9 && !s.boxExtra; i++) {
      await this.tap(`[data-view="VBoxUI"] [data-cell="${i}"]`);
      s = await this.state();
    }
    await this.tap('[data-view="VBoxUI"] [data-name="btn_2"]');
    await this.toasts();
    return this.until('main screen', (st) => st.main && !st.box && !st.fail && !st.success);
  }
}

const { MAIN, SHOP, LIMIT, TRY, HUD, SUCCESS, FAIL, BOX } = SCREENS;

describe('ads on the simulated native host', () => {
  it('region blocked: banner and videos as usual, never a native interstitial', async () => {
    serve({}, { cityBlock: 1 });
    const p = await Phone.open();
    expect(await p.bannerUnit()).toBe(UNIT.banner1);
    expect((await p.state()).cityBlock).toBe(true);

    // A limited-skin video still works and opens its screen, which asks for an interstitial.
    expect(await p.reward(`${MAIN} [data-name="btn_skin2"]`, 'end')).toEqual([]);
    await p.until('limited-skin screen', (s) => s.limit && s.unlock[2]);
    await p.tap(`${LIMIT} [data-name="btnFangQi"]`);
    await p.tap(`${MAIN} [data-name="btnShop"]`);
    await p.until('shop', (s) => s.shop);
    await p.page.waitForTimeout(400);
    await p.shot('blocked-shop');
    expect(await p.count('createNativeAd')).toBe(0);
    expect(await p.count('operateNativeAd')).toBe(0);
    expect(await p.page.locator('[data-name="sim-native"]').count()).toBe(0);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('a late failure of the other video unit while a reward video plays leaves the reward', async () => {
    serve({}, { cityBlock: 1 });
    const p = await Phone.open();
    await p.tap(`${MAIN} [data-name="btnShop"]`);
    await p.until('shop', (s) => s.shop);
    await p.tap(`${SHOP} [data-cell="1"]`);
    const gold0 = (await p.state()).gold;
    await p.toasts();
    await p.tap(`${SHOP} [data-name="btnVideo"]`);
    await p.page.waitForSelector('[data-name="sim-video"]', { timeout: 10_000 });
    // The app reports the second unit's preload as failed while the first unit's video plays.
    await p.page.evaluate((unit) => {
      (window as unknown as AdsWindow).__ads.videoStates.length = 0;
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the simulated app's own door
      const sim = (window as any).__nativeSim;
      for (const state of ['Loaderror', 'Error'])
        sim.sendState('onVideoAdStateChange', { adUnitId: unit, state, data: { errCode: 1004 } });
    }, UNIT.video2);
    await p.page.waitForFunction(
      () => (window as unknown as AdsWindow).__ads.videoStates.includes('Error'),
      undefined,
      { polling: 20, timeout: 5_000 },
    );
    expect(await p.video('end')).toBe(UNIT.video1);
    expect(await p.toasts()).toEqual(['金币+200']);
    expect((await p.state()).gold).toBe(gold0 + 200);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('banner course of the main screen and the shop, interstitials paused after a user close', async () => {
    // A pause long enough for the shop round trip below on a slow machine.
    serve({ notShowByCloseTime: 15 }, { cityBlock: false });
    const p = await Phone.open();
    const { page } = p;
    expect((await p.state()).cityBlock).toBe(false);
    // Start-up preloads both video units.
    expect(await p.count('createRewardVideo', '', UNIT.video1)).toBe(1);
    expect(await p.count('createRewardVideo', '', UNIT.video2)).toBe(1);

    // The main screen: its banner and its interstitial; a user close starts the pause.
    expect(await p.bannerUnit()).toBe(UNIT.banner1);
    const native = page.locator('[data-name="sim-native"]');
    await native.waitFor({ state: 'visible' });
    expect(await native.getAttribute('data-unit')).toBe(UNIT.native);
    await p.shot('main-banner-native');
    await p.simPress('sim-native-close');
    await native.waitFor({ state: 'detached' });
    const closedAt = Date.now();
    const nativeShows = await p.count('operateNativeAd', 'show');

    // The shop hides the banner and, within the pause, asks for no interstitial.
    await p.tap(`${MAIN} [data-name="btnShop"]`);
    await p.until('shop', (st) => st.shop);
    await page.waitForTimeout(300);
    expect(await p.bannerUnit()).toBeNull();
    expect(await p.count('operateBannerAd', 'hide', UNIT.banner1)).toBe(1);
    expect(await p.count('operateNativeAd', 'show')).toBe(nativeShows);
    expect(Date.now() - closedAt).toBeLessThan(15_000);

    // Closing the shop swaps in the second banner.
    await p.tap(`${SHOP} [data-name="btnClose"]`);
    await p.until('main again', (st) => st.main && !st.shop);
    await page.waitForTimeout(300);
    expect(await p.bannerUnit()).toBe(UNIT.banner2);
    expect(await p.count('operateBannerAd', 'destroy', UNIT.banner1)).toBe(1);
    await p.shot('main-banner-2');

    // After the pause the shop gets its interstitial again, a new one; a click on it destroys it.
    await page.waitForTimeout(Math.max(0, closedAt + 15_300 - Date.now()));
    await p.tap(`${MAIN} [data-name="btnShop"]`);
    await native.waitFor({ state: 'visible' });
    await p.shot('shop-native');
    await p.simPress('sim-native-click');
    await native.waitFor({ state: 'detached' });
    await page.waitForTimeout(200);
    expect(await p.count('operateNativeAd', 'destroy', UNIT.native)).toBe(2);
    expect(await p.count('createNativeAd')).toBe(2);

    // Shop coins for a video.
    await p.tap(`${SHOP} [data-cell="1"]`);
    const gold0 = (await p.state()).gold;
    expect(await p.reward(`${SHOP} [data-name="btnVideo"]`, 'close', 'shop-video')).toEqual([NOT_WATCHED]);
    await p.shot('toast-not-watched');
    expect(await p.reward(`${SHOP} [data-name="btnVideo"]`, 'fail')).toEqual([VIDEO_FAILED]);
    expect((await p.state()).gold).toBe(gold0);
    expect(await p.reward(`${SHOP} [data-name="btnVideo"]`, 'end')).toEqual(['金币+200']);
    await p.shot('shop-coins');
    expect((await p.state()).gold).toBe(gold0 + 200);
    expect(await readText(page, `${SHOP} [data-name="labGold"]`)).toBe(String(gold0 + 200));

    // The next level build brings the main screen's own banner back.
    await p.tap(`${SHOP} [data-name="btnClose"]`);
    await p.until('main again', (st) => st.main && !st.shop);
    await p.poke((g) => g.CCtlMap.Inst.ReSetGuan());
    await page.waitForTimeout(300);
    expect(await p.bannerUnit()).toBe(UNIT.banner1);
    expect(await p.count('operateBannerAd', 'destroy', UNIT.banner2)).toBe(1);
    expect(await p.count('createBannerAd', '', UNIT.banner1)).toBe(2);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('grants every reward only for a video watched to the end', async () => {
    // Forced videos on the 1st continue press, then on every 2nd. Once the first interstitial is
    // closed, no other one comes in this run.
    serve({ videoInterval: 1, videoIntervalS: 2, notShowByCloseTime: 3600 }, { cityBlock: false });
    const p = await Phone.open(3);
    const { page } = p;
    let s = await p.state();
    expect([s.level, s.gold, s.cityBlock]).toEqual([1, 0, false]);
    await p.simPress('sim-native-close');

    // ---- limited skin 0: unlock, then get and try -----------------------------------------------
    const btnSkin0 = `${MAIN} [data-name="btn_skin0"]`;
    expect(await p.reward(btnSkin0, 'close')).toEqual([NOT_WATCHED]);
    expect(await p.reward(btnSkin0, 'fail')).toEqual([VIDEO_FAILED]);
    s = await p.state();
    expect([s.limit, s.unlock[0]]).toEqual([false, false]);
    expect(await p.reward(btnSkin0, 'end')).toEqual([]);
    s = await p.until('limited-skin screen', (st) => st.limit);
    expect(s.unlock[0]).toBe(true);

    const getLab = `${LIMIT} [data-name="lab_btn_get"]`;
    expect(await readText(page, getLab)).toBe('永久解锁0/3');
    expect(await p.reward(`${LIMIT} [data-name="btn_get"]`, 'close')).toEqual([NOT_WATCHED]);
    expect(await p.reward(`${LIMIT} [data-name="btn_get"]`, 'fail')).toEqual([VIDEO_FAILED]);
    expect(await readText(page, getLab)).toBe('永久解锁0/3');
    expect(await p.reward(`${LIMIT} [data-name="btn_get"]`, 'end')).toEqual([]);
    expect(await readText(page, getLab)).toBe('永久解锁1/3');
    expect((await p.state()).videoNum[0]).toBe(1);

    const runner0 = (await p.state()).runner;
    expect(await p.reward(`${LIMIT} [data-name="btn_try"]`, 'close')).toEqual([NOT_WATCHED]);
    expect(await p.reward(`${LIMIT} [data-name="btn_try"]`, 'fail')).toEqual([VIDEO_FAILED]);
    s = await p.state();
    expect([s.limit, s.runner]).toEqual([true, runner0]);
    expect(await p.reward(`${LIMIT} [data-name="btn_try"]`, 'end')).toEqual([]);
    s = await p.until('trial skin worn', (st) => !st.limit && st.runner === 'player_2');
    expect(s.roles).toEqual([1]);

    // ---- try-skin offer: the race starts only after a watched video -----------------------------
    await p.tap(`${MAIN} [data-name="btnBegin"]`);
    await p.until('try offer', (st) => st.try);
    expect(await p.reward(`${TRY} [data-name="btnKaiShi"]`, 'close')).toEqual([NOT_WATCHED]);
    expect(await p.reward(`${TRY} [data-name="btnKaiShi"]`, 'fail')).toEqual([VIDEO_FAILED]);
    s = await p.state();
    expect([s.try, s.running]).toEqual([true, false]);
    await p.tap(`${TRY} [data-name="btnKaiShi"]`);
    await p.video('end');
    s = await p.until('race with the trial skin', (st) => st.running && !st.try);
    expect(s.runner).toMatch(/^player_[2-4]$/);

    // ---- race hair boost at the finish --------------------------------------------------------
    // The offer's switch bossAdShow is 0 in every build and no remote answer sets it: set it here.
    await p.poke((g) => {
      g.CGameBuffer.Inst.bossAdShow = 1;
      g.CGameBuffer.Inst.SetYinDaoOver();
    });
    await p.until('tap panel', (st) => st.tapOpen, 150_000);
    const panel = (await page.locator(`${HUD} [data-name="btnClkGold"]`).first().boundingBox())!;
    const tapPanel = (): Promise<void> =>
      page.touchscreen.tap(panel.x + panel.width / 2, panel.y + panel.height / 2);
    for (let i = 0; i < 8; i++) await tapPanel();
    const boost = `${HUD} [data-name="btn_video"]`;
    expect(await p.reward(boost, 'close', 'boost-video')).toEqual([NOT_WATCHED]);
    expect((await p.state()).tapOpen).toBe(true);
    // The offer comes once per race; two more for the other outcomes.
    await p.poke((g) => (g.CCtlV.Inst.vBattle!.random = 0));
    await tapPanel();
    expect(await p.reward(boost, 'fail')).toEqual([VIDEO_FAILED]);
    expect((await p.state()).tapOpen).toBe(true);
    await p.poke((g) => (g.CCtlV.Inst.vBattle!.random = 0));
    await tapPanel();
    expect(await p.reward(boost, 'end')).toEqual([]);
    // Watched: the highest flight, the hug, and the top coin value.
    s = await p.until('success screen', (st) => st.success, 60_000);
    await page.waitForTimeout(600);
    expect(await readText(page, `${SUCCESS} [data-name="labGold"]`)).toBe('150');
    const goldWon = s.gold;

    // ---- triple on success ------------------------------------------------------------------
    expect(await p.reward(`${SUCCESS} [data-name="btnSanBei"]`, 'close')).toEqual([NOT_WATCHED]);
    expect(await p.reward(`${SUCCESS} [data-name="btnSanBei"]`, 'fail')).toEqual([VIDEO_FAILED]);
    expect((await p.state()).gold).toBe(goldWon);
    expect(await p.reward(`${SUCCESS} [data-name="btnSanBei"]`, 'end')).toEqual(['获得450金币']);
    await p.shot('success-triple');
    expect((await p.state()).gold).toBe(goldWon + 300);

    // Continue press 1: the first forced video, which rewards nothing.
    const before = (await p.state()).gold;
    await p.tap(`${SUCCESS} [data-name="btnClose"]`);
    await p.video('end', 'forced-video-1');
    expect(await p.toasts()).toEqual([]);

    // ---- chests: the free ones, then one, three, and a tapped one for videos ---------------------
    s = await p.until('chest screen', (st) => st.box);
    expect(s.gold).toBe(before);
    for (let i = 0; i < 3; i++) await p.tap(`${BOX} [data-cell="${i}"]`);
    s = await p.until('extra chests', (st) => st.boxExtra);
    expect(s.boxOpened).toBe(3);
    await p.toasts();
    await p.shot('chest-extra');
    for (const outcome of ['close', 'fail'] as const) {
      for (const sel of [
        `${BOX} [data-name="btn_0"]`,
        `${BOX} [data-name="btn_1"]`,
        `${BOX} [data-cell="5"]`,
      ]) {
        expect(await p.reward(sel, outcome)).toEqual([outcome === 'close' ? NOT_WATCHED : VIDEO_FAILED]);
      }
    }
    // Coins on the screen = coins in the opened chests, whatever the videos did.
    s = await p.state();
    const base = s.gold - s.boxCoins;
    expect(s.boxOpened).toBe(3);
    const opened = async (n: number, sel: string, shot?: string): Promise<void> => {
      const had = (await p.state()).boxOpened;
      await p.tap(sel);
      expect(await p.video('end', shot)).toBe(UNIT.video1);
      const st = await p.until(`${n} chests open`, (x) => x.boxOpened === n);
      await page.waitForTimeout(100);
      const toasts = await p.toasts();
      expect(toasts).toHaveLength(n - had);
      for (const t of toasts) expect(t).toMatch(/^恭喜获得\d+金币奖励$|^可惜是空的\.\.\.$/);
      expect(st.gold - st.boxCoins).toBe(base);
    };
    await opened(4, `${BOX} [data-name="btn_0"]`);
    await opened(7, `${BOX} [data-name="btn_1"]`);
    const closedCell = await page.evaluate(() =>
      [...Array(9).keys()].find((i) => !(window as unknown as AdsWindow).__ads.CCtlV.Inst.vBox!['bOpen'][i]),
    );
    await opened(8, `${BOX} [data-cell="${closedCell}"]`);
    await p.tap(`${BOX} [data-name="btn_2"]`);
    s = await p.until('main on level 2', (st) => st.main && !st.box);
    expect(s.level).toBe(2);

    // ---- fail: skip for a video ------------------------------------------------------------------
    await p.startRace();
    await p.fall();
    await page.waitForTimeout(300);
    await p.toasts();
    expect(await p.reward(`${FAIL} [data-name="btnVideo"]`, 'close')).toEqual([NOT_WATCHED]);
    expect(await p.reward(`${FAIL} [data-name="btnVideo"]`, 'fail')).toEqual([VIDEO_FAILED]);
    expect((await p.state()).fail).toBe(true);
    expect(await p.reward(`${FAIL} [data-name="btnVideo"]`, 'end', 'fail-skip-video')).toEqual([]);
    s = await p.giveUpChests();
    expect(s.level).toBe(3);

    // Continue press 2: no forced video. Press 3: the second one (closed early: its toast).
    await p.startRace();
    await p.fall();
    const videos = await p.count('createRewardVideo');
    await p.tap(`${FAIL} [data-name="btnClose"]`);
    await p.until('chest screen', (st) => st.box);
    await p.noVideoFor(600);
    expect(await p.count('createRewardVideo')).toBe(videos);
    s = await p.giveUpChests();
    expect(s.level).toBe(3);
    await p.startRace();
    await p.fall();
    await p.toasts();
    await p.tap(`${FAIL} [data-name="btnClose"]`);
    expect(await p.video('close')).toBe(UNIT.video1);
    expect(await p.toasts()).toEqual([NOT_WATCHED]);
    await p.giveUpChests();

    expect(p.errors).toEqual([]);
    await p.close();
  }, 300_000);
});
