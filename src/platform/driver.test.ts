import { describe, expect, it } from 'vitest';
import { FixedClock } from './clock';
import { FrameDriver } from './driver';
import { RecordingLogger } from './log';

/** A fake display: frames run when the test says, at the time it sets. */
function setup(opts: { renderCost?: number; stepCost?: number; timeScale?: number } = {}) {
  const log = new RecordingLogger();
  const clock = new FixedClock({ log });
  let time = 1000;
  let pending: ((t: number) => void) | null = null;
  let renders = 0;
  if (opts.stepCost) clock.frameLoop({}, () => (time += opts.stepCost!));
  const driver = new FrameDriver({
    clock,
    log,
    timeScale: opts.timeScale,
    now: () => time,
    requestFrame: (cb) => {
      pending = cb;
      return 1;
    },
    cancelFrame: () => (pending = null),
    render: () => {
      renders++;
      time += opts.renderCost ?? 0;
    },
  });
  /** Advance the fake time by ms, then show one display frame. */
  const frame = (ms: number) => {
    time += ms;
    const cb = pending;
    pending = null;
    cb?.(time);
  };
  return { clock, driver, frame, log, renders: () => renders, hasPending: () => pending !== null };
}

describe('FrameDriver', () => {
  it('runs one step per frame on a 60 Hz display despite jitter, and renders every frame', () => {
    const { clock, driver, frame, renders } = setup();
    driver.start();
    frame(0); // first frame only sets the time base
    const jitter = [16.2, 17.1, 16.4, 17.0, 16.5, 16.8]; // averages 16.667
    for (let i = 0; i < 70; i++) {
      frame(jitter[i % jitter.length]);
      expect(driver.lastSteps).toBe(1);
    }
    expect(clock.frameCount).toBe(70);
    expect(renders()).toBe(71);
  });

  it('with a time scale runs that many steps per real step, and its limit scales too', () => {
    const { clock, driver, frame } = setup({ timeScale: 4 });
    driver.start();
    frame(0);
    for (let i = 0; i < 30; i++) frame(1000 / 60);
    expect(clock.frameCount).toBe(120);
    frame(1000); // a stall still drops its backlog beyond 4 × 4 steps
    expect(driver.lastSteps).toBe(16);
  });

  it.each([
    [120, 8.333, 60],
    [30, 33.333, 120],
    [20, 50, 180],
  ])('at %i Hz keeps the simulation at 60 steps per second', (_hz, interval, steps) => {
    const { clock, driver, frame } = setup();
    driver.start();
    frame(0);
    const frames = Math.round(1000 / interval);
    for (let i = 0; i < frames * (steps / 60); i++) frame(interval);
    expect(Math.abs(clock.frameCount - steps)).toBeLessThanOrEqual(1);
  });

  it('runs at most 4 steps per display frame and drops the rest of a backlog', () => {
    const { clock, driver, frame } = setup();
    driver.start();
    frame(0);
    frame(5000); // tab came back after 5 s
    expect(driver.lastSteps).toBe(4);
    expect(clock.frameCount).toBe(4);
    expect(driver.droppedSteps).toBeGreaterThan(290);
    frame(16.7); // no fast-forward afterwards
    expect(driver.lastSteps).toBe(1);
    expect(clock.frameCount).toBe(5);
  });

  it('holds the clock while the player cannot see, keeps drawing, and resumes without a leap', () => {
    const { clock, driver, frame, renders } = setup();
    let rotated = false;
    driver.holdWhile('rotate', () => rotated);
    driver.start();
    frame(0);
    frame(16.7);
    expect(clock.frameCount).toBe(1);

    // A hold by name (a hidden page) and one by condition (the rotate hint), overlapping.
    driver.hold('hidden');
    frame(16.7);
    rotated = true;
    frame(16.7);
    driver.release('hidden');
    for (let i = 0; i < 30; i++) frame(16.7);
    expect(driver.isHeld).toBe(true);
    expect(clock.frameCount).toBe(1);
    expect(renders()).toBe(34);

    rotated = false;
    // The held time is not owed: the first frame back only sets the time base again.
    frame(400);
    expect(driver.isHeld).toBe(false);
    expect(driver.lastSteps).toBe(0);
    frame(16.7);
    expect(driver.lastSteps).toBe(1);
    expect(clock.frameCount).toBe(2);

    // A page hidden between two frames (no frame while hidden) is not owed its time either.
    driver.hold('hidden');
    driver.release('hidden');
    frame(3000);
    expect(driver.lastSteps).toBe(0);
    frame(16.7);
    expect(clock.frameCount).toBe(3);
    expect(driver.droppedSteps).toBe(0);
  });

  it('measures simulation and render time per frame with recent averages', () => {
    const { driver, frame } = setup({ renderCost: 3, stepCost: 2 });
    driver.start();
    frame(0);
    frame(16.67);
    expect(driver.lastSimMs).toBeCloseTo(2, 6);
    expect(driver.lastRenderMs).toBeCloseTo(3, 6);
    frame(33.34 - 5); // two steps due (time already moved 5 ms inside the frame)
    expect(driver.lastSteps).toBe(2);
    expect(driver.lastSimMs).toBeCloseTo(4, 6);
    // frames: sim 0, 2, 4 → average 2; render always 3
    expect(driver.simMs).toBeCloseTo(2, 6);
    expect(driver.renderMs).toBeCloseTo(3, 6);
    expect(driver.fps).toBeGreaterThan(0);
  });

  it('keeps running after a render error and stops on request', () => {
    const log = new RecordingLogger();
    const clock = new FixedClock({ log });
    let pending: (() => void) | null = null;
    let t = 0;
    const driver = new FrameDriver({
      clock,
      log,
      now: () => t,
      requestFrame: (cb) => {
        pending = () => cb(t);
        return 7;
      },
      cancelFrame: () => (pending = null),
      render: () => {
        throw new Error('lost context');
      },
    });
    driver.start();
    for (let i = 0; i < 5; i++) {
      t += 1000 / 60;
      const cb = pending as (() => void) | null;
      pending = null;
      cb?.();
    }
    expect(clock.frameCount).toBe(4);
    expect(log.find('lost context')).toHaveLength(1);
    expect(pending).not.toBeNull();
    driver.stop();
    expect(pending).toBeNull();
    expect(driver.isRunning).toBe(false);
  });
});
