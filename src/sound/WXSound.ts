import { Plat } from '../platform';
import { findHostAudio } from '../platform/hostAudio';
import type { HostAudioApi, HostAudioPlayer } from '../platform/hostAudio';

/** One effect file on the mini-game host's audio players (pooled per path by the sound manager). */
export class WXSound {
  url: string;
  bLoop: boolean;
  /** The player used for this path now. */
  wxSound: HostAudioPlayer | null = null;
  /** A looping effect has been stopped. */
  bEnd = false;
  /** One-shot players still sounding; quick repeats overlap, so there can be several. */
  private readonly arrLive: HostAudioPlayer[] = [];
  private readonly api: HostAudioApi | null;

  constructor(url: string, bLoop = false, api?: HostAudioApi | null) {
    this.url = url;
    this.bLoop = bLoop;
    this.api = api === undefined ? findHostAudio(Plat.host.globals) : api;
    this.wxSound = this.CreatePlayer();
  }

  play(): void {
    if (this.bLoop) {
      // A loop that still plays is left alone, so it never doubles.
      if (this.bEnd && this.wxSound) {
        this.bEnd = false;
        this.wxSound.play();
      }
      return;
    }
    this.wxSound = this.CreatePlayer();
  }

  stop(): void {
    if (this.bLoop) {
      if (!this.wxSound) return;
      this.bEnd = true;
      this.wxSound.stop();
      return;
    }
    if (this.arrLive.length === 0) return;
    this.bEnd = true;
    // Stopping the effect means every copy still sounding, not only the latest.
    for (const p of this.arrLive.splice(0)) {
      p.stop();
      p.destroy();
    }
    this.wxSound = null;
  }

  private CreatePlayer(): HostAudioPlayer | null {
    if (!this.api) {
      Plat.log.warn(`WXSound: no host audio for ${this.url}`);
      return null;
    }
    const p = this.api.createInnerAudioContext();
    p.autoplay = true;
    p.loop = this.bLoop;
    p.src = this.url;
    p.onEnded(() => this.OnEnded(p));
    if (!this.bLoop) this.arrLive.push(p);
    return p;
  }

  private OnEnded(p: HostAudioPlayer): void {
    if (this.bLoop) {
      // The loop player is kept for restarts; if the host ended it anyway, the next play restarts it.
      p.stop();
      if (p === this.wxSound) this.bEnd = true;
      return;
    }
    const i = this.arrLive.indexOf(p);
    if (i < 0) return;
    this.arrLive.splice(i, 1);
    p.stop();
    p.destroy();
    if (this.wxSound === p) this.wxSound = null;
  }
}
