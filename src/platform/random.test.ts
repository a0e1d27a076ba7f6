/*
 * Checks that the test doubles for chance and time are repeatable: the same seed or the same calls
 * give the same results.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom, SequenceRandom, VirtualWallClock } from './random';

describe('random sources and wall clocks', () => {
  it('SeededRandom repeats per seed, stays in [0, 1) and spreads evenly', () => {
    const a = new SeededRandom(42);
    const b = new SeededRandom(42);
    const c = new SeededRandom(43);
    const xs = Array.from({ length: 10000 }, () => a.next());
    expect(Array.from({ length: 10000 }, () => b.next())).toEqual(xs);
    expect(c.next()).not.toBe(xs[0]);
    expect(xs.every((x) => x >= 0 && x < 1)).toBe(true);
    const buckets = new Array(10).fill(0);
    for (const x of xs) buckets[Math.floor(x * 10)]++;
    // 10000 draws average 1000 a bucket, so 850 leaves room for chance; the fixed seed makes the
    // outcome identical on every run.
    for (const n of buckets) expect(n).toBeGreaterThan(850);
  });

  it('SequenceRandom cycles through its values; VirtualWallClock moves only when told', () => {
    const r = new SequenceRandom([0.1, 0.9]);
    expect([r.next(), r.next(), r.next()]).toEqual([0.1, 0.9, 0.1]);
    const w = new VirtualWallClock(1000);
    w.advance(500);
    expect(w.now()).toBe(1500);
    // set() may also move the clock backwards, here from 1500 to 7.
    w.set(7);
    expect(w.now()).toBe(7);
  });
});
