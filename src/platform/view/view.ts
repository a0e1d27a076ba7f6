// Screen views built from layout descriptions.
import { Plat } from '../index';
import { FrameAnimation } from './animation';
import { applyProps, createNode, registerControl, type LayoutDesc } from './build';
import { Box } from './controls';
import type { DisplayNode } from './display';

export class View extends Box {
  /** Controls by their layout var. */
  readonly vars: Record<string, DisplayNode> = {};
  readonly animations = new Map<string, FrameAnimation>();
  /** Vars of the controls that Enter or Space presses when no control has the keyboard focus, first shown wins. */
  keyMain: readonly string[] = [];
  /** Var of the control that Escape presses (the screen's close button); '' for none. */
  keyBack = '';

  constructor() {
    super();
    // The design stage size until a layout stretches it over its parent.
    this.size(750, 1334);
    // A screen catches presses on its whole area so controls below it stay untouched.
    this.mouseThrough = false;
  }

  /**
   * Builds the layout into this view. Each var becomes a field of the view and each animation a
   * field under its name; looping animations start now. Call it from the most derived layout
   * class's constructor (or declare the fields with `declare`) so field initialisers do not
   * overwrite them.
   */
  createView(desc: LayoutDesc): void {
    this.element.dataset.view = desc.view;
    applyProps(this, desc.props, desc.view);
    for (const c of desc.children ?? []) this.addChild(createNode(c, this.vars));
    const self = this as unknown as Record<string, unknown>;
    for (const [k, n] of Object.entries(this.vars)) {
      if (k in this) Plat.log.warn(`layout ${desc.view}: var "${k}" would hide a member of the view`);
      else self[k] = n;
    }
    for (const a of desc.animations ?? []) {
      const anim = new FrameAnimation(a, (t) => this.vars[t] ?? null);
      this.animations.set(a.name, anim);
      if (a.name in this)
        Plat.log.warn(`layout ${desc.view}: animation "${a.name}" would hide a member of the view`);
      else self[a.name] = anim;
      if (anim.loop) anim.play(0, true);
    }
    this.holdLoops();
  }

  // Looping animations of a screen nobody sees would write styles every frame for nothing.
  override get visible(): boolean {
    return super.visible;
  }
  override set visible(v: boolean) {
    super.visible = v;
    this.holdLoops();
  }

  protected override onAdded(): void {
    super.onAdded();
    this.holdLoops();
  }

  protected override onRemoved(): void {
    super.onRemoved();
    this.holdLoops();
  }

  private holdLoops(): void {
    const hold = !this.visible || this.parent === null;
    for (const a of this.animations.values()) a.hold(hold);
  }

  getAnimation(name: string): FrameAnimation | null {
    return this.animations.get(name) ?? null;
  }

  override destroy(): void {
    for (const a of this.animations.values()) a.destroy();
    super.destroy();
  }
}

registerControl('View', () => new View());
