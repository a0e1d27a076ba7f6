/*
 * Checks language choice and wording at three levels. Pure calls cover ChooseLang and the two
 * tables; worlds created on a shared in-memory storage cover what is remembered between start-ups;
 * fully booted worlds cover the captions the screens really carry. Each start-up replaces the one
 * CGameText.Inst that Txt() reads, so a test has to create or boot its world before it looks at
 * texts or screens, and results depend on the latest start-up.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../platform/storage';
import { createTestPlatform } from '../platform/testing/testPlatform';
import { Button, Label, RichText, type DisplayNode } from '../platform/view';
import { bootTestWorld } from '../startup/testing/bootWorld';
import { createWorld } from '../startup/world';
import { CCtlV } from '../screens/CCtlV';
import { CTip } from '../screens/CTip';
import { CGameText, ChooseLang, TEXTS, Txt, type TextTable } from './CGameText';

/**
 * Spans the CJK blocks with their punctuation and kana, plus the full-width forms, so a stray "！"
 * counts as Chinese too. The "…" in the English videoLoading text lies outside both ranges and
 * passes. Without a g flag, test() keeps no position between calls, so the one regex can be
 * shared.
 */
const CJK = /[\u2e80-\u9fff\uff00-\uffef]/;

describe('language choice', () => {
  // Rows follow the order of precedence. An unknown value counts as absent and falls through:
  // "klingon" in storage leaves en-GB to decide, and "xx" in the query leaves the stored zh. Just
  // the first browser language matters, so fr-FR before zh-CN gives en, while an empty list gives
  // zh. Remember is true only when the query decided.
  it.each([
    // query, remembered, browser languages → language, remembered now
    [undefined, null, ['en-US', 'zh-CN'], 'en', false],
    [undefined, null, ['zh-CN', 'en-US'], 'zh', false],
    [undefined, null, ['zh-TW'], 'zh', false],
    [undefined, null, ['ZH'], 'zh', false],
    [undefined, null, ['fr-FR', 'zh-CN'], 'en', false],
    [undefined, null, ['ja'], 'en', false],
    [undefined, null, [], 'zh', false],
    [undefined, 'en', ['zh-CN'], 'en', false],
    [undefined, 'zh', ['en-GB'], 'zh', false],
    [undefined, 'klingon', ['en-GB'], 'en', false],
    ['zh', null, ['en-US'], 'zh', true],
    ['en', 'zh', ['zh-CN'], 'en', true],
    ['zh-CN', 'en', ['en-US'], 'zh', true],
    ['xx', 'zh', ['en-US'], 'zh', false],
    ['', null, ['en-US'], 'en', false],
  ] as const)('lang=%s stored=%s browser=%j → %s (remember %s)', (q, stored, langs, lang, remember) => {
    expect(ChooseLang(q, stored, langs)).toEqual({ lang, remember });
  });

  // The first three start-ups share one storage, so their order matters: each finds what the
  // earlier ones left there.
  it('remembers a lang override across start-ups, and the browser language decides without one', () => {
    const storage = new MemoryStorage();
    createWorld(createTestPlatform({ storage, languages: ['zh-CN'], query: { lang: 'en' } }));
    expect(CGameText.Inst?.strLang).toBe('en');
    expect(storage.getItem(CGameText.SK_LANG)).toBe('en');

    // No query this time: the stored "en" has to win over the zh-CN browser.
    createWorld(createTestPlatform({ storage, languages: ['zh-CN'] }));
    expect(CGameText.Inst?.strLang).toBe('en');
    expect(Txt().start).toBe('Play');

    createWorld(createTestPlatform({ storage, languages: ['en-US'], query: { lang: 'zh' } }));
    expect(Txt().start).toBe('开始游戏');
    expect(storage.getItem(CGameText.SK_LANG)).toBe('zh');

    // A new storage shows that a language taken from the browser is used but not written, so a
    // later change of browser language still takes effect.
    const fresh = new MemoryStorage();
    createWorld(createTestPlatform({ storage: fresh, languages: ['en-US'] }));
    expect(Txt().level(3)).toBe('Level 3');
    expect(fresh.getItem(CGameText.SK_LANG)).toBeNull();
  });
});

/** Each text of a table, formatted ones with 7 and 3. */
const byKey = (t: TextTable): Record<string, string> =>
  Object.fromEntries(
    Object.entries(t).map(([k, v]) => [
      k,
      typeof v === 'function' ? (v as (a: number, b: number) => string)(7, 3) : (v as string),
    ]),
  );
/**
 * Values alone, for checks that treat every text alike whatever its key.
 */
const sample = (t: TextTable): string[] => Object.values(byKey(t));

describe('text tables', () => {
  it('keep the Chinese wording, formatted texts included', () => {
    const zh = TEXTS.zh;
    expect([zh.level(12), zh.unlock(2, 3), zh.boxWon(49), zh.tripleWon(411), zh.boxEmpty]).toEqual([
      '第12关',
      '永久解锁2/3',
      '恭喜获得49金币奖励',
      '获得411金币',
      '可惜是空的...',
    ]);
  });

  it('have an English text for every key, with no Chinese left in it', () => {
    const en = sample(TEXTS.en);
    expect(en.length).toBe(sample(TEXTS.zh).length);
    for (const t of en) {
      // The TextTable type already demands every key but would accept an empty or blank string;
      // trimming catches both. The second argument names the failing text.
      expect(t.trim().length, t).toBeGreaterThan(0);
      expect(CJK.test(t), t).toBe(false);
    }
  });
});

describe('English by meaning', () => {
  const en = TEXTS.en;
  // One action, one wording; the keys of one action may differ in Chinese, never in English.
  const ACTIONS: Record<string, ReadonlyArray<keyof TextTable>> = {
    'try a skin for one race': ['tryIt', 'tryNow'],
    'pass on an offer': ['noThanks', 'giveUp'],
    'watch to the end': ['notWatched', 'notWatchedEnd'],
  };
  // Actions that the Chinese table words alike ("点击继续") but that do different things.
  const APART: ReadonlyArray<keyof TextTable> = ['nextLevel', 'retryLevel', 'noThanks', 'skip', 'start'];

  it.each(Object.entries(ACTIONS))('%s: the same words on every button that does it', (_, keys) => {
    // A set collapses equal strings, so size 1 means that all keys of the action share one
    // wording, as tryIt and tryNow both give "Try it".
    const words = new Set(keys.map((k) => en[k]));
    expect(words.size, keys.join(', ')).toBe(1);
  });

  it('words the next level, the retry, the pass and the skip differently, and says what each does', () => {
    const words = APART.map((k) => en[k] as string);
    expect(new Set(words).size).toBe(words.length);
    expect(words.some((w) => /continue/i.test(w))).toBe(false);
    expect([en.openOne, en.openThree].every((w) => /^Open\b/.test(w))).toBe(true);
    // Only exactly 1 takes the singular; 0 must read "coins".
    expect([en.boxWon(1), en.boxWon(0), en.tripleWon(321)]).toEqual([
      'You got 1 coin!',
      'You got 0 coins!',
      'You got 321 coins!',
    ]);
  });

  it('has none of the word-for-word or unkind wordings of before', () => {
    const all = sample(en).join('\n');
    for (const old of [
      'Get clues',
      'How embarrassing',
      'What a pity',
      'Coins +200',
      'Hold the screen',
      'Skip it',
    ]) {
      expect(all).not.toContain(old);
    }
  });

  // toMatchObject compares just the keys listed here, so texts such as titleTry, dragToSteer and
  // sound can change without failing this test. Formatted entries appear as byKey fills them:
  // unlock gets 7 and 3, the one-number texts use the 7 alone.
  it('keeps every Chinese text of the game as it was', () => {
    expect(byKey(TEXTS.zh)).toMatchObject({
      start: '开始游戏',
      level: '第7关',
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
      tripleWon: '获得7金币',
      nextLevel: '点击继续',
      failTitle: '丢人，太丢人了',
      skip: '点击跳过',
      retryLevel: '点击继续',
      noThanks: '点击继续',
      tryIt: '点击试用',
      tryNow: '立即试用',
      unlock: '永久解锁7/3',
      openOne: '再开一个',
      openThree: '再开三个',
      giveUp: '狠心放弃',
      boxEmpty: '可惜是空的...',
      boxWon: '恭喜获得7金币奖励',
      noCoins: '金币不足',
      coins200: '金币+200',
      videoLoading: '视频拉取中!',
      notWatched: '看完视频才能获取到奖励',
      videoError: '获取视频失败，请重新获取',
      videoFailed: '获取视频失败',
      notWatchedEnd: '看完视频才能获得奖励',
      settingsError: '设置错误: 7',
      noSave: '无法保存游戏进度，关闭后进度将丢失',
      levelsFailed: '关卡数据加载失败',
      filesFailed: '资源加载失败',
      retry: '重试',
      rotate: '请将手机竖屏游戏',
    });
  });
});

describe('every screen says what it is for', () => {
  it.each([
    ['en-US', ['Try a new skin', 'Limited skin', 'Lucky chests']],
    ['zh-CN', ['试用新皮肤', '限定皮肤', '幸运宝箱']],
  ] as const)(
    '%s: the title ribbons of the try, limited-skin and chest screens carry their words',
    async (lang, want) => {
      await bootTestWorld({ languages: [lang] });
      const v = CCtlV.Inst;
      const box = v.GetVBox()!;
      box.init(true, () => undefined);
      const titles = [v.GetVTry()!, v.GetVLimit()!, box].map((s) => {
        const lab = s.imgTitle.children.find((c: DisplayNode): c is Label => c instanceof Label);
        // A missing or hidden label becomes an empty string, which then fails against the wanted
        // title, so a ribbon with invisible words does not pass.
        return lab && lab.visible ? lab.text : '';
      });
      expect(titles).toEqual(want);
    },
  );

  // In Chinese all three links read the same, so only the English row can reveal a button wired to
  // the wrong key.
  it.each([
    ['en-US', 'Next level', 'Retry', 'No thanks'],
    ['zh-CN', '点击继续', '点击继续', '点击继续'],
  ] as const)('%s: the small links say where they lead', async (lang, next, retry, pass) => {
    await bootTestWorld({ languages: [lang] });
    const v = CCtlV.Inst;
    expect([v.GetVSuccess()!.btnClose.label, v.GetVFail()!.btnClose.label]).toEqual([next, retry]);
    expect([v.GetVTry()!.btnFangQi.label, v.GetVLimit()!.btnFangQi.label]).toEqual([pass, pass]);
  });
});

/** Every text of a node and its descendants: captions, labels and rich text, shown or not. */
function textsBelow(n: DisplayNode): string[] {
  // Collects depth first, a node before its children; empty texts are left out.
  const out: string[] = [];
  if (n instanceof Label && n.text) out.push(n.text);
  if (n instanceof Button && n.label) out.push(n.label);
  if (n instanceof RichText && n.plainText) out.push(n.plainText);
  for (const c of n.children) out.push(...textsBelow(c));
  return out;
}

describe('an English browser', () => {
  it('sees every screen without a Chinese character, and a Chinese one sees the Chinese texts', async () => {
    // Boots a new world in the given language, brings up the screens and two tips, then gathers
    // all their texts.
    const seen = async (languages: string[]): Promise<string[]> => {
      await bootTestWorld({ languages });
      const v = CCtlV.Inst;
      const screens: DisplayNode[] = [];
      const push = (s: DisplayNode | null | undefined): void => {
        // A getter that returns nothing is skipped here, so the list holds real nodes only.
        if (s) screens.push(s);
      };
      push(v.GetVMain());
      v.GetVMain()?.refreshSkinLab();
      push(v.GetVShop());
      push(v.GetVTry());
      const limit = v.GetVLimit();
      limit?.Init(0);
      push(limit);
      push(v.GetVBattle());
      push(v.GetVSuccess());
      push(v.GetVFail());
      const box = v.GetVBox();
      box?.init(true, () => undefined);
      push(box);
      push(v.ShowVLoading());
      CTip.showTips(Txt().noCoins);
      CTip.showTips(Txt().boxWon(12), undefined, true);
      // Starts from the parent of the first screen instead of the list, so texts outside the
      // pushed screens are covered as well; the tip with 12 coins, expected below, must be found
      // this way.
      return textsBelow(screens[0].parent!);
    };
    const en = (await seen(['en-US'])).join('\n');
    expect(en).toContain('Play');
    expect(en).toContain('Free skin');
    expect(en).toContain('You got 12 coins!');
    // The message shows the first offending text alone: texts are joined by line breaks, which "."
    // does not cross.
    expect(CJK.test(en), en.match(new RegExp(`.*${CJK.source}.*`))?.[0]).toBe(false);

    const zh = (await seen(['zh-CN'])).join('\n');
    // The last entry is the unlock text with 0 of 3.
    for (const t of ['开始游戏', '获取线索', '点击继续', '再开三个', '狠心放弃', '点击试用', '永久解锁0/3']) {
      expect(zh).toContain(t);
    }
  });
});
