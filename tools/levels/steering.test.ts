import { describe, expect, it } from 'vitest';
import { newTrace, playLevel } from './check';
import type { PlayerSpec } from './check';
import { LANES, steeringFigures } from './steering';

// Two hair pieces on opposite sides, a dryer over a gap onto a raised stretch, a hair piece
// floating far above the track (no line takes it), one on the raised stretch, a scissors near the end.
const level = {
  plane: [
    { n: 'plane', p: [0, 0, -10] },
    { n: 'plane', p: [0, 0, 0] },
    { n: 'plCFJ', p: [0, 0, 10] },
    { n: 'plKong', p: [0, 2, 18] },
  ],
  eat: [
    { n: 'hp', p: [0.6, 0.3, 3] },
    { n: 'hp', p: [-0.6, 0.3, 8] },
    { n: 'hp', p: [0, 9, 20] },
    { n: 'hp', p: [0.5, 2.3, 22] },
  ],
  zhangAi: [{ n: 'jianDao', p: [0, 2, 25] }],
  gold: { p: [0, 2, 27] },
};
const lf = { file: 'fixture', level };

describe('steering figures', () => {
  it('measure the best line against fixed lanes, random steering, a late replay and the dryer', async () => {
    const f = await steeringFigures(lf);
    expect(f).not.toBeNull();
    if (!f) return;
    expect(f.best).toMatchObject({ result: 'won', line: 'scripted' });
    expect(f.lanes.map((l) => l.x)).toEqual(LANES);
    // no lane takes both pieces before the dryer; the middle takes neither
    expect(f.bestLane?.hair).toBeLessThan(f.best.hair);
    expect(f.lanes[10].hair).toBeLessThan(f.bestLane?.hair ?? 0);
    expect(f.laneShare).toBe(Math.round(((f.bestLane?.hair ?? 0) / f.best.hair) * 100) / 100);
    expect(f.random.winRate).toBeGreaterThan(0);
    expect(f.random.share).toBeLessThanOrEqual(1);
    expect(f.untaken.map((u) => u.index)).toEqual([2]);
    expect(f.capAtPct).toBeNull();
    expect(f.races).toBeGreaterThan(21 + 20);

    // the press window is the edge: a first press one frame later than the figure loses
    expect(f.dryers).toHaveLength(1);
    const ms = f.dryers[0].latestPressMs;
    expect(ms).not.toBeNull();
    const frames = Math.round(((ms ?? 0) * 60) / 1000);
    const late = (n: number): PlayerSpec => ({
      kind: 'steer',
      opts: { holds: true, steer: { kind: 'plan' }, latePress: { dryer: 0, frames: n } },
    });
    expect((await playLevel(lf, late(frames))).result).toBe('won');
    expect((await playLevel(lf, late(frames + 1))).result).toBe('lost');
  }, 60_000);

  it('replays a recorded line exactly, and traces the hair cap and the pickups taken', async () => {
    const column = {
      plane: [0, 10, 20].map((z) => ({ n: 'plane', p: [0, 0, z] })),
      eat: Array.from({ length: 16 }, (_, i) => ({ n: 'hp', p: [i % 2 ? 0.5 : -0.5, 0.3, 2 + i] })),
      gold: { p: [0, 0, 25] },
    };
    const src = { file: 'column', level: column };
    const trace = newTrace();
    const best = await playLevel(
      src,
      { kind: 'steer', opts: { holds: true, steer: { kind: 'plan' } } },
      {},
      trace,
    );
    expect(best).toMatchObject({ result: 'won', hair: 20 });
    // 5 at the start, 15 pieces to the cap: the 15th stands at z 16
    expect(trace.capZ).toBeGreaterThanOrEqual(16 - 0.5);
    expect(trace.capZ).toBeLessThanOrEqual(16 + 0.5);
    expect(trace.taken).toEqual(Array.from({ length: 16 }, (_, i) => i));
    const again = await playLevel(src, { kind: 'replay', events: trace.events, delay: 0 });
    expect([again.frames, again.hair]).toEqual([best.frames, best.hair]);
  }, 30_000);

  it('stop when cancelled', async () => {
    let asked = 0;
    expect(await steeringFigures(lf, { cancelled: () => ++asked > 6 })).toBeNull();
    expect(asked).toBeLessThan(10);
  });
});
