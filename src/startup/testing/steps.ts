// Steps a headless start-up: frames with the loader let rest after each, or frames while a fetch
// is held (the loader is not waited for).
import type { createTestPlatform } from '../../platform/testing/testPlatform';

type Tp = ReturnType<typeof createTestPlatform>;

export async function settle(tp: Tp, rounds = 200): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    tp.advanceFrames(1);
    await tp.loader.idle();
  }
}

export async function runFrames(tp: Tp, frames: number): Promise<void> {
  for (let i = 0; i < frames; i++) {
    tp.advanceFrames(1);
    // A real task turn, so the fetches' own promise chains move on between frames.
    // eslint-disable-next-line no-restricted-globals -- test helper, not game code
    await new Promise((r) => setTimeout(r, 0));
  }
}
