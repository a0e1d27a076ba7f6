// What the track's objects look like where they stand and when they are hit, on the real prefabs.
import { describe, expect, it } from 'vitest';
import type { Node3D } from '../platform';
import { FLAT, raceWorld } from './testing/raceWorld';

const at = (n: string, x: number, y: number, z: number) => ({ n, p: [x, y, z] });

describe('pick-up shadows', () => {
  // Ground to 20, a dryer pad 20–22, a gap to 30, a raised stretch at 2.2 from 30 to 40, ground on.
  const level = {
    plane: [
      ...[-10, 0, 10].map((z) => at('plane', 0, 0, z)),
      at('plCFJ', 0, 0, 20),
      at('plKong', 0, 2.2, 30),
      ...[40, 50].map((z) => at('plane', 0, 0, z)),
    ],
    eat: [
      at('hp', 0, 0.3, 5), // on the ground
      at('hp', 0, 1, 24), // over the gap
      at('hp', 0, 2, 26), // over the gap
      at('star', 0, 0, 28), // over the gap, at ground height
      at('star', 0, 2.2, 31.5), // on the raised stretch
      at('hp', 0, 2.6, 34), // a little above the raised stretch
      at('hp', 2.4, 0.3, 45), // beside the track
    ],
    gold: { p: [0, 0, 55] },
  };

  it('lie on the floor under the pick-up, and where there is no floor there is none', async () => {
    const w = await raceWorld(level);
    for (const lane of [0, 1]) {
      const shadows = w.lane(lane).arrEat.map((e) => {
        const s = e.GetMesh()!.FindChildByName(e.IsHp() ? 'hp_shadow' : 'star_shadow')!;
        if (!s.active) return null;
        const world = { x: 0, y: 0, z: 0 };
        s.getWorldPosition(world);
        const laneY = e.GetMesh()!.sp!.parent!.getWorldPosition({ x: 0, y: 0, z: 0 }).y;
        return Math.round((world.y - laneY) * 100) / 100;
      });
      expect(shadows, `lane ${lane}`).toEqual([0, null, null, null, 2.2, 2.2, null]);
    }
    expect(w.tp.log.texts('error').filter((t) => !/offline/.test(t))).toEqual([]);
  });

  it('a star taken leaves its shadow behind rather than fly it up', async () => {
    const w = await raceWorld({ ...FLAT, eat: [at('star', 0, 0, 3)] });
    const star = w.lane(0).arrEat[0];
    const shadow = star.GetMesh()!.FindChildByName('star_shadow')!;
    w.start();
    w.frames(40);
    expect(w.lane(0).arrEat).toEqual([]);
    expect(shadow.active).toBe(false);
  });
});

describe('a bar that is hit', () => {
  it('leaves the contacts at once but falls away over a short while, then goes', async () => {
    const w = await raceWorld({ ...FLAT, zhangAi: [at('Bar2', 0, 0, 4)] });
    const bar = w.lane(0).arrZhangAi[0];
    const node: Node3D = bar.GetMesh()!.sp!;
    const parent = node.parent;
    const hair0 = w.user().iNowBianZi;
    w.start();
    let f = 0;
    while (w.lane(0).arrZhangAi.length && f++ < 120) w.frames(1);
    expect(w.lane(0).arrZhangAi).toEqual([]);
    const cut = w.user().iNowBianZi;
    expect(cut).toBeLessThan(hair0);
    // Still there, starting to fall.
    expect(node.parent).toBe(parent);
    const y0 = node.position.y;
    w.frames(10);
    expect(node.parent).toBe(parent);
    expect(node.position.y).toBeLessThan(y0);
    expect(Math.abs(node.rotationDeg.x) + Math.abs(node.rotationDeg.z)).toBeGreaterThan(10);
    // The contact rule is unchanged: the one cut, nothing more from the falling bar.
    expect(w.user().iNowBianZi).toBe(cut);
    w.frames(30);
    expect(node.parent).toBeNull();
    expect(w.user().iNowBianZi).toBe(cut);
  });
});
