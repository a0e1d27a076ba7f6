/**
 * The singleton in its slot, or a clear error: every singleton is created by the composition root
 * (startup/world.ts) before anything reaches it, so an empty slot is a wiring mistake, never a
 * state to carry on in.
 */
export function required<T>(v: T | null | undefined, name: string): T {
  if (v === null || v === undefined) {
    throw new Error(`${name} is used before the composition root created it (startup/world.ts)`);
  }
  return v;
}
