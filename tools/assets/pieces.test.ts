// The asset generator is plain .mjs and keeps its own rows; they must match the piece records.
import { describe, expect, it } from 'vitest';
import { PIECES } from '../../src/data/pieces';
import { PREFABS, PRELOAD_3D } from './manifest.mjs';

const TRACK_ROWS = new Set(['segment', 'collectible', 'obstacle', 'gate']);

describe('asset manifest and piece records', () => {
  it('has one track-piece row per record, under its prefab, rooted at its kind', () => {
    const rows = PREFABS.filter((r) => TRACK_ROWS.has(r.kind)).map((r) => [r.path, r.root]);
    expect(rows.sort()).toEqual(PIECES.map((p) => [p.prefab, p.kind]).sort());
  });

  it('preloads what the records preload', () => {
    for (const p of PIECES.filter((r) => r.preload)) expect(PRELOAD_3D, p.kind).toContain(p.prefab);
  });
});
