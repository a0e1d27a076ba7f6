// How the game feels in the hand, in Chromium with real touch: the runner follows a swipe whose
// finger rests, the new player's drag hint, the main screen's sound switch, and the vibrations.
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { afterFrame, isShown, SCREENS } from './browser';
import { PHONE, Player, SHOTS, useBrowser } from './fieldKit';
import type { GameWindow } from './probe';

const { MAIN, HUD, FAIL, BOX } = SCREENS;
const SWITCH = `${MAIN} [data-name="btnSound"]`;
const HINT = `${HUD} [data-name="boxDragHint"]`;

const browserOf = useBrowser();

/**
 * Sends one finger in CSS pixels through the DevTools protocol. Playwright's own touchscreen can
 * only tap, so a press that stays down or moves has to be built from separate events like these.
 */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove', x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y }] });
}

/**
 * A touchEnd must carry an empty point list: the protocol takes the points still on the glass, and
 * here none are left.
 */
async function touchEnd(cdp: CDPSession): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Records, at the end of every game step, the steering value and the user runner's x. */
async function recordSteps(page: Page): Promise<void> {
  // The callback runs inside the page, so it cannot see variables of the test. The log therefore
  // hangs on window, where steps() finds it later.
  await page.evaluate(() => {
    const g = (window as unknown as GameWindow).__game;
    const log: Array<{ steer: number; x: number; down: boolean }> = [];
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    (window as any).__steps = log;
    g.platform.clock.onLateUpdate(log, () => {
      const u = g.CCtlSaiDao.Inst.GetUser();
      const hand = g.CGameInfo.Inst.cpmhandMove;
      log.push({ steer: hand.GetObj, x: u?.GetP().x ?? NaN, down: hand.bTouchDown });
    });
  });
}

type Step = { steer: number; x: number; down: boolean };
/**
 * splice(0) hands over the samples and empties the same array in place. The late-update callback
 * holds a reference to that array, so assigning a new one to __steps would cut it off from later
 * samples.
 */
const steps = (page: Page): Promise<Step[]> => page.evaluate('window.__steps.splice(0)') as Promise<Step[]>;

/** The recorded vibrations (navigator.vibrate is replaced before the game loads). */
async function fakeVibrate(p: Player): Promise<void> {
  // An init script takes effect only from the next document load, so the caller must reopen the
  // page afterwards. It runs again on each load, which also starts __buzz empty after every
  // reload.
  await p.ctx.addInitScript(() => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const w = window as any;
    w.__buzz = [];
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      // The comma expression records the duration and then returns true, as the real vibrate does
      // when it accepts a call.
      value: (ms: number) => (w.__buzz.push(ms), true),
    });
  });
}

/**
 * Reading does not clear the list. It grows until the next page load, so what an assertion covers
 * depends on the last reopen().
 */
const buzzes = (p: Player): Promise<number[]> =>
  p.page.evaluate(() => (window as unknown as { __buzz: number[] }).__buzz.slice());

/**
 * A reload in the same browser context keeps localStorage but drops everything on window. That is
 * how these tests tell what the game saved from what it merely held in memory.
 */
async function reopen(p: Player): Promise<void> {
  await p.page.reload();
  await p.ready();
}

describe('feel', () => {
  it('a swipe whose finger then rests moves the runner to the steering value within one frame', async () => {
    const p = await Player.open(browserOf(), PHONE);
    try {
      await p.startRace();
      await recordSteps(p.page);
      const cdp = await p.ctx.newCDPSession(p.page);
      await touch(cdp, 'touchStart', 187, 480);
      await afterFrame(p.page, 2);
      // a quick swipe to the left: three moves, then the finger rests
      for (const x of [177, 167, 157]) await touch(cdp, 'touchMove', x, 480);
      // Six frames pass without any touch event while the finger is still down. The samples thus
      // include steps where nothing new arrived, and a runner still gliding towards the steering
      // value would show up in them.
      await afterFrame(p.page, 6);
      const log = await steps(p.page);
      await touchEnd(cdp);
      await cdp.detach();
      // Only steps with the finger down count. The length check comes first because an empty list
      // would leave last undefined and would let the position check pass without comparing
      // anything.
      const down = log.filter((s) => s.down);
      expect(down.length).toBeGreaterThan(3);
      // Left is positive in steering: x goes from 187 to 157, a change of -30, and the expected
      // value is +0.6.
      const last = down[down.length - 1];
      // 30 CSS pixels at half scale: 60 stage pixels, 0.6 of steering
      expect(last.steer).toBeCloseTo(0.6, 6);
      // at the end of every frame the runner stands where the steering says
      expect(down.filter((s) => Math.abs(s.x - s.steer) > 1e-9)).toEqual([]);
      expect(p.errors).toEqual([]);
    } finally {
      // Runs whether or not an assertion threw, so a failed test does not leave its player open.
      await p.close();
    }
  }, 120_000);

  it('a new player sees the drag hint from the start until the first drag, and never again', async () => {
    const p = await Player.open(browserOf(), PHONE);
    try {
      await p.startRace();
      expect(await isShown(p.page, HINT)).toBe(true);
      await p.page.waitForTimeout(300);
      await p.page.screenshot({ path: `${SHOTS}/drag-hint-375x667.png` });
      // a touch without travel does not end it
      await p.page.touchscreen.tap(187, 480);
      expect(await isShown(p.page, HINT)).toBe(true);
      const cdp = await p.ctx.newCDPSession(p.page);
      await touch(cdp, 'touchStart', 187, 480);
      await afterFrame(p.page, 2);
      // Thirteen CSS pixels to the right of the press. This is the first travel of the test, and
      // so the first thing that may end the hint.
      await touch(cdp, 'touchMove', 200, 480);
      await afterFrame(p.page, 2);
      await touchEnd(cdp);
      await cdp.detach();
      expect(await isShown(p.page, HINT)).toBe(false);
      // The hint's absence after the reload rests on this saved flag, so its exact stored form is
      // checked first.
      expect(await p.page.evaluate(() => localStorage.getItem('SK_steered'))).toBe('{"bSteered":true}');

      await reopen(p);
      await p.startRace();
      // A hint that came up a moment late would slip past an immediate check, so the race runs on
      // a little before looking.
      await p.page.waitForTimeout(300);
      expect(await isShown(p.page, HINT)).toBe(false);
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  }, 180_000);

  it('the sound switch turns music, sounds and haptics off and on, remembered over a reload', async () => {
    const p = await Player.open(browserOf(), PHONE);
    try {
      // Order matters: the fake is only registered here and comes to life with the reload that
      // follows.
      await fakeVibrate(p);
      await reopen(p);
      // Reads both mute flags and the button's state in one go, so that they can be compared as a
      // set. The pressed state is the inverse of the flags: 'true' means sound on, with both flags
      // false.
      const audio = () =>
        p.page.evaluate((sel) => {
          const a = (window as unknown as GameWindow).__game.platform.audio;
          return {
            music: a.musicMuted,
            sound: a.soundMuted,
            pressed: document.querySelector(sel)!.getAttribute('aria-pressed'),
          };
        }, SWITCH);
      expect(await p.page.evaluate((q) => document.querySelector(q)?.tagName, SWITCH)).toBe('BUTTON');
      expect(await audio()).toEqual({ music: false, sound: false, pressed: 'true' });

      // With sound on, the finish launch and a chest opening buzz.
      await p.startRace();
      await p.fastForward('finish', (g) => g.CCtlV.Inst.vBattle?.IsGoldTapOpen());
      for (let i = 0; i < 11; i++) await p.tap(`${HUD} [data-name="btnClkGold"]`);
      await p.until('flight', (s) => !s.tapOpen);
      // toContain, not an exact list, since other vibrations may have been recorded since the page
      // loaded.
      expect(await buzzes(p)).toContain(45);
      await p.fastForward('success', (g) => g.CCtlV.Inst.vSuccess?.visible);
      await p.tap(`${SCREENS.SUCCESS} [data-name="btnClose"]`, 30_000);
      await p.until('chest screen', (s) => s.box);
      await p.tap(`${BOX} [data-cell="0"]`);
      expect(await buzzes(p)).toContain(25);
      // The state is read afresh before each tap, so the loop stops as soon as boxExtra is set;
      // nine cells are the upper limit.
      for (let i = 0; i < 9 && !(await p.state()).boxExtra; i++) await p.tap(`${BOX} [data-cell="${i}"]`);
      await p.tap(`${BOX} [data-name="btn_2"]`, 30_000);
      await p.until('main again', (s) => s.main && !s.box);

      await p.tap(SWITCH);
      await afterFrame(p.page);
      expect(await audio()).toEqual({ music: true, sound: true, pressed: 'false' });
      expect(await p.page.evaluate(() => localStorage.getItem('SK_sound'))).toBe('{"bOn":false}');

      // Besides proving that the setting was saved, this load empties the vibration record. The
      // durations 45 and 25 from the first half would otherwise spoil the empty-list checks below.
      await reopen(p);
      expect(await audio()).toEqual({ music: true, sound: true, pressed: 'false' });
      // Off: a fall buzzes nothing.
      await p.startRace();
      // Puts the runner below the track by hand, which brings the fail screen without having to
      // steer off the edge.
      await p.poke((g) => (g.CCtlSaiDao.Inst.GetUser()!.mesh!.sp!.position.y = -3));
      await p.until('fail screen', (s) => s.fail);
      expect(await buzzes(p)).toEqual([]);
      await p.tap(`${FAIL} [data-name="btnClose"]`, 30_000);
      await p.until('chest screen', (s) => s.box);
      for (let i = 0; i < 9 && !(await p.state()).boxExtra; i++) await p.tap(`${BOX} [data-cell="${i}"]`);
      // The same list once more, now after opening chests too, the action that gave 25 while sound
      // was on.
      expect(await buzzes(p)).toEqual([]);
      await p.tap(`${BOX} [data-name="btn_2"]`, 30_000);
      await p.until('main again', (s) => s.main && !s.box);

      await p.tap(SWITCH);
      await afterFrame(p.page);
      expect(await audio()).toEqual({ music: false, sound: false, pressed: 'true' });
      await p.startRace();
      await p.poke((g) => (g.CCtlSaiDao.Inst.GetUser()!.mesh!.sp!.position.y = -3));
      await p.until('fail screen', (s) => s.fail);
      // An exact list works here: nothing was recorded since the last load while the switch was
      // off, so the single 80 comes from after it was turned back on.
      expect(await buzzes(p)).toEqual([80]);
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  }, 240_000);
});
