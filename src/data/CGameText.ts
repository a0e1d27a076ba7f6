// Every text the game shows, one table per language. The Chinese table is the game's own wording;
// English is chosen for players whose browser does not prefer Chinese.
import { Plat } from '../platform';

export type Lang = 'zh' | 'en';

export interface TextTable {
  start: string;
  level: (n: number) => string;
  getClues: string;
  get: string;
  useNow: string;
  notYet: string;
  skinInUse: string;
  flyTop: string;
  holdToFly: string;
  tapToView: string;
  adTitle: string;
  adDetail: string;
  winTitle: string;
  triple: string;
  tripleWon: (n: number) => string;
  /** The small link under the success screen's offer. */
  nextLevel: string;
  failTitle: string;
  skip: string;
  /** The small link under the fail screen's offer. */
  retryLevel: string;
  /** Passing on the try-skin and limited-skin offers. */
  noThanks: string;
  tryIt: string;
  tryNow: string;
  /** The words on the title ribbons of the try-skin, limited-skin and chest screens. */
  titleTry: string;
  titleLimit: string;
  titleBox: string;
  unlock: (n: number, max: number) => string;
  openOne: string;
  openThree: string;
  giveUp: string;
  boxEmpty: string;
  boxWon: (n: number) => string;
  noCoins: string;
  coins200: string;
  videoLoading: string;
  notWatched: string;
  videoError: string;
  videoFailed: string;
  notWatchedEnd: string;
  settingsError: (p: string) => string;
  noSave: string;
  levelsFailed: string;
  filesFailed: string;
  retry: string;
  rotate: string;
  dragToSteer: string;
  sound: string;
}

const ZH: TextTable = {
  start: '开始游戏',
  level: (n) => '第' + n + '关',
  getClues: '获取线索',
  get: '获取',
  useNow: '立即使用',
  notYet: '暂未开通',
  skinInUse: '已经使用本皮肤',
  flyTop: '飞到顶峰',
  holdToFly: '按住屏幕起飞',
  tapToView: '点击查看',
  adTitle: '广告标题',
  adDetail: '广告详情',
  winTitle: '可以，有点东西',
  triple: '点击三倍',
  tripleWon: (n) => '获得' + n + '金币',
  nextLevel: '点击继续',
  failTitle: '丢人，太丢人了',
  skip: '点击跳过',
  retryLevel: '点击继续',
  noThanks: '点击继续',
  tryIt: '点击试用',
  tryNow: '立即试用',
  titleTry: '试用新皮肤',
  titleLimit: '限定皮肤',
  titleBox: '幸运宝箱',
  unlock: (n, max) => '永久解锁' + n + '/' + max,
  openOne: '再开一个',
  openThree: '再开三个',
  giveUp: '狠心放弃',
  boxEmpty: '可惜是空的...',
  boxWon: (n) => '恭喜获得' + n + '金币奖励',
  noCoins: '金币不足',
  coins200: '金币+200',
  videoLoading: '视频拉取中!',
  notWatched: '看完视频才能获取到奖励',
  videoError: '获取视频失败，请重新获取',
  videoFailed: '获取视频失败',
  notWatchedEnd: '看完视频才能获得奖励',
  settingsError: (p) => '设置错误: ' + p,
  noSave: '无法保存游戏进度，关闭后进度将丢失',
  levelsFailed: '关卡数据加载失败',
  filesFailed: '资源加载失败',
  retry: '重试',
  rotate: '请将手机竖屏游戏',
  dragToSteer: '左右滑动控制方向',
  sound: '音乐和音效',
};

const gotCoins = (n: number): string => 'You got ' + n + (n === 1 ? ' coin!' : ' coins!');

const EN: TextTable = {
  start: 'Play',
  level: (n) => 'Level ' + n,
  getClues: 'Free skin',
  get: 'Get it',
  useNow: 'Wear it',
  notYet: 'Coming soon',
  skinInUse: "You're already wearing it",
  flyTop: 'Fly to the top',
  holdToFly: 'Hold to fly',
  tapToView: 'Learn more',
  adTitle: 'Ad title',
  adDetail: 'Ad details',
  winTitle: 'Nice run!',
  triple: 'x3 coins',
  tripleWon: (n) => gotCoins(n),
  nextLevel: 'Next level',
  failTitle: 'So close!',
  skip: 'Skip level',
  retryLevel: 'Retry',
  noThanks: 'No thanks',
  tryIt: 'Try it',
  tryNow: 'Try it',
  titleTry: 'Try a new skin',
  titleLimit: 'Limited skin',
  titleBox: 'Lucky chests',
  unlock: (n, max) => 'Unlock ' + n + '/' + max,
  openOne: 'Open 1 more',
  openThree: 'Open 3 more',
  giveUp: 'No thanks',
  boxEmpty: 'Empty! Better luck next time',
  boxWon: (n) => gotCoins(n),
  noCoins: 'Not enough coins',
  coins200: 'You got 200 coins!',
  videoLoading: 'Video loading…',
  notWatched: 'Watch to the end to get your reward',
  videoError: 'No video right now. Check back soon!',
  videoFailed: 'No video right now',
  notWatchedEnd: 'Watch to the end to get your reward',
  settingsError: (p) => 'Settings error: ' + p,
  noSave: "Can't save your progress: it will be lost when you close the game",
  levelsFailed: "Couldn't load the levels",
  filesFailed: "Couldn't load the game",
  retry: 'Retry',
  rotate: 'Turn your phone upright to play',
  dragToSteer: 'Drag left and right to steer',
  sound: 'Music and sounds',
};

export const TEXTS: Readonly<Record<Lang, TextTable>> = { zh: ZH, en: EN };

/** "zh", "zh-CN", "ZH_tw" → zh; "en", "en-US" → en; anything else → null. */
export function ParseLang(v: string | null | undefined): Lang | null {
  const s = (v ?? '').trim().toLowerCase();
  if (/^zh([-_].*)?$/.test(s)) return 'zh';
  if (/^en([-_].*)?$/.test(s)) return 'en';
  return null;
}

/**
 * The language to play in: a `lang` query parameter first (and it is remembered), then the one
 * remembered from an earlier visit, then the player's preferred language. A host that names no
 * language is one of the Chinese app hosts.
 */
export function ChooseLang(
  query: string | undefined,
  stored: string | null,
  preferred: readonly string[],
): { lang: Lang; remember: boolean } {
  const asked = ParseLang(query);
  if (asked) return { lang: asked, remember: true };
  const kept = ParseLang(stored);
  if (kept) return { lang: kept, remember: false };
  const first = preferred[0];
  if (!first) return { lang: 'zh', remember: false };
  return { lang: ParseLang(first) === 'zh' ? 'zh' : 'en', remember: false };
}

/** The language the game plays in, chosen once at start-up. */
export class CGameText {
  static Inst: CGameText | undefined;
  static readonly SK_LANG = 'SK_lang';

  readonly strLang: Lang;
  readonly table: TextTable;

  constructor() {
    const host = Plat.host;
    const stored = Plat.storage.getItem(CGameText.SK_LANG);
    const { lang, remember } = ChooseLang(host.query.lang, stored, host.languages);
    if (remember && stored !== lang) Plat.storage.setItem(CGameText.SK_LANG, lang);
    this.strLang = lang;
    this.table = TEXTS[lang];
    CGameText.Inst = this;
  }
}

/** The current language's texts (Chinese before start-up has chosen). */
export function Txt(): TextTable {
  return CGameText.Inst?.table ?? ZH;
}
