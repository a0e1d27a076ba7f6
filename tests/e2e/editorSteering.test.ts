// The level editor's steering figures: after the verdict the checker panel shows, for the open
// file, how much the line steered changes the result, and a change of the file measures again
// (the old figures are dropped at once). Read-only: the dev server serves a copy of config/.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import type { Browser, Page } from 'playwright-core';
import type { SteeringFigures } from '../../tools/levels/steering';
import { launchBrowser, watchErrors } from './browser';
import { serveConfigCopy, type ConfigCopyServer } from './editorKit';

let served: ConfigCopyServer;
let base: string;
let browser: Browser;
let dir: string;

beforeAll(async () => {
  served = await serveConfigCopy('editor-steer-');
  ({ base, dir } = served);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

const state = (page: Page): Promise<string | undefined> =>
  page.evaluate(() => document.querySelector<HTMLElement>('[data-name="steering"]')?.dataset.state);
const cell = (page: Page, name: string): Promise<string> =>
  page.locator(`[data-name="steer-${name}"] td:last-child`).innerText();

describe('level editor steering figures', () => {
  it('shows them for the open file after the verdict, and measures again after a change', async () => {
    const ctx = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await ctx.newPage();
    const errors = watchErrors(page);
    const t0 = Date.now();
    await page.goto(`${base}?editor=7`);
    await page.waitForFunction(() => '__levelEditor' in window);
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>('[data-name="steering"]')?.dataset.state === 'done',
      undefined,
      { timeout: 120_000 },
    );
    // the figures of the command line for the same file
    const line = execFileSync(process.execPath, ['tools/levels/run-check.mjs', '--json', '7'], {
      encoding: 'utf8',
      env: { ...process.env, LEVEL_CONFIG_DIR: dir },
    });
    const cli = (JSON.parse(line.trim()) as { steering: SteeringFigures }).steering;
    const lane = cli.bestLane;
    const bestLane = lane
      ? `x ${lane.x}: hair ${lane.hair} · ${Math.round((cli.laneShare ?? 0) * 100)} % of the best`
      : 'no lane wins';
    expect(await cell(page, 'best')).toMatch(
      new RegExp(`^won, hair ${cli.best.hair} · coin value ${cli.best.coins}`),
    );
    expect(await cell(page, 'bestLane')).toBe(bestLane);
    expect(await page.locator('[data-name="lanes"] div').count()).toBe(21);
    expect(await cell(page, 'dryers')).toMatch(/^z \d+: \d+ ms · z \d+: \d+ ms$/);
    expect(await page.locator('[data-name="coinNote"]').innerText()).toMatch(/without the 100/);
    expect(await page.locator('[data-name="runs"]').innerText()).toMatch(/coin value 49/);

    // Delete everything: the figures go at once and come back for the new file.
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Delete');
    await expect.poll(() => state(page)).toBe('pending');
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>('[data-name="steering"]')?.dataset.state === 'done',
      undefined,
      { timeout: 120_000 },
    );
    // the figures of the empty file
    expect(await cell(page, 'dryers')).toBe('no dryer');
    expect(await cell(page, 'untaken')).toBe('none');

    // Undo back to file 7, kept open past a minute: the same figures again, no errors.
    await page.keyboard.press('Control+Z');
    await expect.poll(() => state(page)).toBe('pending');
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>('[data-name="steering"]')?.dataset.state === 'done',
      undefined,
      { timeout: 120_000 },
    );
    const wait = 61_000 - (Date.now() - t0);
    if (wait > 0) await page.waitForTimeout(wait);
    expect(await cell(page, 'bestLane')).toBe(bestLane);
    // the page guard's start-up time-out is not this test's business
    expect(errors.filter((e) => !/has not started after/.test(e))).toEqual([]);
    await ctx.close();
  }, 300_000);
});
