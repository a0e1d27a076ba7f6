// The game as players meet it in the field (the screen shapes are in the layout files): a phone
// turned to landscape, a lost WebGL context or a hidden page in the middle of a race; a finger held
// while the page goes away; a game bundle that never arrives.
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { routeServices, SCREENS } from './browser';
import { PHONE, Player, SHOTS, useBrowser } from './fieldKit';
import type { WebGLRenderer3D } from '../../src/platform/three/renderer';
import { onGame } from './probe';

const browserOf = useBrowser();

const { MAIN } = SCREENS;

// ---- nothing moves while the player cannot see -----------------------------------------------------

/** How far the runner goes per game step, measured on the running race. */
async function stepLength(p: Player): Promise<number> {
  const a = await p.until('race under way', (s) => s.running && s.z > 0.5, 30_000);
  const b = await p.until('race under way', (s) => s.frames >= a.frames + 10);
  return (b.z - a.z) / (b.frames - a.frames);
}

/**
 * While away() holds, for ms of real time, the game makes no step; after back() it runs on from
 * where it was, without a leap.
 */
async function holdsWhile(
  p: Player,
  what: string,
  away: () => Promise<void>,
  back: () => Promise<void>,
  ms = 1500,
): Promise<void> {
  // Has to be measured before away(), while the race still moves. All distance limits below are
  // multiples of it, so they hold at whatever speed the runner has.
  const perStep = await stepLength(p);
  // away() should resolve only once the game has been told to stop. The starting state is read
  // after it, so steps made while it was working are not counted against the hold.
  await away();
  // A frame already under way may still finish its steps (at most four).
  const start = await p.state();
  await p.page.waitForTimeout(ms);
  const held = await p.state();
  expect(held.frames - start.frames, `${what}: steps while away`).toBeLessThanOrEqual(4);
  // With 0.1 per step the runner may gain at most 0.4; the tiny extra absorbs floating-point
  // rounding.
  expect(held.z - start.z, `${what}: track run while away`).toBeLessThanOrEqual(perStep * 4 + 1e-9);
  // The race must be paused, not ended: a lost race would also stand still and pass the two checks
  // above.
  expect(held.running).toBe(true);
  await back();
  const first = await p.state();
  // If the loop made up for the time away in one go, z would jump by many steps. At 0.1 per step
  // the limit is 1.0, which leaves room for the few steps made before this state is read.
  expect(first.z - held.z, `${what}: leap on return`).toBeLessThan(perStep * 10);
  // Standing still would satisfy every check so far, so the runner must also cover five more
  // steps' worth of track.
  await p.until(`${what}: running on`, (s) => s.z > first.z + perStep * 5);
}

/** Hide the page as a background tab that keeps getting animation frames (some web views do). */
const HIDE = `Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
document.dispatchEvent(new Event('visibilitychange'));`;
/**
 * Undoes HIDE by deleting the document's own properties, which uncovers the browser's real getters
 * on the prototype. This works only because HIDE defined them as configurable. The event is sent
 * by hand, since changing the properties alone notifies nobody.
 */
const SHOW = `delete document.visibilityState;
delete document.hidden;
document.dispatchEvent(new Event('visibilitychange'));`;

describe('the game holds while the player cannot see it', () => {
  it('a phone turned to landscape mid-race: the rotate hint shows and the race waits for portrait', async () => {
    const p = await Player.open(browserOf(), PHONE);
    try {
      await p.startRace();
      await holdsWhile(
        p,
        'rotate hint',
        async () => {
          await p.page.setViewportSize({ width: 667, height: 375 });
          // Waiting for the game's own state first means the hold is timed from when the hint is
          // up, not from the resize call.
          await p.until('rotate hint', (s) => s.rotateHint);
          expect(await p.page.locator('[data-name="rotateHint"]').isVisible()).toBe(true);
        },
        async () => {
          await p.page.setViewportSize({ width: 375, height: 667 });
          await p.until('portrait again', (s) => !s.rotateHint);
        },
      );
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  });

  // Both losses happen in one race. The second hold lasts only 1 s, so its measurement ends before
  // the canvas is replaced after 3 s; back() then waits for the recreation count to reach 1.
  it('a lost WebGL context mid-race: the race waits for the context, restored or replaced', async () => {
    const p = await Player.open(browserOf(), PHONE);
    try {
      await p.startRace();
      // getContext returns null when the canvas already has a context of another type, so the
      // fallback finds whichever one is in use. The extension object is kept on window because a
      // lost context no longer hands out extensions, yet restoreContext() must be called on that
      // object. The canvas is looked up anew on each run.
      const lose = `const c = document.querySelector('canvas[data-renderer="race"]');
        window.__lose = (c.getContext('webgl2') || c.getContext('webgl')).getExtension('WEBGL_lose_context');
        window.__lose.loseContext();`;
      await holdsWhile(
        p,
        'context lost then restored',
        () => p.page.evaluate(lose),
        () => p.page.evaluate('window.__lose.restoreContext()'),
      );
      // Not restored at all: after 3 s the canvas is replaced and the race runs on.
      await holdsWhile(
        p,
        'context lost for good',
        () => p.page.evaluate(lose),
        () =>
          p.page
            .waitForFunction(
              onGame((g) => (g.platform.renderer as WebGLRenderer3D).recreations === 1),
              null,
              { timeout: 10_000 },
            )
            .then(() => undefined),
        1000,
      );
      // The losses are provoked, so messages about them are expected; any other error still fails
      // the test.
      expect(p.errors.filter((e) => !/context lost/i.test(e))).toEqual([]);
    } finally {
      await p.close();
    }
  });

  it('a hidden page that still gets animation frames runs no step until shown', async () => {
    const p = await Player.open(browserOf(), PHONE);
    try {
      await p.startRace();
      // Only the document's properties are faked, so the browser does not throttle the page. The
      // pause has to come from the game's reaction to the visibility change.
      await holdsWhile(
        p,
        'hidden page',
        () => p.page.evaluate(HIDE),
        () => p.page.evaluate(SHOW),
      );
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  });
});

// ---- input that never sticks -------------------------------------------------------------------

describe('input across a hide and show', () => {
  it('a finger held while the page goes to the background is released; its late lift does nothing', async () => {
    const p = await Player.open(browserOf(), PHONE);
    try {
      await p.startRace();
      const cdp = await p.ctx.newCDPSession(p.page);
      // All points share y = 400, so only sideways travel is tested. x is ignored for touchEnd,
      // which sends no points.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }],
        });
      await touch('touchStart', 180);
      await touch('touchMove', 150);
      // Still held a few frames on: the stage keeps the finger.
      const held = await p.until('finger down', (s) => s.touchDown);
      // Five more frames without any event show that a resting finger is not dropped by itself.
      // Without this, the release seen after HIDE could have had another cause.
      await p.until('frames on', (s) => s.frames >= held.frames + 5);
      expect((await p.state()).touchDown).toBe(true);

      await p.page.evaluate(HIDE);
      // No touchEnd was sent, so for the browser the finger is still down and the game has to let
      // go on its own. The state is read without polling: the release must come with the
      // visibility event.
      expect((await p.state()).touchDown).toBe(false);
      await p.page.evaluate(SHOW);
      const back = await p.state();
      await p.until('running on', (s) => s.frames >= back.frames + 10);
      const s = await p.state();
      // Ten frames after the return the old touch has not come back, the runner is not in flight,
      // and the race is still on.
      expect([s.touchDown, s.inFly, s.running]).toEqual([false, false, true]);

      // The finger's real lift arrives afterwards and changes nothing; a new press steers again.
      await touch('touchEnd');
      expect((await p.state()).touchDown).toBe(false);
      // Guards against the opposite error, where dropping the held finger would leave the input
      // deaf to new presses.
      await touch('touchStart', 180);
      await p.until('finger down again', (st) => st.touchDown);
      await touch('touchEnd');
      await cdp.detach();
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  });
});

// ---- a page that never stays blank -------------------------------------------------------------

const ENTRY = '**/src/startup/entry.ts';
const FALLBACK = '[data-view="PageFallback"]';

/** A phone whose every console line and dialog is kept. */
async function bare(): Promise<{ ctx: BrowserContext; page: Page; logs: string[]; dialogs: string[] }> {
  // Returns a page that has not navigated yet, so a test can install its route first and the
  // listeners catch the very first console line. The Chinese locale is what makes the fallback
  // text Chinese in these tests.
  const ctx = await browserOf().newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  await routeServices(ctx);
  const page = await ctx.newPage();
  const logs: string[] = [];
  const dialogs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    // With a listener attached, Playwright leaves the dialog to it, and an unanswered one would
    // block the page. A failed dismissal is ignored, as the page may already be closing.
    void d.dismiss().catch(() => undefined);
  });
  return { ctx, page, logs, dialogs };
}

describe.concurrent('a game bundle that does not arrive', () => {
  // A handler may also return nothing. The last case uses this to leave its request pending for
  // good, neither answered nor aborted.
  type Serve = (route: import('playwright-core').Route) => Promise<void> | void;
  it.each<[string, Serve, RegExp]>([
    [
      'a 404',
      (r) => r.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' }),
      /could not load/,
    ],
    [
      'the wrong content type',
      (r) => r.fulfill({ status: 200, contentType: 'text/plain', body: 'export {};' }),
      /could not load/,
    ],
    [
      'a file cut short',
      async (r) => {
        const res = await r.fetch();
        // The code without its inline source map, cut part way.
        const code = (await res.text()).replace(/\n\/\/# sourceMappingURL=.*$/s, '');
        await r.fulfill({ response: res, body: code.slice(0, Math.floor(code.length * 0.6)) });
      },
      /SyntaxError|Unexpected/,
    ],
    [
      'a bundle that throws before the first screen',
      (r) =>
        r.fulfill({ status: 200, contentType: 'text/javascript', body: "throw new Error('broken build');" }),
      /broken build/,
    ],
    ['a bundle that never arrives', () => undefined, /not started after 20 s/],
  ])('%s: a message with a reload button, and the reload starts the game', async (what, serve, cause) => {
    const p = await bare();
    try {
      // Must be in place before goto(), or the first request for the entry would get through.
      await p.page.route(ENTRY, serve);
      // 'commit' returns as soon as the response starts the new document. Waiting for the load
      // event would hang in the case where the bundle never arrives.
      await p.page.goto(inject('baseUrl'), { waitUntil: 'commit' });
      // The 30 s limit has to exceed the 20 s after which the page gives up on a silent bundle.
      await p.page.waitForSelector(FALLBACK, { state: 'visible', timeout: 30_000 });
      expect(await p.page.locator(`${FALLBACK} [data-name="labText"]`).innerText()).toBe(
        '游戏加载失败，请检查网络后重新加载',
      );
      // There is no started game to go back to, so reloading is the only way on; after a late
      // error the same message does offer a close button.
      expect(await p.page.locator(`${FALLBACK} [data-name="btnClose"]`).isVisible()).toBe(false);
      expect(p.logs.find((l) => l.startsWith('game failed to start:'))).toMatch(cause);
      expect(p.dialogs).toEqual([]);
      // Each run of non-word characters becomes one dash, so 'a 404' is saved as
      // fallback-a-404.png.
      await p.page.screenshot({ path: `${SHOTS}/fallback-${what.replace(/\W+/g, '-')}.png` });

      // Has to precede the tap, otherwise the reload would be served the same broken bundle.
      await p.page.unroute(ENTRY);
      await p.page.tap(`${FALLBACK} [data-name="btnReload"]`);
      await p.page.waitForSelector(MAIN, { state: 'visible', timeout: 60_000 });
      expect(await p.page.locator(FALLBACK).count()).toBe(0);
    } finally {
      await p.ctx.close();
    }
  });
});

describe('an uncaught error after the start', () => {
  it('shows the same in-page message, no alert; the cause is in the console; the game plays on', async () => {
    const p = await Player.open(browserOf(), PHONE);
    const logs: string[] = [];
    const dialogs: string[] = [];
    // Attached after the game has opened, so the logs hold only what is printed from here on.
    p.page.on('console', (m) => logs.push(m.text()));
    p.page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss().catch(() => undefined);
    });
    try {
      // Two separate routes to an uncaught error. The throw sits in a timer because thrown
      // directly it would only reject evaluate() and never reach the page's own handler; the
      // rejected promise is left without a catch on purpose.
      await p.page.evaluate(() => {
        setTimeout(() => {
          throw new Error('late failure');
        }, 0);
        void Promise.reject(new Error('second failure'));
      });
      await p.page.waitForSelector(FALLBACK, { state: 'visible', timeout: 10_000 });
      // An English browser: the page speaks English as the game does.
      expect(await p.page.locator(`${FALLBACK} [data-name="labText"]`).innerText()).toBe(
        'Something went wrong. Please reload.',
      );
      await p.page.waitForTimeout(200);
      await p.page.screenshot({ path: `${SHOTS}/fatal.png` });
      // One line for each of the two failures, so a second error is still logged while the message
      // for the first is up.
      expect(logs.filter((l) => l.startsWith('unhandled error:'))).toHaveLength(2);
      expect(logs.some((l) => l.includes('late failure'))).toBe(true);
      expect(logs.some((l) => l.startsWith('game failed to start'))).toBe(false);
      expect(dialogs).toEqual([]);

      await p.page.tap(`${FALLBACK} [data-name="btnClose"]`);
      expect(await p.page.locator(FALLBACK).isVisible()).toBe(false);
      const s = await p.state();
      // Closing the message is not enough: the game loop must still be stepping, and a race must
      // still start from the main screen.
      await p.until('frames on', (st) => st.frames > s.frames + 10);
      await p.startRace();
    } finally {
      await p.close();
    }
  });
});
