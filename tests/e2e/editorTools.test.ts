// The level editor's working tools through the real mouse and keyboard, on level 4 at 1440 × 900:
// the palette in words and pictures, the pointer readout, the ruler, zoom to fit, selecting with
// Shift and Ctrl, paste that never lands on the copy, the editor's stamps and the designer's own
// (kept over a reload), Ctrl+S from a field; and the page still answering after a minute open.
// The dev server here writes to a copy of config/, never to the shipped files.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, watchErrors } from './browser';
import { EDITOR_FIXTURES, serveConfigCopy, type ConfigCopyServer } from './editorKit';

let served: ConfigCopyServer;
let base: string;
let browser: Browser;
let dir: string;

beforeAll(async () => {
  served = await serveConfigCopy('editor-tools-e2e-', EDITOR_FIXTURES);
  ({ base, dir } = served);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

interface Hook {
  toClient(x: number, z: number): [number, number];
  text(): string;
  scrollTo(z: number): void;
}

const hook = (page: Page) => ({
  at: (x: number, z: number) =>
    page.evaluate(([x, z]) => (window as unknown as { __levelEditor: Hook }).__levelEditor.toClient(x, z), [
      x,
      z,
    ] as const),
  level: async () =>
    JSON.parse(
      await page.evaluate(() => (window as unknown as { __levelEditor: Hook }).__levelEditor.text()),
    ) as Record<string, { n: string; p: number[]; r?: number[] }[]>,
  scrollTo: (z: number) =>
    page.evaluate((z) => (window as unknown as { __levelEditor: Hook }).__levelEditor.scrollTo(z), z),
});

/** The checker has answered: its worker has also measured the contact boxes picking uses. */
const checked = (page: Page) =>
  page.waitForFunction(
    () => !!document.querySelector<HTMLElement>('[data-name="verdict"]')?.dataset.result,
    undefined,
    {
      timeout: 90_000,
    },
  );

const readout = (page: Page) => page.textContent('[data-name="pointerReadout"]');
const props = (page: Page) => page.textContent('[data-name="properties"]');
const at3 = (list: { p: number[] }[], x: number, z: number) =>
  list.filter((e) => e.p[0] === x && e.p[2] === z).length;

describe('level editor tools', () => {
  it('palette, readout, ruler, fit, selection, paste, stamps and Ctrl+S by mouse and keys, a minute open', async () => {
    const ctx = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await ctx.newPage();
    const errors = watchErrors(page);
    const opened = Date.now();
    await page.goto(`${base}?editor=4`);
    await page.waitForFunction(() => '__levelEditor' in window);
    // The page guard's own word on the editor is another test's matter; this one is about the tools.
    await page.evaluate(() =>
      (window as unknown as { pageFallback?: { started(): void } }).pageFallback?.started(),
    );
    await expect.poll(() => page.textContent('[data-name="status"]')).toMatch(/opened 4/);
    await checked(page);
    const ed = hook(page);
    // Ctrl+S is seen after the editor's own handler: it must have kept the browser's dialog away.
    await page.evaluate(() => {
      const w = window as unknown as { __saveKeys: boolean[] };
      w.__saveKeys = [];
      window.addEventListener('keydown', (e) => {
        if (e.ctrlKey && e.key.toLowerCase() === 's') w.__saveKeys.push(e.defaultPrevented);
      });
    });

    // The palette in words, with a picture and the file's name for each kind.
    const dryer = page.locator('[data-name="tool-plCFJ"]');
    expect(await dryer.textContent()).toBe('hair dryerplCFJ');
    expect(await dryer.getAttribute('title')).toMatch(/^hair dryer \(plCFJ\): holding here lifts/);
    for (const [kind, label] of [
      ['plane', 'floor'],
      ['plKong', 'gap'],
      ['hp', 'hair piece'],
      ['Bar3', 'bars 3'],
      ['colorViolet', 'violet gate'],
      ['ending_2', 'finish'],
    ]) {
      expect(await page.locator(`[data-name="tool-${kind}"] .le-label`).textContent()).toBe(label);
    }
    const inked = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLCanvasElement>('[data-name^="tool-"] canvas')].map((c) => {
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let n = 0;
        for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++;
        return n;
      }),
    );
    expect(inked).toHaveLength(16);
    expect(inked.every((n) => n > 10)).toBe(true);

    // A second click on the chosen kind keeps it and says so.
    await page.click('[data-name="tool-hp"]');
    await page.click('[data-name="tool-hp"]');
    expect(await page.getAttribute('[data-name="tool-hp"]', 'aria-pressed')).toBe('true');
    expect(await page.textContent('[data-name="status"]')).toMatch(/hair piece is still the tool.*Esc/);
    await page.keyboard.press('Escape');
    expect(await page.getAttribute('[data-name="tool-hp"]', 'aria-pressed')).toBe('false');

    // The pointer's z and x.
    await ed.scrollTo(-2);
    const [px, py] = await ed.at(0.6, 12);
    await page.mouse.move(px, py);
    const [, rz, rx] = /z (-?[\d.]+)\s+x (-?[\d.]+)/.exec((await readout(page)) ?? '') ?? [];
    expect(Number(rz)).toBeCloseTo(12, 1);
    expect(Number(rx)).toBeCloseTo(0.6, 1);

    // The ruler: M held while dragging.
    const [ax, ay] = await ed.at(0.58, 3.2);
    const [bx, by] = await ed.at(-0.61, 15.4);
    await page.keyboard.down('m');
    await page.mouse.move(ax, ay);
    await page.mouse.down();
    await page.mouse.move(bx, by, { steps: 6 });
    await page.mouse.up();
    await page.keyboard.up('m');
    expect(await readout(page)).toContain('Δz +12.5 m · Δx −1.2 m');
    const before = await ed.level();
    expect(before.eat).toHaveLength(57);

    // Shift+click adds, Ctrl+click drops; with a kind chosen, a Shift+click still selects.
    const click = async (x: number, z: number, mod?: 'Shift' | 'Control') => {
      const [cx, cy] = await ed.at(x, z);
      if (mod) await page.keyboard.down(mod);
      await page.mouse.click(cx, cy);
      if (mod) await page.keyboard.up(mod);
    };
    await click(-0.6, 3);
    expect(await props(page)).toMatch(/^eat\[0\]/);
    await click(0.6, 3, 'Shift');
    await page.click('[data-name="tool-star"]');
    await click(-0.6, 5, 'Shift');
    expect(await props(page)).toBe('3 entries selected');
    await click(-0.6, 5, 'Control');
    expect(await props(page)).toBe('2 entries selected');
    await page.keyboard.press('Escape');
    expect((await ed.level()).eat).toHaveLength(57);
    await click(-0.6, 3);
    await click(0.6, 3, 'Shift');

    // Paste with the pointer off the track: beside the copy. Over the copy: never on top of it.
    await page.keyboard.press('Control+C');
    await page.mouse.move(20, 880);
    await page.keyboard.press('Control+V');
    let lv = await ed.level();
    expect([at3(lv.eat, -0.6, 3), at3(lv.eat, 0.6, 3), at3(lv.eat, -0.6, 4), at3(lv.eat, 0.6, 4)]).toEqual([
      1, 1, 1, 1,
    ]);
    await click(-0.6, 3);
    await page.keyboard.press('Control+V');
    lv = await ed.level();
    expect(lv.eat).toHaveLength(61);
    for (const e of lv.eat)
      expect(
        lv.eat.filter((o) => o.p.join() === e.p.join()),
        e.p.join(),
      ).toHaveLength(1);
    // Pasted under the pointer where nothing stands.
    const [qx, qy] = await ed.at(0, 11);
    await page.mouse.move(qx, qy);
    await page.keyboard.press('Control+V');
    lv = await ed.level();
    expect([at3(lv.eat, -0.6, 11), at3(lv.eat, 0.6, 11)]).toEqual([1, 1]);

    // The editor's stamps: a row of scissors across the lanes.
    await ed.scrollTo(22);
    await page.click('[data-name="stamp-scissorsRow"]');
    await click(0.1, 30.2);
    lv = await ed.level();
    const row = lv.zhangAi.filter((e) => e.p[2] === 30);
    expect(row.map((e) => [e.n, e.p[0], e.p[1]])).toEqual([
      ['jianDao', -0.6, 0.4],
      ['jianDao', 0, 0.4],
      ['jianDao', 0.6, 0.4],
    ]);
    // A dryer with its gap and landing, on the segment grid past the finish.
    await ed.scrollTo(150);
    await page.click('[data-name="stamp-dryer"]');
    await click(0, 163);
    lv = await ed.level();
    expect(lv.plane.slice(-3).map((e) => [e.n, e.p])).toEqual([
      ['plCFJ', [0, 0, 160]],
      ['plKong', [0, 2, 170]],
      ['plane', [0, 0, 180]],
    ]);
    await page.keyboard.press('Control+Z');
    await page.keyboard.press('Escape');

    // A stamp of the designer's own, from the selection, kept over a reload. The placed row is the
    // selection; a Ctrl+click (the stamp still the tool) drops its left scissors.
    await ed.scrollTo(22);
    await page.click('[data-name="stamp-scissorsRow"]');
    await click(0.1, 33);
    expect(await props(page)).toBe('3 entries selected');
    await click(-0.9, 33, 'Control');
    expect(await props(page)).toBe('2 entries selected');
    page.once('dialog', (d) => void d.accept('two scissors'));
    await page.click('[data-name="saveStamp"]');
    await expect
      .poll(() => page.textContent('[data-name="status"]'))
      .toMatch(/stamp "two scissors" kept \(2/);
    await page.keyboard.press('Control+S');
    await expect.poll(() => page.textContent('[data-name="status"]')).toMatch(/saved config\/4\.json/);
    await page.reload();
    await page.waitForFunction(() => '__levelEditor' in window);
    await page.evaluate(() =>
      (window as unknown as { pageFallback?: { started(): void } }).pageFallback?.started(),
    );
    await expect.poll(() => page.textContent('[data-name="status"]')).toMatch(/opened 4/);
    await checked(page);
    await page.evaluate(() => {
      const w = window as unknown as { __saveKeys: boolean[] };
      w.__saveKeys = [];
      window.addEventListener('keydown', (e) => {
        if (e.ctrlKey && e.key.toLowerCase() === 's') w.__saveKeys.push(e.defaultPrevented);
      });
    });
    const own = page.locator('[data-name^="stamp-own"]');
    expect(await own.textContent()).toBe('two scissors');
    await ed.scrollTo(50);
    await own.click();
    await click(0, 57.2);
    lv = await ed.level();
    expect(lv.zhangAi.filter((e) => e.p[2] === 57)).toEqual([
      { n: 'jianDao', p: [0, 0.4, 57], r: [0, 0, 0] },
      { n: 'jianDao', p: [0.6, 0.4, 57], r: [0, 0, 0] },
    ]);
    await page.keyboard.press('Escape');

    // Ctrl+S while typing in a field: the field's value goes in, the file is saved.
    await click(1, 57);
    expect(await props(page)).toMatch(/^zhangAi\[\d+\]/);
    const field = page.locator('[data-name="propP2"]');
    await field.click();
    await field.fill('43.5');
    await page.keyboard.press('Control+S');
    await expect.poll(() => page.textContent('[data-name="status"]')).toMatch(/saved config\/4\.json/);
    const saved = JSON.parse(readFileSync(path.join(dir, '4.json'), 'utf8')) as typeof lv;
    expect(saved.zhangAi.some((e) => e.p[0] === 0.6 && e.p[2] === 43.5)).toBe(true);
    expect(saved.zhangAi.filter((e) => e.p[2] === 33)).toHaveLength(3);
    await page.locator('[data-name="fileName"]').click();
    await page.keyboard.press('Control+S');
    expect(await page.evaluate(() => (window as unknown as { __saveKeys: boolean[] }).__saveKeys)).toEqual([
      true,
      true,
    ]);

    // Still answering after more than a minute open.
    const left = 65_000 - (Date.now() - opened);
    if (left > 0) await page.waitForTimeout(left);
    // Zoom to fit: from the first segment to past the finish in view.
    await page.keyboard.press('f');
    const box = (await page.locator('[data-name="track"]').boundingBox())!;
    for (const z of [-10, 150]) {
      const [, y] = await ed.at(0, z);
      expect(y).toBeGreaterThan(box.y);
      expect(y).toBeLessThan(box.y + box.height);
    }
    await page.click('[data-name="tool-colorLv"]');
    expect(await page.textContent('[data-name="status"]')).toMatch(/placing green gate/);
    // Ctrl+S with the 3D preview focused saves too.
    await page.click('[data-name="preview"]');
    await page.keyboard.press('Control+S');
    await expect.poll(() => page.textContent('[data-name="status"]')).toMatch(/saved config\/4\.json/);
    const [gx, gy] = await ed.at(0, 100);
    await page.mouse.move(gx, gy);
    expect(await readout(page)).toMatch(/z (99|100)\.\d\d/);
    await page.keyboard.press('Escape');
    await page.screenshot({ path: path.join(tmpdir(), 'editor-tools-after-a-minute.png') });
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
