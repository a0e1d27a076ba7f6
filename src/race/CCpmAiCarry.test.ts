import { describe, expect, it } from 'vitest';
import { raceWorld } from './testing/raceWorld';

const ground = (from: number, to: number) => {
  const out = [];
  for (let z = from; z <= to; z += 10) out.push({ n: 'plane', p: [0, 0, z] });
  return out;
};

describe('the AI runner over a dryer gap', () => {
  it('is drawn carried by the wind up to the raised segment, while its own position keeps its rules', async () => {
    // ground to 10, a pad at 10–12, a gap, a raised stretch at 20–30 (y 2.2), ground again from 30
    const r = await raceWorld({
      plane: [
        ...ground(-10, 0),
        { n: 'plCFJ', p: [0, 0, 10] },
        { n: 'plKong', p: [0, 2.2, 20] },
        ...ground(30, 60),
      ],
      gold: { p: [0, 0, 60] },
    });
    r.start();
    const ai = r.ai();
    const model = ai.GetModel()!;
    // The user holds the screen on the dryer just long enough to reach the raised stretch.
    let held = false;
    const hold = (): void => {
      const u = r.user();
      const want = u.IsCanUpY() && u.GetP().y < 2.25;
      if (want && !held) r.tp.input.down(375, 900);
      if (!want && held) r.tp.input.up(375, 900);
      held = want;
    };
    const at = (z: number) => {
      for (let i = 0; i < 2000 && ai.GetP().z < z; i++) {
        hold();
        r.frames(1);
      }
      return {
        y: ai.GetP().y,
        lift: +model.position.y.toFixed(3),
        clip: ai.pdtAni.GetAniName(),
        wind: ai.GetWhirlwind()?.position.y ?? null,
      };
    };
    expect(at(5)).toEqual({ y: 0, lift: 0, clip: 'role_walk', wind: null });
    const pad = at(11);
    expect(pad).toMatchObject({ y: 0, clip: 'role_turn' });
    const gap = at(16);
    expect(gap.y).toBe(0);
    expect(gap.clip).toBe('role_turn');
    expect(gap.lift).toBeGreaterThan(pad.lift);
    expect(gap.wind).toBeCloseTo(gap.lift, 2);
    // Up by the time it reaches the raised stretch, and walking on it.
    expect(at(22)).toEqual({ y: 0, lift: 2.2, clip: 'role_walk', wind: null });
    // Back down to the ground after it, without the wind.
    const down = at(36);
    expect(down).toEqual({ y: 0, lift: 0, clip: 'role_walk', wind: null });
    // The user runner is never drawn off its position.
    expect(r.user().GetModel()!.position.y).toBe(0);
  });
});
