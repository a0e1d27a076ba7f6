import type { Material3D, Node3D, Texture3D } from '../platform';
import { CGamePath } from './CGamePath';

/** One runner skin: its prefab, the body texture it wears and its shop picture. */
export interface SkinInfo {
  readonly iId: number;
  readonly strPrefab: string;
  readonly strTexture: string;
  readonly strIcon: string;
}

/**
 * The four runner skins by id (1 to 4), and where a runner model carries its textures: the hair
 * texture on material 0 of "Hair_1" and material 1 of "body", the skin on material 0 of "body".
 */
export class CGameSkin {
  static readonly arrSkin: readonly SkinInfo[] = [
    { iId: 1, strPrefab: CGamePath.hero, strTexture: CGamePath.skin_1, strIcon: CGamePath.RES_HAIR_1 },
    { iId: 2, strPrefab: CGamePath.hero2, strTexture: CGamePath.skin_2, strIcon: CGamePath.RES_HAIR_2 },
    { iId: 3, strPrefab: CGamePath.hero3, strTexture: CGamePath.skin_3, strIcon: CGamePath.RES_HAIR_3 },
    { iId: 4, strPrefab: CGamePath.hero4, strTexture: CGamePath.skin_4, strIcon: CGamePath.RES_HAIR_4 },
  ];

  /** Node of the braid, whose uniform scale is the hair length. */
  static readonly strHairNode = 'hair';
  static readonly strSkinHairNode = 'Hair_1';
  static readonly strBodyNode = 'body';
  static readonly iSlotHairOnHair = 0;
  static readonly iSlotSkinOnBody = 0;
  static readonly iSlotHairOnBody = 1;

  /** The skin of id, or undefined outside 1 to 4 (fractions included). */
  static ById(iId: number): SkinInfo | undefined {
    return Number.isInteger(iId) ? CGameSkin.arrSkin[iId - 1] : undefined;
  }

  /** The skin whose prefab is path, or undefined. */
  static ByPrefab(path: string): SkinInfo | undefined {
    return CGameSkin.arrSkin.find((s) => s.strPrefab === path);
  }

  static SetHairTexture(spSkinHair: Node3D | null, spSkinBody: Node3D | null, tex: Texture3D): void {
    slot(spSkinHair, CGameSkin.iSlotHairOnHair)?.setAlbedoTexture(tex);
    slot(spSkinBody, CGameSkin.iSlotHairOnBody)?.setAlbedoTexture(tex);
  }

  static SetSkinTexture(spSkinBody: Node3D | null, tex: Texture3D): void {
    slot(spSkinBody, CGameSkin.iSlotSkinOnBody)?.setAlbedoTexture(tex);
  }
}

function slot(node: Node3D | null, i: number): Material3D | null {
  return node?.getMaterial(i) ?? null;
}
