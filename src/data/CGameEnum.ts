/** Object kinds, hair colours and the kind names shared by level files and prefab root nodes. */
export class CGameEnum {
  /** Tag the level builder puts on each level entry before a lane builds it. */
  static readonly E_INFO_TYPE = {
    E_INFO_PLANE: 1,
    E_INFO_EAT: 2,
    E_INFO_ZHANG_AI: 3,
    E_INFO_HUAN_TOU_FA: 4,
    E_INFO_PLAYER: 6,
    E_INFO_GOLD2: 7,
  } as const;

  /** Hair colours (zi purple, lv green, fen pink). Green is every runner's and hair piece's start. */
  static readonly E_COLOR = {
    E_COLOR_ZI: 1,
    E_COLOR_LV: 2,
    E_COLOR_FEN: 3,
    E_COLOR_VIOLET: 4,
  } as const;

  static readonly strPlane = 'plane';
  /** kong: empty (gap segment) */
  static readonly strPlaneKong = 'plKong';
  /** cfj: hair dryer */
  static readonly strPlaneCFJ = 'plCFJ';
  /** yizi: chair */
  static readonly strPlaneYiZi = 'plYiZi';
  static readonly strHp = 'hp';
  static readonly strStar = 'star';
  /** jiandao: scissors */
  static readonly strJianDao = 'jianDao';
  static readonly strBar1 = 'Bar1';
  static readonly strBar2 = 'Bar2';
  static readonly strBar3 = 'Bar3';
  static readonly strBar4 = 'Bar4';
  static readonly strColorZi = 'colorZi';
  static readonly strColorFen = 'colorFen';
  static readonly strColorLv = 'colorLv';
  static readonly strColorViolet = 'colorViolet';
}

export type E_INFO_TYPE = (typeof CGameEnum.E_INFO_TYPE)[keyof typeof CGameEnum.E_INFO_TYPE];
export type E_COLOR = (typeof CGameEnum.E_COLOR)[keyof typeof CGameEnum.E_COLOR];
