import { describe, expect, it } from 'vitest';
import { Plat, bindPlatform } from './index';
import type { Platform } from './types';

describe('platform slot', () => {
  it('rebinding replaces every field of the previous platform', () => {
    bindPlatform({ log: console } as unknown as Platform);
    bindPlatform({ random: { next: () => 0.5 } } as unknown as Platform);
    expect(Plat.random.next()).toBe(0.5);
    expect((Plat as Partial<Platform>).log).toBeUndefined();
  });
});
