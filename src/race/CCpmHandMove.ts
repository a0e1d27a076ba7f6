import { Plat } from '../platform';

/**
 * Turns horizontal finger travel (stage pixels) into the steering value, the runner's lateral
 * target x. A drag to the right lowers the value. (xishu: coefficient)
 */
export class CCpmHandMove {
  /** Finger x already turned into steering. */
  fPXLast = 0;
  /** Latest finger x of a press or a move. */
  fPXMove = 0;
  bTouchDown = false;
  /** The steering value, always within [−fMaxMove, fMaxMove]. */
  iPXObj = 0;
  /** Scene units per stage pixel. */
  fXiShu = 0.01;
  fMaxMove = 1;
  /** Travel below this many pixels waits (it is not lost) until it adds up to it. */
  iMinPX = 10;

  private readonly onFrame = (): void => this.Process();

  Init(): void {
    this.iPXObj = 0;
    Plat.clock.frameLoop(this, this.onFrame);
  }

  /** fPXMove keeps its value on purpose: only a new press sets it again. */
  ReSet(): void {
    this.iPXObj = 0;
    this.fPXLast = 0;
    this.bTouchDown = false;
  }

  DoDown(x: number): boolean {
    this.bTouchDown = true;
    this.fPXLast = x;
    this.fPXMove = x;
    return true;
  }

  DoMove(x: number): boolean {
    if (!this.bTouchDown) return false;
    this.fPXMove = x;
    return true;
  }

  DoUp(): void {
    this.bTouchDown = false;
  }

  get GetObj(): number {
    return this.iPXObj;
  }

  /** Moves the steering value by d (keyboard steering), within the limits. */
  AddObj(d: number): void {
    const max = this.fMaxMove;
    this.iPXObj = Math.max(-max, Math.min(max, this.iPXObj + d));
  }

  Process(): void {
    if (!this.bTouchDown || this.fPXMove === 0 || this.fPXLast === this.fPXMove) return;
    const travel = this.fPXLast - this.fPXMove;
    if (Math.abs(travel) < this.iMinPX) return;
    const d = travel * this.fXiShu;
    const max = this.fMaxMove;
    if (this.iPXObj + d > max && d > 0) this.iPXObj = max;
    else if (this.iPXObj + d < -max && d < 0) this.iPXObj = -max;
    else this.iPXObj += d;
    // Also after clamping: travel beyond a limit is dropped, so a reverse drag acts at once.
    this.fPXLast = this.fPXMove;
  }
}
