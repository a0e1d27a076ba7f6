import { Plat } from '../platform';
import type { Animator } from '../platform';

/** Animation player: keeps clips looping whose own setting does not loop, by a 100 ms poll. */
export class CpdtAni {
  ani: Animator | null = null;
  strAniName = '';
  bLoopAni = false;

  private readonly onPoll = (): void => this.Process();

  /** Bind without starting a clip: the animator keeps its default state, frozen at speed 0. */
  BandAni(ani: Animator | null, clip: string, speed = 0, loop = false): void {
    if (!ani) {
      Plat.log.error(`[Error] BandAni: no animator for ${clip}`);
      return;
    }
    this.ani = ani;
    this.strAniName = clip;
    this.bLoopAni = loop;
    ani.speed = speed;
    Plat.clock.loop(this, 100, this.onPoll);
  }

  ChangeAni(clip: string, loop = false, startTime = 0, speed = 1): void {
    const ani = this.ani;
    if (!ani) return;
    this.strAniName = clip;
    this.bLoopAni = loop;
    ani.speed = speed;
    // A clip that has run through carries its overshoot into the new one.
    const t = ani.normalizedTime;
    ani.play(clip, 0, t >= 1 ? t - 1 : startTime);
  }

  GetAniName(): string {
    return this.strAniName;
  }

  Clear(): void {
    Plat.clock.clear(this, this.onPoll);
  }

  Process(): void {
    const ani = this.ani;
    if (!this.bLoopAni || !ani || this.strAniName === '' || ani.speed === 0) return;
    const t = ani.normalizedTime;
    if (t >= 1) ani.play(this.strAniName, 0, t - 1);
  }
}
