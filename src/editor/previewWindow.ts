// The part of the level the 3D preview builds: what the race camera can see from where it stands
// (its far plane is 60 m) and a margin around it. A 5,000-entry file built whole takes seconds
// per rebuild and every frame draws all of it, on the editor's own main thread.
import type { Raw } from './levelModel';
import { LIST_KEYS } from './gameBridge';

/** What the camera needs around its z: a little behind it, its far plane ahead. */
const NEED_BEHIND = 12;
const NEED_AHEAD = 62;
/** What is built around that, so small moves of the focus need no rebuild. */
const BUILD_BEHIND = 25;
const BUILD_AHEAD = 90;
/** The longest segment reaches 10 m forward of its z. */
const SEGMENT_REACH = 10;

export interface PreviewSlice {
  level: Raw;
  from: number;
  to: number;
  /** The slice's JSON, to skip a rebuild that would build the same thing. */
  text: string;
}

const zOf = (e: unknown): number | null => {
  const p = (e as { p?: unknown } | null)?.p;
  return Array.isArray(p) && typeof p[2] === 'number' ? p[2] : null;
};

/** The level with only the list entries near z; the finish and any other key as they are. */
export function previewSlice(raw: Raw, z: number): PreviewSlice {
  const from = z - BUILD_BEHIND;
  const to = z + BUILD_AHEAD;
  const level: Raw = {};
  for (const [k, v] of Object.entries(raw)) {
    if (!(LIST_KEYS as readonly string[]).includes(k) || !Array.isArray(v)) {
      level[k] = v;
      continue;
    }
    const reach = k === 'plane' ? SEGMENT_REACH : 0;
    // An entry without a position stands at the origin.
    level[k] = v.filter((e) => {
      const ez = zOf(e) ?? 0;
      return ez + reach >= from && ez <= to;
    });
  }
  return { level, from, to, text: JSON.stringify(level) };
}

/** The slice still shows everything the camera sees from z. */
export function sliceCovers(s: PreviewSlice, z: number): boolean {
  return z - NEED_BEHIND >= s.from && z + NEED_AHEAD <= s.to;
}
