/** The 2D atlases: the first screen's, and those of the screens after a race (fetched behind it). */
export class CGameAtlas {
  static path(name: string): string {
    return `res/atlas/res/${name}.atlas`;
  }

  static readonly FIRST: readonly string[] = ['Ad', 'Battle', 'Common', 'GameMain', 'Shop'].map(
    CGameAtlas.path,
  );
  static readonly LATER: readonly string[] = ['Box', 'Fail', 'Lock', 'Success'].map(CGameAtlas.path);
}
