/*
 * Binds two platforms in turn to the shared Plat object and checks that nothing of the first
 * survives, not even a field the second one lacks.
 */
import { describe, expect, it } from 'vitest';
import { Plat, bindPlatform } from './index';
import { createTestPlatform } from './testing/testPlatform';

describe('platform slot', () => {
  it('rebinding replaces every field of the previous platform', () => {
    const first = Object.assign(createTestPlatform(), { leftover: true });
    bindPlatform(first);
    bindPlatform(createTestPlatform({ random: { next: () => 0.5 } }));
    expect(Plat.random.next()).toBe(0.5);
    expect((Plat as unknown as Record<string, unknown>).leftover).toBeUndefined();
    expect(Plat.log).not.toBe(first.log);
  });
});
