// The user runner's dryer lift as one piece of state. A dryer segment arms it, the input router
// only holds and releases it, and the segment rules (./segments) disarm it.
import type { CInfoPlane } from '../../track/CInfoPlane';

export class CRunnerLift {
  /** A dryer has armed the lift: a press now lifts instead of steering. */
  bArmed = false;
  /**
   * Node id of the dryer segment that armed it (−1: none yet). Kept after the lift ends: a runner
   * over that dryer again (hair run out above it) is still put on its surface.
   */
  iTargetId = -1;
  /** The player holds the screen or space for a lift; only a press made while armed sets it. */
  bHeld = false;

  /** The runner rises this frame. */
  IsLifting(): boolean {
    return this.bArmed && this.bHeld;
  }

  Arm(iTargetId: number): void {
    this.bArmed = true;
    this.iTargetId = iTargetId;
  }

  IsTarget(seg: CInfoPlane): boolean {
    return this.iTargetId !== -1 && seg.GetMesh()?.GetTargetId() === this.iTargetId;
  }

  /** A press: true when it became a lift (the lift was armed). */
  Press(): boolean {
    if (!this.bArmed) return false;
    this.bHeld = true;
    return true;
  }

  /** The one place the hold ends: a release, or the lift disarmed under the finger. */
  Release(): void {
    this.bHeld = false;
  }

  Disarm(): void {
    this.bArmed = false;
    this.Release();
  }
}
