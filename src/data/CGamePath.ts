/** Every asset the game loads, by resource path relative to the asset root. */
export class CGamePath {
  // Loading screen
  static readonly LOADING_BG = 'Loading/loading.png';
  static readonly LOADING_LOADING = 'Loading/jiaZai.png';
  static readonly LOADING_PRO_BG = 'Loading/jinDuTiaoHou.png';
  static readonly LOADING_PRO = 'Loading/jinDuTiaoQian.png';
  /** Nothing ships under this path: the title image stays empty. */
  static readonly LOADING_TITLE = 'Loading/title.png';

  // 3D scene and prefabs
  static readonly SCENE = 'h51/ls/scene.ls';
  /**
   * The four hero paths are the prefabs of skin ids 1 to 4 in CGameSkin.arrSkin. ByPrefab finds a
   * skin by comparing the whole string, so a path spelled any other way matches no skin.
   */
  static readonly hero = 'h52/player.lh';
  static readonly hero2 = 'h52/player_2.lh';
  static readonly hero3 = 'h52/player_3.lh';
  static readonly hero4 = 'h52/player_4.lh';
  /**
   * From here to colorViolet the file's base name equals a kind name in CGameEnum: plKong.lh goes
   * with strPlaneKong, colorZi.lh with strColorZi. Renaming on one side only ends that match.
   */
  static readonly plane = 'h52/plane.lh';
  static readonly plKong = 'h52/plKong.lh';
  static readonly plCFJ = 'h52/plCFJ.lh';
  static readonly plYiZi = 'h52/plYiZi.lh';
  static readonly hp = 'h52/hp.lh';
  static readonly star = 'h52/star.lh';
  static readonly jianDao = 'h52/jianDao.lh';
  static readonly Bar1 = 'h52/Bar1.lh';
  static readonly Bar2 = 'h52/Bar2.lh';
  static readonly Bar3 = 'h52/Bar3.lh';
  static readonly Bar4 = 'h52/Bar4.lh';
  static readonly colorFen = 'h52/colorFen.lh';
  static readonly colorZi = 'h52/colorZi.lh';
  static readonly colorLv = 'h52/colorLv.lh';
  static readonly colorViolet = 'h52/colorViolet.lh';
  /**
   * Member and file names differ here: gold2 points to ending_2.lh, not to a second version of
   * gold.lh.
   */
  static readonly gold2 = 'h52/ending_2.lh';
  /** Preloaded only; no track object uses it. */
  static readonly gold = 'h52/gold.lh';
  static readonly p_hair = 'h52/hair.lh';
  static readonly p_color = 'h52/Get_Color.lh';
  static readonly p_fly_win = 'h52/fly_win.lh';
  static readonly p_xuanfeng = 'h52/xuanfeng.lh';
  /** Preloaded only. */
  static readonly p_heart = 'h52/heart.lh';

  // Textures
  static readonly RES_Texture = 'res/Texture/';
  /**
   * The colour words line up with CGameEnum.E_COLOR: purple is ZI, green is LV, pink is FEN and
   * violet is VIOLET.
   */
  static readonly hair_purple = 'res/Texture/hair_purple.png';
  static readonly hair_green = 'res/Texture/hair_green.png';
  static readonly hair_pink = 'res/Texture/hair_pink.png';
  static readonly hair_violet = 'res/Texture/hair_violet.png';
  /**
   * Each skin texture belongs to the skin id with the same number, and SetSkinTexture puts it on
   * material 0 of the body node.
   */
  static readonly skin_1 = 'res/Texture/skin_1.png';
  static readonly skin_2 = 'res/Texture/skin_2.png';
  static readonly skin_3 = 'res/Texture/skin_3.png';
  static readonly skin_4 = 'res/Texture/skin_4.png';

  // 2D images
  /** Folder of the HUD faces: "sad4.png", "happy1.png" … are appended. */
  static readonly RES_Battle = 'res/Battle/';
  static readonly SP_LAN = 'res/Battle/lan.png';
  static readonly SP_BAI = 'res/Battle/bai.png';
  /**
   * The closing slash is part of the value, so a bare file name can be appended: this plus "1.png"
   * gives RES_HAIR_1.
   */
  static readonly RES_SHOP = 'res/Shop/';
  /**
   * Despite the name, RES_HAIR_1 to RES_HAIR_4 are the shop pictures (strIcon) of skins 1 to 4,
   * not textures for the hair.
   */
  static readonly RES_HAIR_1 = 'res/Shop/1.png';
  static readonly RES_HAIR_2 = 'res/Shop/2.png';
  static readonly RES_HAIR_3 = 'res/Shop/3.png';
  static readonly RES_HAIR_4 = 'res/Shop/4.png';

  // Sounds
  static readonly UI_SOUND = 'res/Sound/';
  static readonly SOUND_BUTTON = 'res/Sound/click.wav';
  static readonly SOUND_BGM = 'res/Sound/bgm.wav';
  static readonly SOUND_SUCCESS = 'res/Sound/success.wav';
  static readonly SOUND_FAIL = 'res/Sound/fail.wav';
  static readonly SOUND_HP = 'res/Sound/eatHp.wav';
  static readonly SOUND_EAT_STAR = 'res/Sound/eatStar.wav';
  static readonly SOUND_JIAN_DAO = 'res/Sound/zhangAiJianDao.wav';
  static readonly SOUND_ZHUANG_QIANG = 'res/Sound/zhangAiBar.wav';
  static readonly SOUND_CHANGE_COLOR = 'res/Sound/changeColor.wav';
  /** Loops until stopped (dryer lift, finish flight). */
  static readonly SOUND_FLY_ROTA = 'res/Sound/flyrotate.wav';
  static readonly SOUND_MUSIC_HART = 'res/Sound/music_is_hart.wav';
}
