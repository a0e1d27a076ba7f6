// Slots where the 3D renderer shows its shared preview canvas. A screen places a Host3D in its
// layout and sets `scene`; the renderer moves the canvas into whichever slot is shown.
import type { Scene3D } from '../scene3d';
import { DisplayNode } from './display';

export interface Host3DSlot {
  readonly element: HTMLElement;
  scene: Scene3D | null;
  isShown(): boolean;
}

export const host3dSlots = new Set<Host3DSlot>();

export class Host3D extends DisplayNode implements Host3DSlot {
  scene: Scene3D | null = null;

  constructor() {
    super('div');
    this.element.classList.add('dn-host3d');
    host3dSlots.add(this);
  }

  /** On a stage, with every ancestor visible, and a scene to show. */
  isShown(): boolean {
    return this.scene !== null && !this.destroyed && this.isDisplayed();
  }

  override destroy(): void {
    host3dSlots.delete(this);
    super.destroy();
  }
}
