/*
 * Two scenarios drive LazyAudioService around the moment its back end arrives. RecordingAudio
 * turns each back-end call into a string, so a test compares the exact order and arguments of what
 * was handed over. The first scenario holds the load open with deferred() while requests pile up;
 * the second makes the first fetch fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { LazyAudioService } from './lazyAudio';
import type { AudioService, SoundChannel } from './types';

/** Records what reaches the back end. */
class RecordingAudio implements AudioService {
  readonly calls: string[] = [];
  musicMuted = false;
  soundMuted = false;
  playMusic(url: string, loops = 0): void {
    // The mute flag is read at call time, so the text shows whether the switch was set before the
    // music started.
    this.calls.push(`music ${url} ${loops} muted=${this.musicMuted}`);
  }
  stopMusic(): void {
    this.calls.push('stopMusic');
  }
  playSound(url: string, loops = 1): SoundChannel {
    this.calls.push(`sound ${url} ${loops} muted=${this.soundMuted}`);
    return { stop: () => this.calls.push(`stop ${url}`) };
  }
  stopSound(url: string): void {
    this.calls.push(`stopSound ${url}`);
  }
  stopAllSounds(): void {
    this.calls.push('stopAll');
  }
}

function deferred(): {
  promise: Promise<AudioService>;
  resolve: (a: AudioService) => void;
  reject: (e: unknown) => void;
} {
  // The Promise executor runs synchronously, so both functions are assigned before the return.
  let resolve!: (a: AudioService) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<AudioService>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('LazyAudioService: the audio code comes after the first screen', () => {
  it('a click before the audio code is in is dropped without a throw; music, mutes and loops wait', async () => {
    const back = new RecordingAudio();
    const d = deferred();
    const audio = new LazyAudioService(() => d.promise, { warn: vi.fn() } as never);
    const done = vi.fn();

    expect(audio.playSound('sound/click.mp3', 1, done)).toBeNull();
    // playSound queued the callback as a microtask, so one await lets it run.
    await Promise.resolve();
    expect(done).toHaveBeenCalledOnce();
    audio.playMusic('sound/bgm.mp3');
    audio.musicMuted = true;
    expect(audio.musicMuted).toBe(true);
    const wind = audio.playSound('sound/wind.mp3', 0);
    const gone = audio.playSound('sound/gone.mp3', 0);
    gone?.stop();
    audio.playSound('sound/other.mp3', 0);
    audio.stopSound('sound/other.mp3');

    // Keep this first promise: a call during loading returns an already resolved one, which would
    // not wait for the hand-over.
    const loaded = audio.load();
    expect(audio.load()).toBeInstanceOf(Promise); // a second call while loading starts nothing new
    d.resolve(back);
    await loaded;

    expect(audio.ready).toBe(true);
    expect(back.calls).toEqual(['music sound/bgm.mp3 0 muted=true', 'sound sound/wind.mp3 0 muted=false']);
    // This handle predates the back end; load() filled in its channel, so stop() now reaches the
    // real sound.
    wind?.stop();
    audio.playSound('sound/click.mp3');
    expect(back.calls.slice(2)).toEqual(['stop sound/wind.mp3', 'sound sound/click.mp3 1 muted=false']);
  });

  it('music stopped before the code is in never starts; a failed fetch is logged and tried again', async () => {
    const warn = vi.fn();
    const back = new RecordingAudio();
    let n = 0;
    const create = vi.fn(() =>
      ++n === 1 ? Promise.reject(new Error('offline')) : Promise.resolve<AudioService>(back),
    );
    const audio = new LazyAudioService(create, { warn } as never);

    audio.playMusic('sound/bgm.mp3');
    audio.stopMusic();
    // load() resolves even when the fetch fails, because its rejection handler only logs and sets
    // a flag.
    await audio.load();
    expect(warn).toHaveBeenCalledOnce();
    expect(audio.ready).toBe(false);

    // After a failure playMusic starts the load itself and returns no promise, hence the polling
    // below.
    audio.playMusic('sound/bgm2.mp3', 2);
    await vi.waitFor(() => expect(audio.ready).toBe(true));
    expect(create).toHaveBeenCalledTimes(2);
    expect(back.calls).toEqual(['music sound/bgm2.mp3 2 muted=false']);
  });
});
