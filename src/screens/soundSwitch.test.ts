// The main screen's sound switch (music, sounds and haptics together, remembered) and the short
// vibrations of a cut, a fall, the finish launch and a chest opening.
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../platform/storage';
import { MINI_GAME_HOST_KEY } from '../platform/hostAudio';
import { vibrate } from '../platform/haptics';
import { CGameBuffer } from '../data/CGameBuffer';
import { CGameEvent } from '../data/CGameEvent';
import { CGamePath } from '../data/CGamePath';
import { CCtlGame } from '../race/CCtlGame';
import { FLAT, raceWorld } from '../race/testing/raceWorld';
import { bootTestWorld } from '../startup/testing/bootWorld';
import { CCtlSaiDao } from '../track/CCtlSaiDao';
import { CCtlV } from './CCtlV';
import type { CVMain } from './CVMain';
import { press } from './testing/bootScreens';

/** A browser's vibration call that records what it is asked. */
function fakeNavigator() {
  const buzzes: number[] = [];
  // push returns the new length, so the comparison is true from the first buzz on and the fake
  // reports each request as accepted.
  return { buzzes, navigator: { vibrate: (ms: number) => buzzes.push(ms) > 0 } };
}

/**
 * Passing a prepared storage in stands for a returning player. The same object is handed back, so
 * a test can read what the switch saved.
 */
async function boot(storage = new MemoryStorage()) {
  const nav = fakeNavigator();
  const w = await bootTestWorld({ storage, globals: { navigator: nav.navigator } });
  return { ...w, storage, buzzes: nav.buzzes, main: CCtlV.Inst.GetVMain() as CVMain };
}

describe('sound switch', () => {
  it('starts on; off mutes music, effects and haptics, is remembered, and on gives them back', async () => {
    const w = await boot();
    const audio = w.tp.audio;
    const btn = w.main.btnSound;
    expect(btn.element.tagName).toBe('BUTTON');
    expect(btn.element.dataset.name).toBe('btnSound');
    expect(btn.element.getAttribute('aria-pressed')).toBe('true');
    expect([audio.musicMuted, audio.soundMuted]).toEqual([false, false]);
    // Emit has to return something truthy, or the && would yield that result instead of the number
    // of buzzes.
    expect(CGameEvent.Emit('vibrate', 'cut') && w.buzzes.length).toBe(1);

    press(btn);
    expect([audio.musicMuted, audio.soundMuted]).toEqual([true, true]);
    expect(btn.skin).toBe('res/GameMain/btn_sound_off.png');
    expect(btn.element.getAttribute('aria-pressed')).toBe('false');
    expect(JSON.parse(w.storage.getItem('SK_sound') ?? 'null')).toEqual({ bOn: false });
    CGameEvent.Emit('vibrate', 'chest');
    // Still the one buzz from before the switch went off: CSound.vibrate returns early while
    // bSoundOn is false.
    expect(w.buzzes.length).toBe(1);
    // The finish hug's own mute and unmute leave the switch's silence alone.
    CCtlGame.Inst.SetOpenVolume(false);
    CCtlGame.Inst.SetOpenVolume(true);
    // The music mute is noBgm || bAllOff. The hug's end clears only the first, so false || true
    // stays muted.
    expect(audio.musicMuted).toBe(true);

    press(btn);
    expect([audio.musicMuted, audio.soundMuted]).toEqual([false, false]);
    expect(btn.skin).toBe('res/GameMain/btn_sound_on.png');
    CGameEvent.Emit('vibrate', 'chest');
    // The chest emitted while off was dropped, not queued, so the count goes from 1 to 2 and not
    // to 3.
    expect(w.buzzes.length).toBe(2);
    // ... and while the hug mutes the music, switching on does not bring it back early.
    CCtlGame.Inst.SetOpenVolume(false);
    press(btn);
    // Two presses switch off and on again. That clears bAllOff, but noBgm is still true from the
    // hug, so the music stays muted.
    press(btn);
    expect(audio.musicMuted).toBe(true);
  });

  it('a stored "off" starts the game silent; a damaged value reads as on', async () => {
    const off = new MemoryStorage();
    off.setItem('SK_sound', JSON.stringify({ bOn: false }));
    const a = await boot(off);
    expect([a.tp.audio.musicMuted, a.tp.audio.soundMuted]).toEqual([true, true]);
    expect(a.main.btnSound.skin).toBe('res/GameMain/btn_sound_off.png');
    // Either the music is already playing, under the mute checked above, or none has been started
    // yet; both count as a silent start.
    expect(a.tp.audio.isPlaying(CGamePath.SOUND_BGM) || a.tp.audio.music === null).toBe(true);

    const bad = new MemoryStorage();
    // Damaged twice over: the closing brace is missing, so JSON.parse throws on it, and the value
    // is a string where a boolean belongs.
    bad.setItem('SK_sound', '{"bOn": "no"');
    const b = await boot(bad);
    expect(CGameBuffer.Inst.bSoundOn).toBe(true);
    expect(b.tp.audio.musicMuted).toBe(false);
  });
});

describe('haptics', () => {
  it('buzzes on a cut of the user runner, once per fall, and at the finish launch', async () => {
    const nav = fakeNavigator();
    const level = {
      ...FLAT,
      zhangAi: [{ n: 'jianDao', p: [0, 0.4, 6], r: [0, 0, 0] }],
    };
    const r = await raceWorld(level, { globals: { navigator: nav.navigator } });
    r.start();
    // Stops at the first buzz, so the test does not depend on the exact frame of the cut; 120
    // frames is the limit if none comes.
    for (let i = 0; i < 120 && nav.buzzes.length === 0; i++) r.frames(1);
    expect(nav.buzzes).toEqual([30]);

    // The fall: every frame below the line asks for the fail screen, the hand feels it once.
    r.user().mesh!.sp!.position.y = -3;
    r.frames(10);
    // The list holds 30 for the cut and a single 80 for the fall, although ten frames passed below
    // the line.
    expect(nav.buzzes).toEqual([30, 80]);
  });

  it('the finish launch buzzes', async () => {
    const nav = fakeNavigator();
    const r = await raceWorld(FLAT, { globals: { navigator: nav.navigator } });
    r.start();
    // Runs until the user runner has reached the gold stretch, with a cap so that a runner who
    // never arrives fails the test instead of hanging it.
    for (let i = 0; i < 2000 && !r.user().bInGold; i++) r.frames(1);
    r.frames(35);
    const battle = CCtlV.Inst.GetVBattle()!;
    for (let i = 0; i < 10; i++) battle.OnAddHair();
    expect(nav.buzzes).toEqual([]);
    // Ten calls leave the hand still; the eleventh sets bCanFly and gives the one launch buzz of
    // 45 ms.
    battle.OnAddHair();
    expect(CCtlSaiDao.Inst.GetUser()?.bCanFly).toBe(true);
    expect(nav.buzzes).toEqual([45]);
  });

  it('a chest opening buzzes, once per chest', async () => {
    const w = await boot();
    const box = CCtlV.Inst.GetVBox()!;
    box.init(true, () => {});
    press(box.box_list.getCell(0)!);
    // The second press on the same cell must add nothing, so the list stays at one 25.
    press(box.box_list.getCell(0)!);
    expect(w.buzzes).toEqual([25]);
  });

  it.each([
    ['a browser', { navigator: { vibrate: null as unknown } }, 'navigator'],
    ['the mini-game host', { [MINI_GAME_HOST_KEY]: { vibrateShort: null as unknown } }, MINI_GAME_HOST_KEY],
    ['the quick-game host', { quickGameHost: { vibrateShort: null as unknown } }, 'quickGameHost'],
  ])('goes to %s where it offers one, and nowhere where nothing does', (_name, globals, key) => {
    const calls: unknown[] = [];
    const api = globals[key as keyof typeof globals] as Record<string, unknown>;
    const fn = key === 'navigator' ? 'vibrate' : 'vibrateShort';
    // The null in the table row is only a placeholder; the recording function goes in here, under
    // the name this host uses.
    api[fn] = (arg: unknown) => calls.push(arg);
    expect(vibrate(globals as Record<string, unknown>, 30)).toBe(true);
    // Only the browser is given the duration. The two hosts get an empty options object, so the 30
    // does not reach them.
    expect(calls).toEqual([key === 'navigator' ? 30 : {}]);
    expect(vibrate({ navigator: {} }, 30)).toBe(false);
    expect(vibrate({}, 30)).toBe(false);
    // A browser that refuses does not break the game.
    api[fn] = () => {
      throw new Error('blocked');
    };
    // The exception is caught inside vibrate and comes back as false, the same answer as for a
    // host with no vibration at all.
    expect(vibrate(globals as Record<string, unknown>, 30)).toBe(false);
  });
});
