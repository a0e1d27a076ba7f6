/*
 * Plays levels through the checker and pins down its verdicts, coin values and frame counts. The
 * first group races the shipped level files twice, with dryer holds kept and then released. The
 * second writes two tiny levels to a temporary folder while the tests are being collected, so they
 * exist before any test runs. It gathers the printed lines through a callback, and ends by
 * starting the checker as a child process.
 */
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { checkLevels, COIN_NOTE, main, parseArgs, shippedLevels } from './check';

const ROOT = path.resolve(__dirname, '../..');

describe('shipped levels', () => {
  const files = shippedLevels();

  it('are all won by the scripted player, each with a coin value', async () => {
    expect(files.map((f) => f.file)).toEqual(Array.from({ length: 15 }, (_, i) => String(i + 1)));
    const runs = await checkLevels({ kind: 'scripted', holds: true }, files);
    expect(runs.filter((r) => r.result !== 'won' || r.coins === null).map((r) => r.file)).toEqual([]);
    // The coin value follows from the hair at the finish: hair 6 gives 35 + floor(4.5) - 1 = 38.
    for (const r of runs) expect(r.coins).toBe(35 + Math.floor(0.75 * r.hair) - 1);
  }, 120_000);

  it('need every dryer: a level with one is lost when every hold is released', async () => {
    const runs = await checkLevels({ kind: 'scripted', holds: false }, files);
    const withDryer = runs.filter((r) => r.hasDryer);
    // Without this, a set of levels with no dryer would let the next expectation pass on an empty
    // list.
    expect(withDryer.length).toBeGreaterThan(0);
    expect(withDryer.filter((r) => r.result === 'won').map((r) => r.file)).toEqual([]);
    // the levels without a dryer are won all the same: holds are all they lack
    expect(runs.filter((r) => !r.hasDryer && r.result !== 'won').map((r) => r.file)).toEqual([]);
  }, 120_000);
});

describe('checker options', () => {
  // A hair piece at x 0.6, then a gap after z 10.
  const dir = mkdtempSync(path.join(tmpdir(), 'levels-'));
  const ground = (...zs: number[]) => zs.map((z) => ({ n: 'plane', p: [0, 0, z] }));
  writeFileSync(
    path.join(dir, '1.json'),
    JSON.stringify({
      plane: ground(-10, 0, 10),
      eat: [{ n: 'hp', p: [0.6, 0.3, 5] }],
      gold: { p: [0, 0, 15] },
    }),
  );
  // The ground ends at z 10 but the finish is at 30, so each player falls and the run is lost.
  writeFileSync(path.join(dir, '2.json'), JSON.stringify({ plane: ground(-10, 0), gold: { p: [0, 0, 30] } }));
  // Not a numbered name, so a run without file arguments must skip it.
  writeFileSync(path.join(dir, 'notes.json'), '{}');

  // Passing dir explicitly keeps LEVEL_CONFIG_DIR out of these runs.
  async function lines(argv: string[]): Promise<string[]> {
    const out: string[] = [];
    await main(argv, (l) => out.push(l), dir);
    return out;
  }

  it.each([
    [['--idle'], 5, 37],
    [['--x=0.6'], 6, 38],
    [[], 6, 38],
  ])(
    '%j prints one JSON object per numbered file with the hair and coins at the finish',
    async (argv, hair, coins) => {
      const out = (await lines([...argv, '--json'])).map((l) => JSON.parse(l) as Record<string, unknown>);
      // only the scripted player's lines carry the steering figures
      const steering = argv.length === 0 ? { steering: expect.any(Object) } : {};
      expect(out).toEqual([
        { file: '1', result: 'won', frames: expect.any(Number), hair, coins, ...steering },
        { file: '2', result: 'lost', frames: expect.any(Number), hair: 5, coins: null, ...steering },
      ]);
      // the finish box starts at z 14.5; the fall off the end at 10 fails on its 20th frame
      expect(out[0].frames).toBeGreaterThanOrEqual(145);
      expect(out[0].frames).toBeLessThanOrEqual(146);
      expect(out[1].frames).toBeGreaterThanOrEqual(120);
      expect(out[1].frames).toBeLessThanOrEqual(121);
    },
    // the scripted player's line carries the steering figures: some dozens of races
    30_000,
  );

  it('reads the folder LEVEL_CONFIG_DIR names, and unnumbered files by name', async () => {
    const saved = mkdtempSync(path.join(tmpdir(), 'levels-saved-'));
    writeFileSync(path.join(saved, 'try-1.json'), readFileSync(path.join(dir, '1.json')));
    const out: string[] = [];
    const before = process.env.LEVEL_CONFIG_DIR;
    process.env.LEVEL_CONFIG_DIR = saved;
    try {
      await main(['--no-steering', 'try-1'], (l) => out.push(l));
      // Only try-1 exists in this folder, so asking for 1 gives exit code 2.
      expect(await main(['1'], () => {})).toBe(2);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one has to be deleted.
      if (before === undefined) delete process.env.LEVEL_CONFIG_DIR;
      else process.env.LEVEL_CONFIG_DIR = before;
    }
    expect(out).toEqual([expect.stringMatching(/^level file try-1: won .* coin value 38$/), COIN_NOTE]);
  });

  it('rejects bad options and unknown files', async () => {
    // Number('') is 0, so the empty value is caught by its length, not by the number check.
    expect(parseArgs(['--x='])).toMatch(/--x needs a number/);
    expect(parseArgs(['--fast'])).toMatch(/unknown option/);
    expect(await lines(['9'])).toEqual([`no level file 9 in ${dir}`]);
  });

  it('runs from the command line', () => {
    const out = execFileSync(process.execPath, ['tools/levels/run-check.mjs', '--idle', '--json', '1'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    // One file with --json prints a single line, so the whole output parses as one object.
    expect(JSON.parse(out.trim())).toMatchObject({ file: '1', result: 'won' });
  }, 60_000);
});
