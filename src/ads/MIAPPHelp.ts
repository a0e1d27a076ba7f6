import { CGameBuffer } from '../data/CGameBuffer';
import { ADConst, MiAdManager } from './MiAdManager';

/** The forced-video counters shared by the success and fail screens' continue buttons. */
export class MIAPPHelp {
  private static instance: MIAPPHelp | null = null;

  /** No forced video has been played in this run yet. */
  isFirst = true;
  /** Continue presses (success and fail together) since the first forced video, or since start. */
  lastShowVideo = 0;

  static getInstance(): MIAPPHelp {
    return (MIAPPHelp.instance ??= new MIAPPHelp());
  }

  /** Fresh counters for tests. */
  static reset(): void {
    MIAPPHelp.instance = null;
  }

  /**
   * The forced-video rule, run on each continue press before the screen closes. Returns whether a
   * video was asked for; it rewards nothing and nobody waits for it.
   */
  checkForceVideo(): boolean {
    const buf = CGameBuffer.Inst;
    this.lastShowVideo += 1;
    const allowed = buf.isShow && !buf.cityBlock;
    if (this.isFirst && this.lastShowVideo === buf.videoInterval && allowed) {
      MiAdManager.showVideo(ADConst.VIDEO_ID_1, null);
      this.isFirst = false;
      this.lastShowVideo = 0;
      return true;
    }
    // A period of 0 or NaN leaves a NaN remainder: never a match.
    if (!this.isFirst && this.lastShowVideo % buf.videoIntervalS === 0 && allowed) {
      MiAdManager.showVideo(ADConst.VIDEO_ID_1, null);
      return true;
    }
    return false;
  }
}
