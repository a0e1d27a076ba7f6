/*
 * Holds the piece records against the enumerated kind names, the path table and the box table, so
 * a kind added to one of them alone fails here. The expected kinds are gathered from the
 * enumeration's string entries starting with "str" rather than typed out again. The cases only
 * read tables built at import, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { CGameBox } from './CGameBox';
import { CGameEnum } from './CGameEnum';
import { CGamePath } from './CGamePath';
import { FINISH_PIECE, KINDS_OF, LIST_KEYS, PIECES, PRELOADED_PREFABS, pieceIn } from './pieces';

/** The kind names the enumerations give, each the root of its prefab. */
const ENUM_KINDS = Object.entries(CGameEnum)
  .filter(([k, v]) => k.startsWith('str') && typeof v === 'string')
  .map(([, v]) => v as string);

describe('piece records', () => {
  it('hold every kind name once, each under the prefab the path table names after it', () => {
    expect(PIECES.map((p) => p.kind).sort()).toEqual([...ENUM_KINDS].sort());
    const paths = CGamePath as unknown as Record<string, string>;
    for (const p of PIECES) expect(p.prefab, p.kind).toBe(paths[p.kind]);
    // pieceOfPrefab looks up a Map keyed by prefab, where the later of two records sharing one
    // would hide the earlier.
    expect(new Set(PIECES.map((p) => p.prefab)).size).toBe(PIECES.length);
  });

  it('give the box table its rows, the finish under "gold"', () => {
    for (const p of PIECES) expect(CGameBox.BOX[p.kind], p.kind).toEqual(p.box);
    expect(CGameBox.BOX.gold).toEqual(FINISH_PIECE.box);
    expect(Object.keys(CGameBox.BOX)).toHaveLength(PIECES.length + 1);
  });

  it('put each list default first and know a kind only in its own list', () => {
    expect(LIST_KEYS.map((k) => KINDS_OF[k][0].kind)).toEqual([
      CGameEnum.strPlane,
      CGameEnum.strHp,
      CGameEnum.strJianDao,
      CGameEnum.strColorFen,
    ]);
    expect(pieceIn('plane', CGameEnum.strPlaneCFJ)?.prefab).toBe(CGamePath.plCFJ);
    expect(pieceIn('eat', CGameEnum.strPlaneCFJ)).toBeUndefined();
    expect(pieceIn('plane', 'gold')).toBeUndefined();
    // Holds while every record sets preload; the first kind with preload false breaks this
    // equality.
    expect(PRELOADED_PREFABS).toEqual(PIECES.map((p) => p.prefab));
  });
});
