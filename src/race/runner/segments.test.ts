import { describe, expect, it } from 'vitest';
import { KINDS_OF } from '../../data/pieces';
import { IsLiftKind, RuleOfKind } from './segments';

describe('segment rules', () => {
  // The rival's carried look and the level checker's players read these roles too, so a kind
  // given the wrong one would change them without a race test noticing.
  const ROLES: Record<string, { lifts: boolean; seats: boolean }> = {
    plane: { lifts: false, seats: false },
    plCFJ: { lifts: true, seats: false },
    plKong: { lifts: false, seats: false },
    plYiZi: { lifts: false, seats: true },
  };

  it.each(KINDS_OF.plane.map((p) => p.kind))(
    'segment kind %s has a rule of its own with its role',
    (kind) => {
      const rule = RuleOfKind(kind);
      expect(rule, `no rule for ${kind}`).toBeDefined();
      expect({ lifts: !!rule?.bLifts, seats: !!rule?.seat }).toEqual(ROLES[kind]);
      expect(IsLiftKind(kind)).toBe(ROLES[kind].lifts);
    },
  );

  it('knows no rule for names that are no segment kind', () => {
    for (const n of ['hp', 'toString', 'constructor', '', undefined, 7]) expect(IsLiftKind(n)).toBe(false);
    expect(RuleOfKind('toString')).toBeUndefined();
  });
});
