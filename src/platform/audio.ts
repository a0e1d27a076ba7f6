// Browser audio over howler. Phones only let a page make sound after a user gesture, and iOS
// suspends or interrupts the audio context when the page goes away, so this service keeps its
// own view of "may we play now" and restarts the one music track at most once.
import { Howl, Howler } from 'howler';
import type { AudioService, Logger, SoundChannel } from './types';

/** Events that count as a user activation for audio on current mobile and desktop browsers. */
const GESTURE_EVENTS = ['pointerdown', 'pointerup', 'touchend', 'mousedown', 'keydown'] as const;

export interface VisibilitySource extends EventTarget {
  readonly hidden: boolean;
}

/** Where a looping sound's seamless loop lies in its file, in seconds. */
export interface LoopRegion {
  start: number;
  length: number;
}

/** The file the browser is given for a sound the game names, and its loop region if it has one. */
export interface SoundSources {
  src(url: string): string;
  loop(url: string): LoopRegion | undefined;
}

export interface HowlerAudioOptions {
  /** Where gestures are heard; window by default (capture phase, before the game's handlers). */
  gestureTarget?: EventTarget;
  /** Page visibility; document by default. */
  visibility?: VisibilitySource;
  log?: Logger;
  /** Prefix of relative sound paths (the asset root, as the resource loader uses it). */
  baseUrl?: string;
  /** The served file of each sound (the game's own path when absent). */
  sources?: SoundSources;
  /**
   * Called with the start of a music download; the browser holds it until the start-up loads are
   * done, so the music never competes with what the first screen waits for.
   */
  deferMusic?: (start: () => void) => void;
}

interface Playback {
  url: string;
  howl: Howl;
  /** howler sound id; null while waiting for the first gesture. */
  id: number | null;
  /** Runs wanted, 0 = for ever. */
  loops: number;
  runs: number;
  onComplete?: () => void;
}

export class HowlerAudioService implements AudioService {
  private readonly howls = new Map<string, Howl>();
  /** Effects by howler sound id (pending ones have no id yet and live in `pending`). */
  private readonly effects = new Map<number, Playback>();
  private readonly pending = new Set<Playback>();
  private music: Playback | null = null;
  private bUnlocked = false;
  private bHidden = false;
  private bMusicMuted = false;
  private bSoundMuted = false;
  private readonly logged = new Set<string>();
  private readonly gestureTarget: EventTarget | null;
  private readonly visibility: VisibilitySource | null;
  private readonly log: Logger;
  private readonly baseUrl: string;
  private readonly sources: SoundSources | null;
  private readonly deferMusic: ((start: () => void) => void) | null;
  /** Sprite to play per sound path: the loop region of a looping sound. */
  private readonly sprites = new Map<string, string>();
  /** Bumped by every playMusic and stopMusic, so a deferred start that is no longer wanted stays away. */
  private musicToken = 0;

  constructor(opts: HowlerAudioOptions = {}) {
    this.log = opts.log ?? console;
    this.baseUrl = opts.baseUrl ?? '';
    this.sources = opts.sources ?? null;
    this.deferMusic = opts.deferMusic ?? null;
    this.gestureTarget = opts.gestureTarget ?? (typeof window !== 'undefined' ? window : null);
    this.visibility = opts.visibility ?? (typeof document !== 'undefined' ? document : null);
    for (const type of GESTURE_EVENTS) {
      this.gestureTarget?.addEventListener(type, this.onGesture, { capture: true, passive: true });
    }
    this.visibility?.addEventListener('visibilitychange', this.onVisibility);
    this.bHidden = this.visibility?.hidden ?? false;
  }

  /** Remove the page listeners (tests, hot reload). */
  dispose(): void {
    for (const type of GESTURE_EVENTS) {
      this.gestureTarget?.removeEventListener(type, this.onGesture, { capture: true });
    }
    this.visibility?.removeEventListener('visibilitychange', this.onVisibility);
    this.stopAllSounds();
    this.stopMusic();
  }

  get musicMuted(): boolean {
    return this.bMusicMuted;
  }
  set musicMuted(v: boolean) {
    this.bMusicMuted = v;
    const m = this.music;
    if (m && m.id !== null) m.howl.mute(v, m.id);
  }

  get soundMuted(): boolean {
    return this.bSoundMuted;
  }
  set soundMuted(v: boolean) {
    this.bSoundMuted = v;
    for (const [id, p] of this.effects) p.howl.mute(v, id);
  }

  /** True once a gesture has been seen or the browser lets the page play without one. */
  get unlocked(): boolean {
    if (!this.bUnlocked && !this.bHidden && Howler.usingWebAudio && Howler.ctx?.state === 'running') {
      this.bUnlocked = true;
    }
    return this.bUnlocked;
  }

  playMusic(url: string, loops = 0): void {
    this.stopMusic();
    const token = this.musicToken;
    const begin = (): void => {
      if (token !== this.musicToken) return;
      const howl = this.getHowl(url);
      if (!howl) return;
      this.music = { url, howl, id: null, loops, runs: 0 };
      this.ensureMusic();
    };
    if (this.deferMusic && !this.howls.has(url)) this.deferMusic(begin);
    else begin();
  }

  stopMusic(): void {
    this.musicToken++;
    const m = this.music;
    this.music = null;
    if (m && m.id !== null) m.howl.stop(m.id);
  }

  playSound(url: string, loops = 1, onComplete?: () => void): SoundChannel | null {
    const howl = this.getHowl(url);
    if (!howl) {
      if (onComplete) queueMicrotask(onComplete);
      return null;
    }
    const p: Playback = { url, howl, id: null, loops, runs: 0, onComplete };
    if (!this.unlocked || this.bHidden) {
      // A one-shot heard seconds late would be out of place; a loop is still wanted once audio runs.
      if (loops !== 0) {
        if (onComplete) queueMicrotask(onComplete);
        return null;
      }
      this.pending.add(p);
    } else {
      this.start(p);
    }
    return { stop: () => this.stopPlayback(p) };
  }

  stopSound(url: string): void {
    for (const p of [...this.effects.values(), ...this.pending]) {
      if (p.url === url) this.stopPlayback(p);
    }
  }

  stopAllSounds(): void {
    for (const p of [...this.effects.values(), ...this.pending]) this.stopPlayback(p);
  }

  /** Test and debug view: what is sounding now. */
  snapshot(): { music: string | null; effects: string[]; pending: string[] } {
    return {
      music: this.music?.url ?? null,
      effects: [...this.effects.values()].map((p) => p.url),
      pending: [...this.pending].map((p) => p.url),
    };
  }

  private start(p: Playback): void {
    const id = p.howl.play(this.sprites.get(p.url));
    if (typeof id !== 'number') {
      this.warnOnce(`audio: cannot play ${p.url}`);
      return;
    }
    p.id = id;
    // Finite repeats use howler's loop and switch it off before the last run.
    p.howl.loop(p.loops !== 1, id);
    if (p === this.music) p.howl.mute(this.bMusicMuted, id);
    else {
      p.howl.mute(this.bSoundMuted, id);
      this.effects.set(id, p);
    }
  }

  private stopPlayback(p: Playback): void {
    this.pending.delete(p);
    if (p.id === null) return;
    if (this.effects.get(p.id) === p) this.effects.delete(p.id);
    p.howl.stop(p.id);
  }

  /** Start the music if it is waiting, or resume its own sound; never a second copy. */
  private ensureMusic(): void {
    const m = this.music;
    if (!m || !this.unlocked || this.bHidden) return;
    if (m.id === null) this.start(m);
    // After an interruption the track may have been paused; resume that same sound id.
    else if (m.howl.state() === 'loaded' && !m.howl.playing(m.id)) m.howl.play(m.id);
  }

  private getHowl(url: string): Howl | null {
    let howl = this.howls.get(url);
    if (howl) return howl;
    const served = this.sources?.src(url) ?? url;
    const ext = /\.([a-z0-9]+)(?:[?#]|$)/i.exec(served)?.[1]?.toLowerCase();
    const loop = this.sources?.loop(url);
    try {
      // Sounds are keyed by the game's path; only howler sees the full address.
      const src = /^([a-z][a-z0-9+.-]*:|\/)/i.test(served) ? served : this.baseUrl + served;
      howl = new Howl({
        src: [src],
        preload: true,
        ...(ext ? { format: [ext] } : {}),
        // A compressed file starts and ends with codec padding: the loop runs inside the file.
        ...(loop ? { sprite: { loop: [loop.start * 1000, loop.length * 1000, true] } } : {}),
      });
    } catch (e) {
      this.warnOnce(`audio: cannot load ${url} (${String(e)})`);
      return null;
    }
    if (loop) this.sprites.set(url, 'loop');
    const h = howl;
    h.on('end', (id: number) => this.onEnd(h, id));
    h.on('loaderror', (_id: number, err: unknown) => this.onLoadError(url, h, err));
    h.on('playerror', (id: number, err: unknown) => {
      this.warnOnce(`audio: play failed ${url} (${String(err)})`);
      // html5 fallback: the element plays once howler has unlocked it.
      h.once('unlock', () => {
        if (this.music?.id === id || this.effects.has(id)) h.play(id);
      });
    });
    this.howls.set(url, h);
    return h;
  }

  private onEnd(howl: Howl, id: number): void {
    const m = this.music;
    const p = m && m.howl === howl && m.id === id ? m : this.effects.get(id);
    if (!p || p.howl !== howl || p.loops === 0) return;
    p.runs++;
    if (p.runs === p.loops - 1) howl.loop(false, id);
    if (p.runs < p.loops) return;
    if (p === this.music) this.music = null;
    else this.effects.delete(id);
    p.onComplete?.();
  }

  private onLoadError(url: string, howl: Howl, err: unknown): void {
    this.warnOnce(`audio: load failed ${url} (${String(err)})`);
    // Forget the broken Howl so a later play tries again, and finish what waited on it.
    if (this.howls.get(url) === howl) this.howls.delete(url);
    if (this.music?.howl === howl) this.music = null;
    for (const [id, p] of [...this.effects]) {
      if (p.howl !== howl) continue;
      this.effects.delete(id);
      p.onComplete?.();
    }
    for (const p of [...this.pending]) if (p.howl === howl) this.pending.delete(p);
    howl.unload();
  }

  private readonly onGesture = (): void => {
    if (this.bHidden) return;
    const ctx = Howler.usingWebAudio ? Howler.ctx : null;
    // iOS leaves the context "interrupted" after a call or a trip to the home screen.
    if (ctx && ctx.state !== 'running') void ctx.resume().then(this.afterResume, () => undefined);
    if (!this.bUnlocked) {
      this.bUnlocked = true;
      for (const p of [...this.pending]) {
        this.pending.delete(p);
        this.start(p);
      }
    }
    this.ensureMusic();
  };

  private readonly afterResume = (): void => {
    if (!this.bHidden) this.ensureMusic();
  };

  private readonly onVisibility = (): void => {
    const hidden = this.visibility?.hidden ?? false;
    if (hidden === this.bHidden) return;
    this.bHidden = hidden;
    const ctx = Howler.usingWebAudio ? Howler.ctx : null;
    if (hidden) {
      if (ctx) void ctx.suspend().catch(() => undefined);
      else if (this.music?.id != null) this.music.howl.pause(this.music.id);
      return;
    }
    // Resuming without a gesture may be refused (iOS); the next gesture tries again.
    if (ctx) void ctx.resume().then(this.afterResume, () => undefined);
    else this.ensureMusic();
  };

  private warnOnce(msg: string): void {
    if (this.logged.has(msg)) return;
    this.logged.add(msg);
    this.log.warn(msg);
  }
}
