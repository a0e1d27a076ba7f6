import { defaultPrefix } from '../platform/resourceParsers';

/** The 2D atlases: the first screen's, and those of the screens after a race (fetched behind it). */
export class CGameAtlas {
  static path(name: string): string {
    return `res/atlas/res/${name}.atlas`;
  }

  /** In before the first screen is handed over. */
  static readonly FIRST: readonly string[] = ['Ad', 'Battle', 'Common', 'GameMain'].map(CGameAtlas.path);
  /**
   * Shown on the first screen but not needed to start a race (the limited skins' figures, the coin
   * box): asked for right behind the first screen's files, not waited for; its pictures fade in.
   */
  static readonly STREAMED: readonly string[] = ['Shop'].map(CGameAtlas.path);
  /** Every atlas that comes after the hand-over (the streamed ones are asked for first). */
  static readonly LATER: readonly string[] = ['Box', 'Fail', 'Lock', 'Shop', 'Success'].map(CGameAtlas.path);

  /** Whether a picture comes with a streamed atlas (its folder is one's), so it may come late. */
  static isStreamed(picture: string): boolean {
    return CGameAtlas.STREAMED.some((a) => picture.startsWith(defaultPrefix(a)));
  }
}
