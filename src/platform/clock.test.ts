/*
 * These tests drive a FixedClock by hand, by single steps, runs of frames or spans of virtual
 * time, and check which callbacks ran, in which step and in what order. Callbacks push labels or
 * step numbers into plain arrays, so one comparison covers both order and count. No real time
 * passes, so the expected steps follow from arithmetic on 1000/60 ms. The last group changes the
 * clock from inside its own callbacks, where a step is already under way.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from './clock';
import { RecordingLogger } from './log';

/**
 * Builds everything afresh for each call, so no timer or step count carries over. The owner is an
 * empty object because the clock matches owners by identity, and the recording logger keeps caught
 * errors where a test can count them.
 */
function setup() {
  const log = new RecordingLogger();
  const clock = new FixedClock({ log });
  const calls: string[] = [];
  const owner = {};
  return { log, clock, calls, owner };
}

describe('FixedClock steps', () => {
  it('counts fixed steps of 1000/60 ms without drift', () => {
    const { clock } = setup();
    expect(clock.stepMs).toBeCloseTo(16.6667, 3);
    clock.runFrames(6000);
    expect(clock.frameCount).toBe(6000);
    // Exact equality holds because now is computed as 6000 * 1000 / 60; adding up 6000 rounded
    // step lengths could miss it.
    expect(clock.now).toBe(100_000);
  });

  it('runs the phases in order: frame loops, timers, tweens, late updates', () => {
    const { clock, calls, owner } = setup();
    // Registered in the reverse of the expected order, so only the clock's phase order can produce
    // the result.
    clock.onLateUpdate(owner, () => calls.push('late'));
    clock.addTweenPhase(() => calls.push('tween'));
    clock.once(owner, 0, () => calls.push('timer'));
    clock.frameLoop(owner, () => calls.push('loop'));
    clock.step();
    expect(calls).toEqual(['loop', 'timer', 'tween', 'late']);
  });

  it('keeps one frame loop per owner and fn', () => {
    const { clock, owner } = setup();
    let n = 0;
    const fn = () => n++;
    clock.frameLoop(owner, fn);
    clock.frameLoop(owner, fn);
    clock.runFrames(3);
    expect(n).toBe(3);
  });

  // The totals asked for are 10, 20 and 500 ms. The first is short of 16.7, the second passes it
  // once, and 500 ms is exactly the time of step 30.
  it('advance(ms) runs only the steps whose time has come, carrying remainders', () => {
    const { clock } = setup();
    clock.advance(10);
    expect(clock.frameCount).toBe(0);
    clock.advance(10);
    expect(clock.frameCount).toBe(1);
    clock.advance(480);
    expect(clock.frameCount).toBe(30);
  });
});

describe('FixedClock timers', () => {
  // Each row pairs a delay with the first step whose time reaches it. 17 ms misses step 1 at 16.7
  // and waits for step 2 at 33.3, while 100 ms falls exactly on step 6. Even a delay of 0 needs
  // one step.
  it.each([
    [0, 1],
    [1, 1],
    [16, 1],
    [17, 2],
    [100, 6],
    [101, 7],
    [2000, 120],
  ])('a %i ms one-shot runs in step %i and only once', (delay, step) => {
    const { clock, owner } = setup();
    const ran: number[] = [];
    clock.once(owner, delay, () => ran.push(clock.frameCount));
    // The ten extra steps would expose a one-shot that ran again.
    clock.runFrames(step + 10);
    expect(ran).toEqual([step]);
  });

  it('measures a delay from the time it was set, across steps', () => {
    const { clock, owner } = setup();
    clock.runFrames(5); // 83.3 ms
    const ran: number[] = [];
    // The due time, 83.3 + 50, coincides with step 8, so without the clock's small tolerance a
    // rounding error could push the run to step 9.
    clock.once(owner, 50, () => ran.push(clock.now));
    clock.runFrames(10);
    expect(ran).toEqual([(8 * 1000) / 60]); // first step time ≥ 133.3
  });

  it('repeating timers keep their phase instead of drifting by the step remainder', () => {
    const { clock, owner } = setup();
    const at: number[] = [];
    clock.loop(owner, 100, () => at.push(clock.frameCount));
    clock.runFrames(60);
    // 100, 200, ... 1000 ms fall exactly on steps 6, 12, ... 60.
    expect(at).toEqual([6, 12, 18, 24, 30, 36, 42, 48, 54, 60]);

    const c2 = setup();
    const at2: number[] = [];
    // An interval that is no whole number of steps shows the phase. The run due at 25 ms happens
    // at 33.3, and the next stays due at 50, step 3; counting from the actual run would give 58.3,
    // step 4.
    c2.clock.loop(c2.owner, 25, () => at2.push(c2.clock.frameCount));
    c2.clock.runFrames(12);
    // due 25, 50, 75, ... ms: steps 2, 3, 5, 6, 8, 9, 11, 12
    expect(at2).toEqual([2, 3, 5, 6, 8, 9, 11, 12]);
  });

  it('a repeating timer faster than a step runs once per step', () => {
    const { clock, owner } = setup();
    let n = 0;
    // Step 1 at 16.7 ms has passed the due times 5, 10 and 15, but the timer runs once and moves
    // on to 20. Missed runs are skipped, not made up.
    clock.loop(owner, 5, () => n++);
    clock.runFrames(10);
    expect(n).toBe(10);
  });

  it('due timers run in due-time order, then in the order they were set', () => {
    const { clock, owner, calls } = setup();
    const other = {};
    // All four fall due within step 1 and are set out of due order. The two at 10 ms tie, so the
    // order of setting decides between them.
    clock.once(owner, 10, () => calls.push('b@10'));
    clock.once(other, 5, () => calls.push('a@5'));
    clock.once(owner, 10, () => calls.push('c@10'));
    clock.once(other, 16, () => calls.push('d@16'));
    clock.step();
    expect(calls).toEqual(['a@5', 'b@10', 'c@10', 'd@16']);
  });

  it('re-adding the same owner and fn replaces the timer', () => {
    const { clock, owner } = setup();
    let n = 0;
    const fn = () => n++;
    clock.once(owner, 50, fn);
    // Replaces the 50 ms timer, so nothing runs by step 6 at 100 ms, and the single run comes at
    // step 12, 200 ms.
    clock.once(owner, 200, fn);
    clock.runFrames(6);
    expect(n).toBe(0);
    clock.runFrames(6);
    expect(n).toBe(1);
  });

  it('clear and clearAll remove timers and frame loops of one owner only', () => {
    const { clock, owner, calls } = setup();
    const other = {};
    const fa = () => calls.push('a');
    clock.once(owner, 0, fa);
    clock.loop(owner, 10, () => calls.push('loop'));
    clock.frameLoop(owner, () => calls.push('frame'));
    clock.once(other, 0, () => calls.push('other'));
    clock.clear(owner, fa);
    clock.step();
    // Sorted because this check is about who ran, not in which phase.
    expect(calls.sort()).toEqual(['frame', 'loop', 'other']);
    calls.length = 0;
    clock.clearAll(owner);
    clock.runFrames(3);
    expect(calls).toEqual([]);
    expect(clock.timerCount).toBe(0);
    expect(clock.callbackCount).toBe(0);
  });
});

describe('FixedClock changes during a step', () => {
  it('a timer cleared by an earlier callback of the same step never runs', () => {
    const { clock, owner, calls } = setup();
    const victim = () => calls.push('victim');
    // Both timers are due in step 1, so the victim is already collected to run when it is cleared;
    // the clock must check again just before each call.
    clock.once(owner, 5, () => {
      calls.push('first');
      clock.clear(owner, victim);
    });
    clock.once(owner, 10, victim);
    clock.runFrames(3);
    expect(calls).toEqual(['first']);
  });

  it('a frame loop cleared during the loops phase is skipped, others still run once', () => {
    const { clock, owner, calls } = setup();
    const other = {};
    clock.frameLoop(owner, () => {
      calls.push('a');
      clock.clearAll(other);
    });
    clock.frameLoop(other, () => calls.push('b'));
    // Shares its owner with the first loop, so it must survive the removal of the entry between
    // them.
    clock.frameLoop(owner, () => calls.push('c'));
    clock.step();
    expect(calls).toEqual(['a', 'c']);
  });

  it('callbacks added during a step start with the next step', () => {
    const { clock, owner, calls } = setup();
    // Named so that it can clear itself; otherwise it would run again in step 2 and add another
    // loop.
    clock.frameLoop(owner, function first() {
      calls.push(`loop${clock.frameCount}`);
      clock.frameLoop(owner, () => calls.push(`added${clock.frameCount}`));
      clock.clear(owner, first);
    });
    clock.once(owner, 0, function tick() {
      calls.push(`timer${clock.frameCount}`);
      // A zero delay is due at once, yet it waits for step 2. If it ran in the same step, a
      // callback that keeps re-setting itself would never let the step end.
      clock.once(owner, 0, () => calls.push(`again${clock.frameCount}`));
    });
    clock.runFrames(2);
    expect(calls).toEqual(['loop1', 'timer1', 'added2', 'again2']);
  });

  it('a repeating timer that re-sets or clears itself in its callback does not run twice', () => {
    const { clock, owner } = setup();
    let n = 0;
    // The first run replaces the timer and the second clears it. The clock reschedules a repeating
    // timer before calling it, so a change made in the callback has the last word.
    const fn = () => {
      n++;
      if (n === 2) clock.clear(owner, fn);
      else clock.loop(owner, 10, fn);
    };
    clock.loop(owner, 10, fn);
    clock.runFrames(10);
    expect(n).toBe(2);
    expect(clock.timerCount).toBe(0);
  });

  it('a throwing callback is logged once per message and the loop goes on', () => {
    const { clock, owner, log } = setup();
    let after = 0;
    clock.frameLoop(owner, () => {
      throw new Error('boom');
    });
    clock.loop(owner, 10, () => {
      // The text alternates between two messages over five steps, so each must be logged once
      // although both recur.
      throw new Error(`timer ${clock.frameCount % 2}`);
    });
    clock.onLateUpdate(owner, () => after++);
    clock.runFrames(5);
    expect(after).toBe(5);
    expect(log.texts('error').filter((t) => t.includes('boom'))).toHaveLength(1);
    expect(log.find('timer 0')).toHaveLength(1);
    expect(log.find('timer 1')).toHaveLength(1);
  });

  it('offLateUpdate during the late phase stops the callback', () => {
    const { clock, owner } = setup();
    let n = 0;
    const fn = () => {
      n++;
      clock.offLateUpdate(owner, fn);
    };
    clock.onLateUpdate(owner, fn);
    clock.runFrames(3);
    expect(n).toBe(1);
  });
});
