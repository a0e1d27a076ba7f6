// Random numbers and wall-clock time. Tests use the seeded and virtual ones so that runs repeat.
import type { RandomSource, WallClock } from './types';

export class MathRandom implements RandomSource {
  next(): number {
    return Math.random();
  }
}

/** mulberry32: 32-bit state, fast, and good enough for level choice and screen offers. */
export class SeededRandom implements RandomSource {
  private state: number;

  constructor(seed = 1) {
    this.state = seed >>> 0;
  }

  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}

/** Always returns the given values in turn (tests that need one exact draw). */
export class SequenceRandom implements RandomSource {
  private i = 0;

  constructor(private readonly values: readonly number[]) {
    if (values.length === 0) throw new Error('SequenceRandom needs at least one value');
  }

  next(): number {
    const v = this.values[this.i % this.values.length];
    this.i++;
    return v;
  }
}

export class SystemWallClock implements WallClock {
  now(): number {
    return Date.now();
  }
}

/** Wall clock that only moves when told to. Starts at 2024-01-01T00:00:00Z unless given a time. */
export class VirtualWallClock implements WallClock {
  private t: number;

  constructor(startMs = Date.UTC(2024, 0, 1)) {
    this.t = startMs;
  }

  now(): number {
    return this.t;
  }

  set(ms: number): void {
    this.t = ms;
  }

  advance(ms: number): void {
    this.t += ms;
  }
}
