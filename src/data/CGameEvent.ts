/** Stage event names the screens exchange. */
export class CGameEvent {
  /** Every coin display re-reads the saved coin count. */
  static readonly REFRESH_GOLD = 'Refresh_gold';
  static readonly GAME_SUCCESS = 'GAME_SUCCESS';
  static readonly GAME_FAIL = 'GAME_FAIL';
  /** Start-up 3D preload progress, 0 to 1. */
  static readonly PROCESS = 'process';
  /** Limited-skin labels on the main screen need a refresh. */
  static readonly REFRESH_SKIN_LAB = 'refreshSkinLab';
  /** On CGameBuffer.listener: a sub-screen opened (true) or closed (false). */
  static readonly ON_SHOW_SUB_VIEW = 'onShowSubView';
  /** On CGameBuffer.listener: the chest screen opened (always true). */
  static readonly ON_SHOW_BOX_VIEW = 'onShowBoxView';
}
