import { Plat } from '../platform';
import { VBgUI } from './layouts/VBgUI';

/** The scrolling picture behind the 3D track. */
export class CVBg extends VBgUI {
  /** Design pixels each picture reaches under its right-hand neighbour. */
  static readonly SEAM_OVERLAP = 2;
  iHigh = 0;
  iWidth = 0;

  Init(): void {
    this.iWidth = Plat.stage.width;
    this.iHigh = Plat.stage.height;
    for (const img of [this.bg1, this.bg2, this.bg3]) {
      // A little wider than the stage: side by side at fractional screen pixels, two pictures that
      // only touched left a thin dark line of the page between them.
      img.width = this.iWidth + CVBg.SEAM_OVERLAP;
      img.height = this.iHigh;
      img.y = 0;
    }
    this.bg1.x = -this.width;
    this.bg2.x = 0;
    this.bg3.x = this.width;
    // The stage width never changes, only its visible height: keep the pictures covering it.
    Plat.stage.on('resize', this, this.OnStageResize);
  }

  private OnStageResize(): void {
    this.iHigh = Plat.stage.height;
    for (const img of [this.bg1, this.bg2, this.bg3]) img.height = this.iHigh;
  }

  /** One running frame: wrap the picture that has left the stage, then scroll all three left. */
  Move(bSlow: boolean): void {
    const step = bSlow ? 1 : 2;
    const W = this.iWidth;
    // Three plain ifs: this runs every step and should not build an array each time.
    if (this.bg1.x <= -W) this.bg1.x = 2 * W - 10;
    if (this.bg2.x <= -W) this.bg2.x = 2 * W - 10;
    if (this.bg3.x <= -W) this.bg3.x = 2 * W - 10;
    this.bg1.x -= step;
    this.bg2.x -= step;
    this.bg3.x -= step;
  }
}
