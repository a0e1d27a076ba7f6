// The audio back end is its own chunk, fetched once the first screen is up: until it is in, the
// service keeps what is wanted later (the music, endless loops, the mute switches) and drops
// one-shots, as it does before the first gesture.
import type { AudioService, Logger, SoundChannel } from './types';

interface WaitingLoop {
  url: string;
  channel: SoundChannel | null;
}

export class LazyAudioService implements AudioService {
  private inner: AudioService | null = null;
  private loading = false;
  private bFailed = false;
  private music: { url: string; loops: number } | null = null;
  private readonly loops = new Set<WaitingLoop>();
  private bMusicMuted = false;
  private bSoundMuted = false;

  /** A failed fetch is tried again when music is next asked for. */
  constructor(
    private readonly create: () => Promise<AudioService>,
    private readonly log: Logger = console,
  ) {}

  /** True once the back end is in and every call goes straight to it. */
  get ready(): boolean {
    return this.inner !== null;
  }

  /** Fetch the back end, then hand it what was wanted meanwhile. */
  load(): Promise<void> {
    if (this.inner || this.loading) return Promise.resolve();
    this.loading = true;
    return this.create().then(
      (inner) => {
        this.loading = false;
        this.bFailed = false;
        this.inner = inner;
        inner.musicMuted = this.bMusicMuted;
        inner.soundMuted = this.bSoundMuted;
        if (this.music) inner.playMusic(this.music.url, this.music.loops);
        this.music = null;
        for (const w of this.loops) w.channel = inner.playSound(w.url, 0);
        this.loops.clear();
      },
      (e: unknown) => {
        this.loading = false;
        this.bFailed = true;
        this.log.warn(`audio: back end not loaded (${String(e)})`);
      },
    );
  }

  get musicMuted(): boolean {
    return this.inner ? this.inner.musicMuted : this.bMusicMuted;
  }
  set musicMuted(v: boolean) {
    this.bMusicMuted = v;
    if (this.inner) this.inner.musicMuted = v;
  }

  get soundMuted(): boolean {
    return this.inner ? this.inner.soundMuted : this.bSoundMuted;
  }
  set soundMuted(v: boolean) {
    this.bSoundMuted = v;
    if (this.inner) this.inner.soundMuted = v;
  }

  playMusic(url: string, loops = 0): void {
    if (this.inner) this.inner.playMusic(url, loops);
    else {
      this.music = { url, loops };
      if (this.bFailed) void this.load();
    }
  }

  stopMusic(): void {
    if (this.inner) this.inner.stopMusic();
    else this.music = null;
  }

  playSound(url: string, loops = 1, onComplete?: () => void): SoundChannel | null {
    if (this.inner) return this.inner.playSound(url, loops, onComplete);
    // A click heard seconds late would be out of place; an endless loop is still wanted later.
    if (loops !== 0) {
      if (onComplete) queueMicrotask(onComplete);
      return null;
    }
    const w: WaitingLoop = { url, channel: null };
    this.loops.add(w);
    return {
      stop: () => {
        this.loops.delete(w);
        w.channel?.stop();
        w.channel = null;
      },
    };
  }

  stopSound(url: string): void {
    if (this.inner) return this.inner.stopSound(url);
    for (const w of [...this.loops]) if (w.url === url) this.loops.delete(w);
  }

  stopAllSounds(): void {
    if (this.inner) return this.inner.stopAllSounds();
    this.loops.clear();
  }
}
