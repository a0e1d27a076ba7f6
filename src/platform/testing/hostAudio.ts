// Test double of the mini-game host's audio players: records every player and lets a test end runs.
import type { HostAudioApi, HostAudioPlayer } from '../hostAudio';

export type FakePlayerState = 'idle' | 'playing' | 'stopped' | 'destroyed';

export class FakeHostAudioPlayer implements HostAudioPlayer {
  autoplay = false;
  loop = false;
  volume = 1;
  state: FakePlayerState = 'idle';
  /** How many times playback (re)started. */
  starts = 0;
  private strSrc = '';
  private readonly ended: Array<() => void> = [];

  constructor(readonly index: number) {}

  get src(): string {
    return this.strSrc;
  }
  set src(v: string) {
    this.assertAlive('src');
    this.strSrc = v;
    if (this.autoplay) this.begin();
  }

  play(): void {
    this.assertAlive('play');
    this.begin();
  }

  stop(): void {
    this.assertAlive('stop');
    if (this.state === 'playing') this.state = 'stopped';
  }

  destroy(): void {
    this.state = 'destroyed';
    this.ended.length = 0;
  }

  onEnded(fn: () => void): void {
    this.ended.push(fn);
  }

  get playing(): boolean {
    return this.state === 'playing';
  }

  /** The current run reaches its end: a looping player goes on, any other stops and reports it. */
  end(): void {
    if (this.state !== 'playing' || this.loop) return;
    this.state = 'stopped';
    for (const fn of [...this.ended]) fn();
  }

  private begin(): void {
    this.state = 'playing';
    this.starts++;
  }

  private assertAlive(op: string): void {
    // A real host misbehaves on a destroyed player; the double makes that loud.
    if (this.state === 'destroyed') throw new Error(`host audio player #${this.index}: ${op} after destroy`);
  }
}

export class FakeHostAudio implements HostAudioApi {
  readonly players: FakeHostAudioPlayer[] = [];

  createInnerAudioContext(): FakeHostAudioPlayer {
    const p = new FakeHostAudioPlayer(this.players.length);
    this.players.push(p);
    return p;
  }

  /** Players with this source, oldest first. */
  playersOf(src: string): FakeHostAudioPlayer[] {
    return this.players.filter((p) => p.src === src);
  }

  /** Players of src now sounding. */
  playingOf(src: string): FakeHostAudioPlayer[] {
    return this.playersOf(src).filter((p) => p.playing);
  }

  /** Players not yet destroyed. */
  get alive(): FakeHostAudioPlayer[] {
    return this.players.filter((p) => p.state !== 'destroyed');
  }
}
