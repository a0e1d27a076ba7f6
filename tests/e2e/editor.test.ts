// The level editor end to end: a winnable level built from an empty file with the mouse and the
// keyboard, the checker's verdict turning from lost to won, the save into the archive, and the
// saved file played in the game up to the finish's tap panel; the page's start-up guard never
// covering the editor, its preview or the play page; a minute of work with the preview showing the
// track; two tabs on one file; play from a point of the level. The dev server here writes to a
// copy of config/, never to the shipped files.
/* eslint-disable @typescript-eslint/no-explicit-any -- the game page's own module objects */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { readZip } from '../../src/platform/zip';
import type { PreviewState } from '../../src/editor/gameBridge';
import { launchBrowser, newPhone, watchErrors } from './browser';
import { EDITOR_FIXTURES, serveConfigCopy, type ConfigCopyServer } from './editorKit';
import type { GameWindow } from './probe';

let served: ConfigCopyServer;
let base: string;
let browser: Browser;
let dir: string;

beforeAll(async () => {
  served = await serveConfigCopy('editor-e2e-', EDITOR_FIXTURES);
  ({ base, dir } = served);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

/** The client point of a track position. */
async function at(page: Page, x: number, z: number): Promise<[number, number]> {
  return page.evaluate(
    ([x, z]) =>
      (
        window as unknown as { __levelEditor: { toClient(x: number, z: number): [number, number] } }
      ).__levelEditor.toClient(x, z),
    [x, z] as const,
  );
}

async function scrollTo(page: Page, z: number): Promise<void> {
  await page.evaluate(
    (z) => (window as unknown as { __levelEditor: { scrollTo(z: number): void } }).__levelEditor.scrollTo(z),
    z,
  );
}

async function clickTrack(page: Page, x: number, z: number): Promise<void> {
  const [cx, cy] = await at(page, x, z);
  await page.mouse.click(cx, cy);
}

async function verdict(page: Page, want: 'won' | 'lost'): Promise<void> {
  await page.waitForFunction(
    (w) => document.querySelector<HTMLElement>('[data-name="verdict"]')?.dataset.result === w,
    want,
    { timeout: 120_000 },
  );
}

describe('level editor', () => {
  it('builds a winnable level from an empty file, saves it into the archive and plays it', async () => {
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const page = await ctx.newPage();
    const errors = watchErrors(page);
    await page.goto(`${base}?editor`);
    await page.waitForFunction(() => '__levelEditor' in window);
    // a new file takes the next free number
    await expect.poll(() => page.inputValue('[data-name="fileName"]')).toBe('16');
    await scrollTo(page, -11);

    // Segments from −10, a dryer at 20 and nothing after it yet: the runner falls.
    await page.click('[data-name="tool-plane"]');
    for (const z of [-9, 1.5, 12]) await clickTrack(page, 0.3, z); // snapped to −10, 0 and 10
    await page.click('[data-name="tool-plCFJ"]');
    await scrollTo(page, 8);
    await clickTrack(page, 0, 21);
    await scrollTo(page, -11);
    // Hair pieces: one placed, then copied along with the keyboard.
    await page.click('[data-name="tool-hp"]');
    await clickTrack(page, -0.5, 3.2); // snapped to the −0.6 column, z 3
    await page.keyboard.press('Escape');
    await clickTrack(page, -0.6, 3);
    await page.keyboard.press('Control+C');
    for (const z of [5, 7, 9, 11, 13]) {
      const [cx, cy] = await at(page, -0.6, z);
      await page.mouse.move(cx, cy);
      await page.keyboard.press('Control+V');
    }
    // the last paste moved one column over with the arrow key (to the left, x grows)
    await page.keyboard.press('ArrowLeft');
    await page.click('[data-name="tool-colorLv"]');
    await clickTrack(page, 0, 16);
    await page.click('[data-name="tool-ending_2"]');
    await page.evaluate(() =>
      (window as unknown as { __levelEditor: { scrollTo(z: number): void } }).__levelEditor.scrollTo(28),
    );
    await clickTrack(page, 0.2, 55);
    await verdict(page, 'lost');
    await expect
      .poll(() => page.locator('[data-name="issue"]').allTextContents())
      .toContainEqual(expect.stringMatching(/no segment under the finish/));

    // The landing: a segment at 40, copied to 50; undo and redo on the way.
    await page.click('[data-name="tool-plane"]');
    await clickTrack(page, 0, 41);
    await page.keyboard.press('Escape');
    await clickTrack(page, 0, 45);
    await page.keyboard.press('Control+C');
    const [cx, cy] = await at(page, 0, 51);
    await page.mouse.move(cx, cy);
    await page.keyboard.press('Control+V');
    const built = await page.evaluate(() =>
      (window as unknown as { __levelEditor: { text(): string } }).__levelEditor.text(),
    );
    await page.keyboard.press('Control+Z');
    await page.keyboard.press('Control+Shift+Z');
    await page.keyboard.press('Control+Z');
    await page.keyboard.press('Control+Y');
    expect(
      await page.evaluate(() =>
        (window as unknown as { __levelEditor: { text(): string } }).__levelEditor.text(),
      ),
    ).toBe(built);
    await verdict(page, 'won');

    const level = JSON.parse(built) as Record<string, { n: string; p: number[] }[]>;
    expect(level.plane.map((e) => [e.n, e.p[2]])).toEqual([
      ['plane', -10],
      ['plane', 0],
      ['plane', 10],
      ['plCFJ', 20],
      ['plane', 40],
      ['plane', 50],
    ]);
    expect(level.eat.map((e) => e.p)).toEqual([
      [-0.6, 0.3, 3],
      [-0.6, 0.3, 5],
      [-0.6, 0.3, 7],
      [-0.6, 0.3, 9],
      [-0.6, 0.3, 11],
      [0, 0.3, 13],
    ]);
    expect(level.huanTouFa).toEqual([{ n: 'colorLv', p: [0, 0, 16], r: [0, 0, 0], s: [1, 1, 1] }]);
    expect(level.gold).toEqual({ n: 'ending_2', p: [0, 0, 55] });

    // Save: the file in the config folder, and in the archive the game loads.
    await page.keyboard.press('Control+S');
    await expect.poll(() => page.textContent('[data-name="status"]')).toMatch(/saved config\/16\.json/);
    const text = readFileSync(path.join(dir, '16.json'), 'utf8');
    expect(JSON.parse(text)).toEqual(level);
    const entry = readZip(new Uint8Array(readFileSync(path.join(dir, 'config.zip')))).find(
      (e) => e.path === '16.json',
    );
    expect(entry?.text()).toBe(text);
    expect(errors).toEqual([]);
    await ctx.close();

    // Play it at phone size: straight into the race; hold on the dryer until over the landing.
    const phone = await newPhone(browser);
    const game = await phone.newPage();
    const gameErrors = watchErrors(game);
    await game.goto(`${base}?levelFile=16`);
    await game.waitForFunction(
      () => {
        const g = (window as unknown as GameWindow).__game;
        return !!g?.CCommonData?.Inst?.IsBgeinGame;
      },
      undefined,
      { timeout: 60_000 },
    );
    expect(
      await game.evaluate(() =>
        (window as unknown as GameWindow).__game.CCtlSaiDao.Inst.GetGoldByIndex(0)!.GetPZ(),
      ),
    ).toBe(55);
    await game.evaluate(() => {
      const g = (window as unknown as GameWindow).__game;
      let held = false;
      const key = (type: string) =>
        window.dispatchEvent(new KeyboardEvent(type, { code: 'Space', key: ' ' }));
      const hold = (): void => {
        const u = g.CCtlSaiDao.Inst.GetUser();
        const want = !!u && u.IsCanUpY() && u.GetP().y < 0.03;
        if (want !== held) key(want ? 'keydown' : 'keyup');
        held = want;
        if (!u?.bInGold) requestAnimationFrame(hold);
      };
      requestAnimationFrame(hold);
    });
    await game.waitForFunction(
      () => !!(window as unknown as GameWindow).__game.CCtlV.Inst.vBattle?.IsGoldTapOpen(),
      undefined,
      { timeout: 60_000 },
    );
    const user = await game.evaluate(() => ({
      z: (window as unknown as GameWindow).__game.CCtlSaiDao.Inst.GetUser()!.GetP().z,
      // The fail screen opens on the first frame below the track and stays up.
      fail: !!(window as unknown as GameWindow).__game.CCtlV.Inst.vFail?.visible,
    }));
    expect(user.fail).toBe(false);
    expect(user.z).toBeGreaterThan(54);
    await game.screenshot({ path: path.join(tmpdir(), 'editor-played-tap-panel.png') });
    // No switch or region service runs beside this server.
    expect(gameErrors.filter((e) => !/switch|region|ip2Region|Failed to fetch/i.test(e))).toEqual([]);
    await phone.close();
  });
});

type EditorHook = { __levelEditor: { text(): string; scrollTo(z: number): void } };

/** Contexts of the tests below, closed after each test whatever its end. */
const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => undefined)));
});

/** A desktop context for the editor; its pages wait for a busy dev server. */
async function desk(): Promise<BrowserContext> {
  const ctx = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  ctx.setDefaultNavigationTimeout(180_000);
  ctx.setDefaultTimeout(90_000);
  contexts.push(ctx);
  return ctx;
}

/** The editor page on query q: in once its own script runs (its preview frame loads on). */
async function editorAt(page: Page, q: string): Promise<void> {
  await page.goto(`${base}?${q}`, { waitUntil: 'domcontentloaded' });
  await page.waitForFunction(() => '__levelEditor' in window, undefined, { timeout: 120_000 });
}

/** Waits while the checker and the preview catch up on a busy machine. */
const slow = { timeout: 90_000, interval: 200 };

/** The editor's file as it stands in the page. */
const editorText = (page: Page): Promise<string> =>
  page.evaluate(() => (window as unknown as EditorHook).__levelEditor.text());

/** The preview frame once its world is built and a level is in it. */
async function previewOf(page: Page) {
  const frame = page.frameLocator('[data-name="preview"]');
  const handle = await page.waitForSelector('[data-name="preview"]');
  const f = (await handle.contentFrame())!;
  await f.waitForFunction(() => '__levelPreview' in window, undefined, { timeout: 150_000 });
  return {
    frame,
    state: () =>
      f.evaluate(() =>
        (window as unknown as { __levelPreview: { state(): PreviewState } }).__levelPreview.state(),
      ),
    /** What the page guard or the first paint would lay over the picture. */
    overlays: () =>
      f.evaluate(() => ({
        fallback: !!document.querySelector('#page-fallback:not([hidden])'),
        firstPaint: !!document.querySelector('[data-boot-loading]'),
      })),
  };
}

async function scrub(page: Page, z: number): Promise<void> {
  await page.locator('[data-name="scrub"]').evaluate((el, z) => {
    (el as HTMLInputElement).value = String(z);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  }, z);
}

const guardShown = (page: Page) =>
  page.evaluate(() => !!document.querySelector('#page-fallback:not([hidden])'));

describe('level editor over time', () => {
  it('the start-up guard covers neither the editor, its preview nor the play page', async () => {
    const ctx = await desk();
    // The guard's own 20 s timer runs on the page's clock, which the test drives.
    await ctx.clock.install();
    const page = await ctx.newPage();
    await editorAt(page, `editor=4`);
    const preview = await previewOf(page);
    await ctx.clock.fastForward(25_000);
    expect(await guardShown(page)).toBe(false);
    expect((await preview.overlays()).fallback).toBe(false);

    const game = await ctx.newPage();
    await game.setViewportSize({ width: 375, height: 667 });
    await game.goto(`${base}?levelFile=4`, { waitUntil: 'domcontentloaded' });
    // The game's code is running (the race itself is the first test's business).
    await game.waitForFunction(() => '__game' in window, undefined, { timeout: 120_000 });
    await ctx.clock.fastForward(25_000);
    expect(await guardShown(game)).toBe(false);
    await ctx.close();
  });

  it('stays up for over a minute of work: the preview shows the track with the runner where asked', async () => {
    const started = Date.now();
    const ctx = await desk();
    const page = await ctx.newPage();
    const errors = watchErrors(page);
    await editorAt(page, `editor=4`);
    const preview = await previewOf(page);
    await verdict(page, 'won');

    // An opened file: the track, no first paint and no game screen over it.
    const only3d = async () => {
      const s = await preview.state();
      expect(await preview.overlays()).toEqual({ fallback: false, firstPaint: false });
      expect(s.screens.filter((n) => !/scene|layer|3d/i.test(n))).toEqual([]);
      return s;
    };
    await only3d();
    // Scrubbed: the runner and the camera at that z, on the floor there, with the scripted hair.
    for (const [z, y, line] of [
      [35, 0, /z 35: no floor here, the runner falls/],
      [105, 2.5, /z 105 · hair/],
      [0, 0, /z 0 · hair 5 as scripted/],
    ] as const) {
      await scrub(page, z);
      // A far scrub builds the part of the track around it first (after a short pause).
      await expect
        .poll(async () => {
          const r = (await preview.state()).runner;
          return [r?.z, r?.y];
        }, slow)
        .toEqual([z, y]);
      const s = await only3d();
      expect(s.camera!.z - s.runner!.z).toBeCloseTo(-5.46, 5);
      await expect.poll(() => page.textContent('[data-name="previewNote"]'), slow).toMatch(line);
    }
    await scrub(page, 100);
    await expect
      .poll(() => page.textContent('[data-name="previewNote"]'), slow)
      .toMatch(/hair [\d.]+ as scripted/);
    const note = (await page.textContent('[data-name="previewNote"]'))!;
    const hair = Number(/hair ([\d.]+)/.exec(note)![1]);
    await expect.poll(async () => (await preview.state()).runner?.hair, slow).toBe(hair);

    // A new file: nothing under the runner, still no fail screen over the picture; then made
    // winnable, still none.
    await page.click('[data-name="newFile"]');
    await expect.poll(() => page.textContent('[data-name="previewNote"]'), slow).toMatch(/no segments/);
    // The file list points at no file while the new one is not saved.
    expect(await page.inputValue('[data-name="fileSelect"]')).toBe('');
    await page.waitForTimeout(1500);
    await only3d();
    await expect
      .poll(() => page.locator('[data-name="issue"]').allTextContents(), slow)
      .toContainEqual(expect.stringMatching(/no segments: the runner has no floor at the start/));
    await verdict(page, 'lost');
    await scrollTo(page, -11);
    await page.click('[data-name="tool-plane"]');
    for (const z of [-9, 1, 11]) await clickTrack(page, 0, z);
    await page.click('[data-name="tool-ending_2"]');
    await clickTrack(page, 0, 15);
    await page.keyboard.press('Escape');
    await verdict(page, 'won');
    await scrub(page, 12);
    await expect.poll(async () => (await preview.state()).runner?.z, slow).toBe(12);
    await only3d();
    // ... and back to level 4, through the file list (the new file is dropped).
    page.once('dialog', (d) => void d.accept());
    await page.selectOption('[data-name="fileSelect"]', '4');
    await page.click('[data-name="openFile"]');
    await expect.poll(() => page.url(), slow).toMatch(/\?editor=4$/);

    // Over a minute open, worked in all along: select a hair piece, nudge it, undo; scroll on.
    const opened = await editorText(page);
    const pieces = (JSON.parse(opened) as { eat: { p: number[] }[] }).eat;
    for (let i = 0; Date.now() - started < 65_000; i++) {
      const [x, , z] = pieces[(i * 7) % pieces.length].p;
      await scrollTo(page, z - 5);
      await clickTrack(page, x, z);
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('Control+Z');
      expect(await guardShown(page)).toBe(false);
      await page.waitForTimeout(2_000);
    }
    expect(await editorText(page)).toBe(opened);
    expect(await guardShown(page)).toBe(false);
    await only3d();
    await scrub(page, 60);
    await expect.poll(async () => (await preview.state()).runner?.z, slow).toBe(60);
    if (process.env.EDITOR_SHOTS)
      await page.screenshot({ path: path.join(process.env.EDITOR_SHOTS, 'editor-4-minute.png') });
    expect(errors).toEqual([]);
    await ctx.close();
  }, 280_000);
});

describe('two tabs on one file', () => {
  /** An editor tab on file name, its check done. */
  async function tab(ctx: Awaited<ReturnType<Browser['newContext']>>, name: string): Promise<Page> {
    const page = await ctx.newPage();
    await editorAt(page, `editor=${name}`);
    await expect.poll(() => page.textContent('[data-name="status"]'), slow).toMatch(`opened ${name}`);
    return page;
  }

  /** Moves the first hair piece of the file by one step along z. */
  async function edit(page: Page): Promise<void> {
    const [x, z] = await page.evaluate(() => {
      const t = JSON.parse((window as unknown as EditorHook).__levelEditor.text()) as {
        eat: { p: number[] }[];
      };
      return [t.eat[0].p[0], t.eat[0].p[2]];
    });
    await scrollTo(page, z - 5);
    await clickTrack(page, x, z);
    await page.keyboard.press('ArrowUp');
  }

  it('refuses the second save, offers reload or a new file, and a reload after save-as reopens it', async () => {
    const ctx = await desk();
    const a = await tab(ctx, '5');
    const b = await tab(ctx, '5');
    await edit(a);
    await edit(b);
    await edit(b);
    await a.keyboard.press('Control+S');
    await expect.poll(() => a.textContent('[data-name="status"]'), slow).toMatch(/saved config\/5\.json/);
    const savedByA = readFileSync(path.join(dir, '5.json'), 'utf8');

    // Tab B opened the same version: refused, told why, and asked.
    const mine = await editorText(b);
    await b.keyboard.press('Control+S');
    const dialog = b.locator('[data-view="SaveConflict"]');
    await expect
      .poll(() => dialog.textContent())
      .toMatch(/config\/5\.json was changed on disk since it was opened/);
    await expect.poll(() => b.textContent('[data-name="status"]'), slow).toMatch(/not saved/);
    expect(readFileSync(path.join(dir, '5.json'), 'utf8')).toBe(savedByA);
    const saveAs = (await b.textContent('[data-name="btnSaveAs"]'))!;
    const fresh = /as (\w+)$/.exec(saveAs)![1];
    await b.click('[data-name="btnSaveAs"]');
    await expect
      .poll(() => b.textContent('[data-name="status"]'), slow)
      .toMatch(`saved config/${fresh}.json`);
    expect(readFileSync(path.join(dir, '5.json'), 'utf8')).toBe(savedByA);
    expect(JSON.parse(readFileSync(path.join(dir, `${fresh}.json`), 'utf8'))).toEqual(JSON.parse(mine));
    // The address follows: a reload reopens the new file.
    expect(b.url()).toMatch(new RegExp(`\\?editor=${fresh}$`));
    await b.reload();
    await b.waitForFunction(() => '__levelEditor' in window);
    await expect.poll(() => b.inputValue('[data-name="fileName"]'), slow).toBe(fresh);
    await expect.poll(() => editorText(b), slow).toBe(JSON.stringify(JSON.parse(mine)));

    // A third tab still on the old version: reload takes what is on disk now.
    const c = await tab(ctx, '5');
    await edit(a);
    await a.keyboard.press('Control+S');
    await expect.poll(() => a.textContent('[data-name="status"]'), slow).toMatch(/saved config\/5\.json/);
    await edit(c);
    await c.keyboard.press('Control+S');
    await c.click('[data-name="btnReload"]');
    await expect.poll(() => c.textContent('[data-name="status"]'), slow).toMatch(/opened 5/);
    expect(JSON.parse(await editorText(c))).toEqual(
      JSON.parse(readFileSync(path.join(dir, '5.json'), 'utf8')),
    );
    await ctx.close();
  }, 280_000);
});

describe('play from here', () => {
  it('starts the race at the scrubbed z with the scripted hair there', async () => {
    const ctx = await desk();
    const page = await ctx.newPage();
    await editorAt(page, `editor=4`);
    await verdict(page, 'won');
    await scrub(page, 120);
    await expect
      .poll(() => page.textContent('[data-name="previewNote"]'), slow)
      .toMatch(/hair [\d.]+ as scripted/);
    const hair = Number(/hair ([\d.]+)/.exec((await page.textContent('[data-name="previewNote"]'))!)![1]);
    expect(await page.textContent('[data-name="playFrom"]')).toBe('Play from z 120');
    const [game] = await Promise.all([ctx.waitForEvent('page'), page.click('[data-name="playFrom"]')]);
    expect(game.url()).toMatch(/levelFile=4&startZ=120&hair=[\d.]+&color=\d/);
    await game.waitForFunction(() => !!(window as any).__game?.CCommonData?.Inst?.IsBgeinGame, undefined, {
      timeout: 60_000,
    });
    const runner = await game.evaluate(() => {
      const u = (window as any).__game.CCtlSaiDao.Inst.GetUser();
      return { z: u.GetP().z, hair: u.iNowBianZi };
    });
    expect(runner.z).toBeGreaterThanOrEqual(120);
    expect(runner.z).toBeLessThan(125);
    expect(runner.hair).toBeCloseTo(hair, 0);
    expect(
      await game.evaluate(
        () => (window as any).__game.CCtlSaiDao.Inst.GetSaiDaoByIndex(1).GetPlayer().GetP().z,
      ),
    ).toBeGreaterThanOrEqual(120);
    // The race goes on from there to the finish's tap panel within a few seconds.
    await game.waitForFunction(
      () =>
        !!(window as any).__game.CCtlV.Inst.vBattle?.IsGoldTapOpen() ||
        !!(window as any).__game.CCtlV.Inst.vFail?.visible,
      undefined,
      { timeout: 60_000 },
    );
    expect(await game.evaluate(() => !!(window as any).__game.CCtlV.Inst.vFail?.visible)).toBe(false);
    await game.close();

    // P with the pointer over the track: from the pointer's z.
    await scrollTo(page, 135);
    const [px, py] = await at(page, 0, 140.2);
    await page.mouse.move(px, py);
    const [again] = await Promise.all([ctx.waitForEvent('page'), page.keyboard.press('p')]);
    expect(again.url()).toMatch(/levelFile=4&startZ=140&hair=[\d.]+&color=\d/);
    await ctx.close();
  }, 280_000);
});
