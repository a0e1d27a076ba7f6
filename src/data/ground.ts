// The ground under a point of the track: of the segments whose z range holds the point's z, the
// highest. The editor asks it of a level file's segments, the rival's carried look of a lane's.

/** A segment's reach along z (bounds inclusive, as the contact boxes') and its height. */
export interface GroundSpan {
  readonly z0: number;
  readonly z1: number;
  readonly y: number;
}

/** The highest span whose z range holds z (the first of equal ones), or null over a void. */
export function spanAt<T extends GroundSpan>(spans: readonly T[], z: number): T | null {
  let best: T | null = null;
  for (let i = 0; i < spans.length; i++) {
    const s = spans[i];
    if (z >= s.z0 && z <= s.z1 && (best === null || s.y > best.y)) best = s;
  }
  return best;
}

/** Height of the ground at z, or null over a void. */
export function groundAt(spans: readonly GroundSpan[], z: number): number | null {
  return spanAt(spans, z)?.y ?? null;
}
