// Event and state names, matched exactly against the host's `state` text.

/** What the host reports of a banner, a native ad or a video; "clicked" comes for native ads only. */
export const AdEvent = {
  Loaded: 'Loaded',
  Resize: 'Resize',
  Error: 'Error',
  Close: 'Close',
  clicked: 'clicked',
} as const;

/** "None" and "Loading" are set by the game alone; the host sends the others. */
export const RewardVideoState = {
  None: 'None',
  Loading: 'Loading',
  Loaded: 'Loaded',
  Loaderror: 'Loaderror',
  Close: 'Close',
} as const;
export type RewardVideoState = (typeof RewardVideoState)[keyof typeof RewardVideoState];

/** A host state change: `{ adUnitId, state, data }`. Anything else yields null. */
export interface AdStateChange {
  adUnitId: unknown;
  state: string;
  data: unknown;
}

export function readStateChange(v: unknown): AdStateChange | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  if (typeof o.state !== 'string' || o.state === '') return null;
  return { adUnitId: o.adUnitId, state: o.state, data: o.data };
}
