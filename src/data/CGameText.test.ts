/*
 * Checks how the game picks its language and that both text tables hold up, first on the bare
 * functions and then on real screens. The choice is tested as a pure function and again through
 * createWorld, where a storage object kept between worlds plays the part of repeated visits. The
 * last test boots a whole world per language, opens the screens and collects their texts from the
 * node tree, so a text written into a screen instead of taken from the table shows up.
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
 * The first range runs from the radicals through CJK punctuation and kana to the common
 * ideographs. The second adds the full-width forms, so a full-width comma left in an English
 * sentence is caught too.
 */
const CJK = /[\u2e80-\u9fff\uff00-\uffef]/;

describe('language choice', () => {
  // The rows pin the order query, stored value, first browser language. A value that ParseLang
  // does not know falls through to the next source, as with "xx" and then stored "zh". Only the
  // first browser language counts, so fr-FR before zh-CN gives English, while an empty list gives
  // Chinese. Only a recognised query asks to be remembered.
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

  it('remembers a lang override across start-ups, and the browser language decides without one', () => {
    const storage = new MemoryStorage();
    createWorld(createTestPlatform({ storage, languages: ['zh-CN'], query: { lang: 'en' } }));
    expect(CGameText.Inst?.strLang).toBe('en');
    expect(storage.getItem(CGameText.SK_LANG)).toBe('en');

    // The same storage without a query: the remembered "en" wins over a browser that asks for
    // Chinese.
    createWorld(createTestPlatform({ storage, languages: ['zh-CN'] }));
    expect(CGameText.Inst?.strLang).toBe('en');
    expect(Txt().start).toBe('Start');

    createWorld(createTestPlatform({ storage, languages: ['en-US'], query: { lang: 'zh' } }));
    expect(Txt().start).toBe('开始游戏');
    expect(storage.getItem(CGameText.SK_LANG)).toBe('zh');

    // A new storage is needed, since the "zh" just saved would decide otherwise. A language taken
    // from the browser is not written down, so a later visit follows the browser again.
    const fresh = new MemoryStorage();
    createWorld(createTestPlatform({ storage: fresh, languages: ['en-US'] }));
    expect(Txt().level(3)).toBe('Level 3');
    expect(fresh.getItem(CGameText.SK_LANG)).toBeNull();
  });
});

describe('text tables', () => {
  // Formatted texts are called with 7 and 3. Those with one parameter ignore the second, and
  // settingsError, which is typed for a string, simply joins the number on.
  const sample = (t: TextTable): string[] =>
    Object.values(t).map((v) =>
      typeof v === 'function' ? (v as (a: number, b: number) => string)(7, 3) : v,
    );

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
      // The text itself is passed as the failure message, so a failing entry can be told from the
      // others.
      expect(t.trim().length, t).toBeGreaterThan(0);
      expect(CJK.test(t), t).toBe(false);
    }
  });
});

/** Every text of a node and its descendants: captions, labels and rich text, shown or not. */
function textsBelow(n: DisplayNode): string[] {
  // The checks are separate ifs and visibility is not looked at, so texts on hidden nodes are
  // collected as well, parents before their children.
  const out: string[] = [];
  if (n instanceof Label && n.text) out.push(n.text);
  if (n instanceof Button && n.label) out.push(n.label);
  if (n instanceof RichText && n.plainText) out.push(n.plainText);
  for (const c of n.children) out.push(...textsBelow(c));
  return out;
}

describe('an English browser', () => {
  it('sees every screen without a Chinese character, and a Chinese one sees the Chinese texts', async () => {
    const seen = async (languages: string[]): Promise<string[]> => {
      await bootTestWorld({ languages });
      const v = CCtlV.Inst;
      const screens: DisplayNode[] = [];
      const push = (s: DisplayNode | null | undefined): void => {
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
      // Tips are raised through CTip and not pushed to the list; they are found because the walk
      // below starts at the parent of the first screen.
      CTip.showTips(Txt().noCoins);
      CTip.showTips(Txt().boxWon(12), undefined, true);
      return textsBelow(screens[0].parent!);
    };
    const en = (await seen(['en-US'])).join('\n');
    expect(en).toContain('Start');
    expect(en).toContain('Get clues');
    expect(en).toContain('Congratulations! You won 12 coins');
    // The texts were joined with line breaks, which the dot does not match, so the message shows
    // just the first line with a Chinese character.
    expect(CJK.test(en), en.match(new RegExp(`.*${CJK.source}.*`))?.[0]).toBe(false);

    const zh = (await seen(['zh-CN'])).join('\n');
    // These texts also prove that the walk reaches the screens. If it missed them, the English
    // check above would pass without having looked at anything.
    for (const t of ['开始游戏', '获取线索', '点击继续', '再开三个', '狠心放弃', '点击试用', '永久解锁0/3']) {
      expect(zh).toContain(t);
    }
  });
});
