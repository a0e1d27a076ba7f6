import { describe, expect, it } from 'vitest';
import { groundAt, spanAt } from './ground';

describe('ground under z', () => {
  // ground 0–10, a dryer 10–12, a gap, a raised stretch 20–30 at 2, ground 30–40, and a raised
  // stretch laid over the last ground from 35 (as a file may have it)
  const spans = [
    { z0: 0, z1: 10, y: 0 },
    { z0: 10, z1: 12, y: 0 },
    { z0: 20, z1: 30, y: 2 },
    { z0: 30, z1: 40, y: 0 },
    { z0: 35, z1: 45, y: 3 },
  ];

  it.each([
    [-0.1, null, null],
    [0, 0, 0],
    [5, 0, 0],
    // where two meet, both hold the point: equal heights give the first
    [10, 0, 0],
    [12, 0, 1],
    [12.01, null, null],
    [19.99, null, null],
    [20, 2, 2],
    // the raised end meets the lower ground: the higher one counts
    [30, 2, 2],
    [30.01, 0, 3],
    [35, 3, 4],
    [45, 3, 4],
    [45.01, null, null],
  ])('at z %d the ground is %s (span %s)', (z, y, index) => {
    expect(groundAt(spans, z)).toBe(y);
    expect(spanAt(spans, z)).toBe(index === null ? null : spans[index]);
  });
});
