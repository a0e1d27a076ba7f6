/*
 * Runs the sound facade, its manager and the host effect players against recording fakes, on both
 * back ends. Each world binds a test platform before any sound is played, since the sound code
 * looks up Plat at the moment of each call. The first group puts the same scenarios through the
 * engine audio and the host players, with one helper counting the copies that sound on either. The
 * second group covers what only the mini-game host has: player lifetimes, the base path and the
 * fallback to engine audio.
 */
import { describe, expect, it, vi } from 'vitest';
import { bindPlatform } from '../platform';
import type { HostKind } from '../platform';
import { TableLoader } from '../platform/testing/tableLoader';
import { createTestPlatform } from '../platform/testing/testPlatform';
import { MINI_GAME_HOST_KEY } from '../platform/hostAudio';
import { RecordingAudioService } from '../platform/testing/audio';
import { FakeHostAudio } from '../platform/testing/hostAudio';
import type { DisplayNode } from '../platform/view/display';
import { Box, Button, Image } from '../platform/view/controls';
import { CGamePath } from '../data/CGamePath';
import { CSound } from './CSound';
import { WXSound } from './WXSound';

const FLY = CGamePath.SOUND_FLY_ROTA;
const HP = CGamePath.SOUND_HP;
const BGM = CGamePath.SOUND_BGM;

/** The test platform with recorded audio, the host's, and a loader whose loads the test completes. */
function makeWorld(kind: HostKind, { hostApi = true } = {}) {
  const audio = new RecordingAudioService();
  const hostAudio = new FakeHostAudio();
  const loader = new TableLoader();
  // Loads stay open until finishLoads, so a play of a file that was not preloaded waits in
  // CSound's setWaiting.
  loader.deferred = true;
  for (const url of Object.values(CGamePath))
    if (url.startsWith(CGamePath.UI_SOUND)) loader.files.set(url, url);
  const warn = vi.fn();
  const tp = createTestPlatform({
    audio,
    loader,
    hostKind: kind,
    globals: kind === 'minigame' && hostApi ? { [MINI_GAME_HOST_KEY]: hostAudio } : {},
    log: { log: vi.fn(), warn, error: vi.fn() },
  });
  bindPlatform(tp);
  const stage = tp.stage;
  // A new CSound also creates a new manager and replaces both Inst values, so loops, pooled
  // players and mute flags do not leak between tests.
  const sound = new CSound();
  return {
    audio,
    hostAudio,
    sound,
    warn,
    /** Make every file already loaded, so plays start at once. */
    preload: (...urls: string[]) => urls.forEach((u) => loader.res.set(u, u)),
    finishLoads: () => loader.finishLoads(),
    // The manager listens on the stage and walks up from the target, so the event is raised on the
    // stage itself with the pressed node as target.
    click: (target: DisplayNode | null) =>
      stage.event('click', { type: 'click', target, currentTarget: stage }),
    /** Copies of url sounding now, whichever back end plays them. */
    sounding: (url: string) =>
      kind === 'minigame' ? hostAudio.playingOf(url).length : audio.playingCount(url),
  };
}

describe.each(['web', 'minigame'] as const)('sound on the %s back end', (kind) => {
  it('presses and releases on a dryer start and stop one fly loop that never sounds twice', () => {
    const w = makeWorld(kind);
    w.preload(FLY);
    for (let i = 0; i < 3; i++) {
      w.sound.play(FLY, false, true);
      // A second finger down, or the finish flight starting while a lift still sounds.
      w.sound.play(FLY, false, true);
      // The second play changes nothing: the engine path finds the url in mapLoop, and the host
      // path finds a WXSound whose bEnd is still false.
      expect(w.sounding(FLY)).toBe(1);
      w.sound.stopEffect(FLY);
      // A repeated stop must be harmless, as two fingers lifted from a dryer would each send one.
      w.sound.stopEffect(FLY);
      expect(w.sounding(FLY)).toBe(0);
    }
    w.sound.play(FLY, false, true);
    expect(w.sounding(FLY)).toBe(1);
  });

  it('effects still play while the music is muted, and quick repeats overlap', () => {
    const w = makeWorld(kind);
    w.preload(BGM, HP);
    w.sound.play(BGM, true);
    w.sound.setMusicVolume(0);
    w.sound.play(HP);
    w.sound.play(HP);
    // One-shots are not deduplicated: each play starts another copy, on the host by creating
    // another player.
    expect(w.sounding(HP)).toBe(2);
    expect(w.sound.gameSoundManager.noBgm).toBe(true);
    if (kind === 'minigame') {
      expect(w.sound.gameSoundManager.currentWxSound?.volume).toBe(0);
    } else {
      expect(w.audio.musicMuted).toBe(true);
      expect(w.audio.music).toBe(BGM);
      expect(w.audio.soundMuted).toBe(false);
    }
    w.sound.setMusicVolume(1);
    expect(kind === 'minigame' ? w.sound.gameSoundManager.currentWxSound?.volume : w.audio.musicMuted).toBe(
      kind === 'minigame' ? 1 : false,
    );
  });

  it('the sound switch silences music and effects; the hug unmuting the music does not undo it', () => {
    const w = makeWorld(kind);
    w.preload(BGM, HP, FLY);
    w.sound.play(BGM, true);
    w.sound.play(FLY, false, true);
    w.sound.setAllOn(false);
    w.sound.play(HP);
    // This clears noBgm only. With bAllOff still true the host player's volume stays 0 and the
    // engine's musicMuted stays true.
    w.sound.setMusicVolume(1);
    const musicOn = () =>
      kind === 'minigame' ? w.sound.gameSoundManager.currentWxSound?.volume === 1 : !w.audio.musicMuted;
    expect(musicOn()).toBe(false);
    // The back ends go silent differently. The host's players are stopped and new effects refused,
    // while the engine still takes each play under soundMuted, so there only the flag is checked.
    if (kind === 'minigame') expect([w.sounding(FLY), w.sounding(HP)]).toEqual([0, 0]);
    else expect(w.audio.soundMuted).toBe(true);
    // New music while off starts silent too.
    w.sound.play(BGM, true);
    expect(musicOn()).toBe(false);
    w.sound.setAllOn(true);
    expect(musicOn()).toBe(true);
    w.sound.play(HP);
    // Not an exact count: the engine was also handed the HP play made while off, which the host
    // refused.
    expect(w.sounding(HP)).toBeGreaterThan(0);
    if (kind === 'web') expect(w.audio.soundMuted).toBe(false);
  });

  it('a sound not yet loaded starts when its file arrives, unless it was stopped meanwhile', () => {
    const w = makeWorld(kind);
    w.sound.play(BGM, true);
    w.sound.play(FLY, false, true);
    // Removes the waiting entry, so when the file arrives the load callback finds nothing to
    // delete and returns without starting the loop.
    w.sound.stopEffect(FLY);
    w.sound.play(HP);
    expect(w.sounding(HP)).toBe(0);
    w.finishLoads();
    expect(w.sounding(HP)).toBe(1);
    expect(w.sounding(FLY)).toBe(0);
    if (kind === 'web') expect(w.audio.music).toBe(BGM);
    else expect(w.hostAudio.playingOf(BGM)).toHaveLength(1);
  });

  it('a click on a button control plays the click sound; a picture with a handler does not', () => {
    const w = makeWorld(kind);
    w.sound.RegBtnSound(CGamePath.SOUND_BUTTON);
    // The second registration overwrites the map entry, but bClickHooked keeps the stage from
    // getting a second listener.
    w.sound.RegBtnSound(CGamePath.SOUND_BUTTON);
    const button = new Button();
    const icon = button.addChild(new Image());
    // addChild returns the child, so this is the picture. Its parents are a plain Box and then
    // nothing, so the walk meets no Button.
    const videoOffer = new Box().addChild(new Image());
    videoOffer.on('click', null, () => {});
    w.click(button);
    w.click(icon);
    w.click(videoOffer);
    w.click(null);
    // Registered twice, heard once per click: the button and the icon inside it.
    expect(w.sounding(CGamePath.SOUND_BUTTON)).toBe(2);
  });
});

describe('mini-game host audio players', () => {
  it('music: one looping player at the base path, the previous one destroyed, the mute carried over', () => {
    const w = makeWorld('minigame');
    const mgr = w.sound.gameSoundManager;
    mgr.strBasePath = 'https://cdn.example/game/';
    mgr.playBgm(BGM);
    const first = w.hostAudio.players[0];
    mgr.setBgmMuted(true);
    // The new player is given volume 0 because playBgm applies the stored noBgm after creating it.
    mgr.playBgm(BGM);
    const second = w.hostAudio.players[1];
    expect(first.state).toBe('destroyed');
    expect(second).toMatchObject({
      src: 'https://cdn.example/game/' + BGM,
      loop: true,
      autoplay: true,
      volume: 0,
    });
    expect(second.playing).toBe(true);
    expect(w.audio.calls).toEqual([]);
  });

  it('one-shot players are destroyed when they end; the loop player is kept and restarted', () => {
    const host = new FakeHostAudio();
    const hp = new WXSound(HP, false, host);
    hp.play();
    // Two players for one play call: the constructor already starts the first, and play adds the
    // second.
    const [a, b] = host.players;
    expect(a.src).toBe(HP);
    a.end();
    expect(a.state).toBe('destroyed');
    expect(b.playing).toBe(true);
    b.end();
    expect(host.alive).toHaveLength(0);
    // With no copy left alive, stop returns early and does not touch the destroyed players.
    hp.stop();

    const fly = new WXSound(FLY, true, host);
    const loop = host.players[2];
    loop.end();
    expect(loop.playing).toBe(true);
    fly.stop();
    fly.play();
    fly.play();
    expect(host.players).toHaveLength(3);
    // One start from autoplay and one from the first play after the stop. That play resets bEnd,
    // so the second is ignored.
    expect(loop.starts).toBe(2);
    expect(loop.playing).toBe(true);
  });

  it('stopping a one-shot stops every copy still sounding', () => {
    const host = new FakeHostAudio();
    const heart = new WXSound(CGamePath.SOUND_MUSIC_HART, false, host);
    heart.play();
    heart.stop();
    expect(host.playingOf(CGamePath.SOUND_MUSIC_HART)).toHaveLength(0);
    // Both copies, the constructor's and the one from play, are destroyed as well as stopped, so
    // the host keeps no idle players.
    expect(host.alive).toHaveLength(0);
  });

  it('without the host audio API the engine audio plays, with one warning', () => {
    // The host kind stays minigame but its globals are empty, so HostAudio returns null and each
    // call falls through to the engine.
    const w = makeWorld('minigame', { hostApi: false });
    w.preload(HP);
    w.sound.play(HP);
    w.sound.play(HP);
    expect(w.audio.playingCount(HP)).toBe(2);
    // HostAudio runs again on each play; bWarnedNoHost holds the warning to the first.
    expect(w.warn).toHaveBeenCalledTimes(1);
  });
});
