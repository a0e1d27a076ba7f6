/*
 * Checks LinearTweener against a clock that is stepped by hand, so results depend on the number of
 * steps run and not on real time. Each case calls setup for its own clock, logger and tweener,
 * starts tweens on plain objects, advances the clock and then reads the objects and the completion
 * records. A step is 1000/60 ms, so 3 steps are 50 ms and 6 are 100 ms. Interpolated values are
 * compared with a tolerance, while end values must match exactly.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from './clock';
import { RecordingLogger } from './log';
import { LinearTweener } from './tween';

function setup() {
  const log = new RecordingLogger();
  const clock = new FixedClock({ log });
  // The constructor registers the tweener with the clock, so stepping the clock is enough to drive
  // it.
  const tween = new LinearTweener(clock, { log });
  return { log, clock, tween };
}

describe('LinearTweener', () => {
  it('moves linearly over the duration and completes in the step that reaches it', () => {
    const { clock, tween } = setup();
    const t = { x: 0, y: 5 };
    const done: number[] = [];
    const h = tween.to(t, { x: 100 }, 100, { onComplete: () => done.push(clock.frameCount) });
    clock.step();
    expect(t.x).toBeCloseTo(16.667, 2);
    clock.runFrames(2);
    expect(t.x).toBeCloseTo(50, 6);
    expect(done).toEqual([]);
    clock.runFrames(3);
    expect(t).toEqual({ x: 100, y: 5 });
    expect(done).toEqual([6]);
    expect(h.done).toBe(true);
    // Steps past the end show that the completion does not run again.
    clock.runFrames(5);
    expect(done).toEqual([6]);
  });

  it('reads start values only when the delay has passed', () => {
    const { clock, tween } = setup();
    const t = { alpha: 0 };
    tween.to(t, { alpha: 1 }, 50, { delayMs: 100 });
    clock.runFrames(3);
    expect(t.alpha).toBe(0);
    t.alpha = 0.5; // changed by someone else during the delay
    clock.runFrames(3); // 100 ms: start, progress 0
    expect(t.alpha).toBeCloseTo(0.5, 6);
    clock.runFrames(3); // 150 ms
    expect(t.alpha).toBe(1);
  });

  it('runs several tweens on one target, each with its own properties', () => {
    const { clock, tween } = setup();
    const t = { x: 0, alpha: 1 };
    tween.to(t, { x: 10 }, 50);
    tween.to(t, { alpha: 0 }, 100);
    clock.runFrames(3);
    expect(t.x).toBe(10);
    expect(t.alpha).toBeCloseTo(0.5, 6);
    clock.runFrames(3);
    expect(t.alpha).toBe(0);
  });

  it('clearAll stops every tween of the target without completions; others go on', () => {
    const { clock, tween } = setup();
    const a = { x: 0 };
    const b = { x: 0 };
    let completed = 0;
    tween.to(a, { x: 10 }, 100, { onComplete: () => completed++ });
    tween.to(a, { x: 10 }, 100, { delayMs: 50, onComplete: () => completed++ });
    tween.to(b, { x: 10 }, 100, { onComplete: () => completed++ });
    // At 50 ms the first tween has brought a.x to 5 and the delayed one has just started from
    // there, so clearAll meets two running tweens.
    clock.runFrames(3);
    tween.clearAll(a);
    const stoppedAt = a.x;
    clock.runFrames(10);
    expect(a.x).toBe(stoppedAt);
    expect(b.x).toBe(10);
    expect(completed).toBe(1);
    expect(tween.count).toBe(0);
  });

  it('stop(true) jumps to the end values and completes once', () => {
    const { clock, tween } = setup();
    const t = { x: 0 };
    let completed = 0;
    const h = tween.to(t, { x: 8 }, 1000, { delayMs: 500, onComplete: () => completed++ });
    clock.step();
    // Only 16.667 ms of the 500 ms delay have passed, so no start value has been read and the jump
    // must work without one.
    h.stop(true);
    h.stop(true);
    clock.runFrames(100);
    expect(t.x).toBe(8);
    expect(completed).toBe(1);
  });

  it('a completion may chain the next tween, which starts from where the first ended', () => {
    const { clock, tween } = setup();
    const t = { y: 0 };
    const at: number[] = [];
    tween.to(t, { y: 10 }, 100, {
      onComplete: () => {
        at.push(clock.frameCount);
        tween.to(t, { y: 0 }, 100, { onComplete: () => at.push(clock.frameCount) });
      },
    });
    // The second tween counts from frame 6 (100 ms), so at frame 9 (150 ms) it is halfway from 10
    // to 0.
    clock.runFrames(9);
    expect(t.y).toBeCloseTo(5, 6);
    clock.runFrames(3);
    expect(at).toEqual([6, 12]);
    expect(t.y).toBe(0);
  });

  it('a throwing completion is logged and the other tweens still finish', () => {
    const { clock, tween, log } = setup();
    const a = { x: 0 };
    const b = { x: 0 };
    // 10 ms is less than one step, so both tweens end in the same pass, with the throw coming
    // before b is updated.
    tween.to(a, { x: 1 }, 10, {
      onComplete: () => {
        throw new Error('bad end');
      },
    });
    tween.to(b, { x: 1 }, 10);
    clock.step();
    expect(b.x).toBe(1);
    expect(log.find('bad end')).toHaveLength(1);
  });

  it('a zero duration completes in the first step', () => {
    const { clock, tween } = setup();
    const t = { x: 3 };
    let completed = false;
    tween.to(t, { x: 7 }, 0, { onComplete: () => (completed = true) });
    // Creating a tween writes nothing to the target, even with no duration.
    expect(t.x).toBe(3);
    clock.step();
    expect(t.x).toBe(7);
    expect(completed).toBe(true);
  });
});
