// The level editor end to end: a winnable level built from an empty file with the mouse and the
// keyboard, the checker's verdict turning from lost to won, the save into the archive, and the
// saved file played in the game up to the finish's tap panel. The dev server here writes to a
// copy of config/, never to the shipped files.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { readZip } from '../../src/platform/zip';
import { launchBrowser, newPhone, watchErrors } from './browser';
import type { GameWindow } from './probe';

let server: ViteDevServer;
let base: string;
let browser: Browser;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'editor-e2e-'));
  for (const f of readdirSync('config').filter((n) => n.endsWith('.json')))
    cpSync(path.join('config', f), path.join(dir, f));
  cpSync('public/config/config.zip', path.join(dir, 'config.zip'));
  const before = process.env.LEVEL_CONFIG_DIR;
  process.env.LEVEL_CONFIG_DIR = dir;
  try {
    server = await createServer({
      configFile: 'vite.config.ts',
      server: { port: 0, host: '127.0.0.1', watch: null, hmr: false },
      logLevel: 'error',
    });
  } finally {
    if (before === undefined) delete process.env.LEVEL_CONFIG_DIR;
    else process.env.LEVEL_CONFIG_DIR = before;
  }
  await server.listen();
  const addr = server.httpServer?.address();
  if (!addr || typeof addr === 'string') throw new Error('no server address');
  base = `http://127.0.0.1:${addr.port}/`;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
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
    { timeout: 60_000 },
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
