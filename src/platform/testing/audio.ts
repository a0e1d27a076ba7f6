// Headless audio: records every call and keeps a model of what would be sounding, so tests can
// ask "is the fly sound looping, and only once?".
import type { AudioService, SoundChannel } from '../types';

export type AudioCall =
  | { op: 'playMusic'; url: string; loops: number }
  | { op: 'stopMusic' }
  | { op: 'playSound'; url: string; loops: number }
  | { op: 'stopSound'; url: string }
  | { op: 'stopAllSounds' }
  | { op: 'musicMuted'; value: boolean }
  | { op: 'soundMuted'; value: boolean };

interface RecordedChannel {
  url: string;
  loops: number;
  runs: number;
  onComplete?: () => void;
}

export class RecordingAudioService implements AudioService {
  readonly calls: AudioCall[] = [];
  /** Url of the music now playing, or null. */
  music: string | null = null;
  private readonly channels = new Set<RecordedChannel>();
  private bMusicMuted = false;
  private bSoundMuted = false;

  get musicMuted(): boolean {
    return this.bMusicMuted;
  }
  set musicMuted(v: boolean) {
    this.bMusicMuted = v;
    this.calls.push({ op: 'musicMuted', value: v });
  }

  get soundMuted(): boolean {
    return this.bSoundMuted;
  }
  set soundMuted(v: boolean) {
    this.bSoundMuted = v;
    this.calls.push({ op: 'soundMuted', value: v });
  }

  playMusic(url: string, loops = 0): void {
    this.calls.push({ op: 'playMusic', url, loops });
    this.music = url;
  }

  stopMusic(): void {
    this.calls.push({ op: 'stopMusic' });
    this.music = null;
  }

  playSound(url: string, loops = 1, onComplete?: () => void): SoundChannel {
    this.calls.push({ op: 'playSound', url, loops });
    const ch: RecordedChannel = { url, loops, runs: 0, onComplete };
    this.channels.add(ch);
    return { stop: () => this.channels.delete(ch) };
  }

  stopSound(url: string): void {
    this.calls.push({ op: 'stopSound', url });
    for (const ch of [...this.channels]) if (ch.url === url) this.channels.delete(ch);
  }

  stopAllSounds(): void {
    this.calls.push({ op: 'stopAllSounds' });
    this.channels.clear();
  }

  /** Effects of url now sounding (music not counted). */
  playingCount(url: string): number {
    let n = 0;
    for (const ch of this.channels) if (ch.url === url) n++;
    return n;
  }

  /** Url is sounding as music or as an effect. */
  isPlaying(url: string): boolean {
    return this.music === url || this.playingCount(url) > 0;
  }

  /** Url is sounding as an endless effect loop (or as the music). */
  isLooping(url: string): boolean {
    if (this.music === url) return true;
    for (const ch of this.channels) if (ch.url === url && ch.loops === 0) return true;
    return false;
  }

  /** Audible effects: sounding and not muted. */
  get audibleEffects(): string[] {
    return this.bSoundMuted ? [] : [...this.channels].map((ch) => ch.url);
  }

  /** How many times url was started as an effect. */
  playsOf(url: string): number {
    return this.calls.filter((c) => c.op === 'playSound' && c.url === url).length;
  }

  /** Every effect of url (or all) finishes one run; finite ones that reach their count complete. */
  finishRun(url?: string): void {
    for (const ch of [...this.channels]) {
      if (url !== undefined && ch.url !== url) continue;
      if (ch.loops === 0) continue;
      ch.runs++;
      if (ch.runs < ch.loops) continue;
      this.channels.delete(ch);
      ch.onComplete?.();
    }
  }

  /** Forget the recorded calls (the model of what sounds is kept). */
  clearCalls(): void {
    this.calls.length = 0;
  }
}
