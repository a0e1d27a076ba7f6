// Base of every 2D control: an absolutely positioned element driven by a model. The model values
// are the truth and can be read at once; style writes wait for flush(), which the frame driver
// calls once before rendering, so property changes never interleave with layout reads.
import { Plat } from '../index';
import { Dispatcher, type AnyListener } from '../events';

export type NodeListener = AnyListener;

/** What a mouse handler receives as its last argument. */
export interface NodeEvent {
  readonly type: string;
  /** The node the pointer hit (the deepest node, not necessarily the one listening). */
  readonly target: DisplayNode;
  readonly currentTarget: DisplayNode;
  /** Pointer position in design pixels (0 when the node is not on a stage). */
  readonly stageX: number;
  readonly stageY: number;
  /** Stops the event from reaching listeners of ancestor nodes (the stage input still sees it). */
  stopPropagation(): void;
}

const MOUSE_TYPES = new Set(['click', 'mousedown', 'mouseup']);

/** Marks a DOM event whose node-level bubbling was stopped. */
const stoppedEvents = new WeakSet<Event>();
/** The node that owns an element, for event targets. */
const nodeOfElement = new WeakMap<Element, DisplayNode>();

const DIRTY = 1;
const SUB_DIRTY = 2;

export class DisplayNode {
  readonly element: HTMLElement;
  name = '';
  destroyed = false;

  private _parent: DisplayNode | null = null;
  private readonly _children: DisplayNode[] = [];
  private _flags = DIRTY;

  private _x = 0;
  private _y = 0;
  private _w = 0;
  private _h = 0;
  private _natW = 0;
  private _natH = 0;
  private _wSet = false;
  private _hSet = false;
  private _visible = true;
  private _alpha = 1;
  private _scaleX = 1;
  private _scaleY = 1;
  private _rotation = 0;
  private _pivotX = 0;
  private _pivotY = 0;
  private _anchorX = NaN;
  private _anchorY = NaN;
  private _zOrder = 0;
  private _left = NaN;
  private _right = NaN;
  private _top = NaN;
  private _bottom = NaN;
  private _centerX = NaN;
  private _centerY = NaN;
  private _layingOut = false;

  private _mouseEnabled = true;
  private _mouseThrough = true;
  private readonly _listeners = new Dispatcher();
  private _domBound = false;
  private _pressId: number | null = null;

  constructor(tag: keyof HTMLElementTagNameMap = 'div') {
    this.element = document.createElement(tag);
    this.element.className = 'dn';
    nodeOfElement.set(this.element, this);
  }

  // ------------------------------------------------------------------------------------------
  // Tree
  // ------------------------------------------------------------------------------------------
  get parent(): DisplayNode | null {
    return this._parent;
  }

  get children(): readonly DisplayNode[] {
    return this._children;
  }

  get numChildren(): number {
    return this._children.length;
  }

  addChild<T extends DisplayNode>(child: T): T {
    return this.addChildAt(child, this._children.length);
  }

  /** Inserts child at index (clamped); a child already here moves. Siblings then order by zOrder. */
  addChildAt<T extends DisplayNode>(child: T, index: number): T {
    if (child === (this as DisplayNode) || child.destroyed || this.destroyed) return child;
    if (child._parent === this) {
      this._children.splice(this._children.indexOf(child), 1);
    } else if (child._parent) {
      child._parent.removeChild(child);
    }
    const i = Math.max(0, Math.min(index, this._children.length));
    this._children.splice(i, 0, child);
    child._parent = this;
    this.sortChildren();
    if (child._flags & (DIRTY | SUB_DIRTY)) this.markSub();
    this.layoutChild(child);
    child.onAdded();
    return child;
  }

  removeChild<T extends DisplayNode>(child: T): T {
    const i = this._children.indexOf(child);
    if (i < 0) return child;
    this._children.splice(i, 1);
    child._parent = null;
    child.element.remove();
    child.onRemoved();
    return child;
  }

  removeSelf(): this {
    this._parent?.removeChild(this);
    return this;
  }

  removeChildren(): void {
    for (let i = this._children.length - 1; i >= 0; i--) this.removeChild(this._children[i]);
  }

  getChildAt(index: number): DisplayNode | null {
    return this._children[index] ?? null;
  }

  getChildIndex(child: DisplayNode): number {
    return this._children.indexOf(child);
  }

  getChildByName<T extends DisplayNode = DisplayNode>(name: string): T | null {
    for (const c of this._children) if (c.name === name) return c as T;
    return null;
  }

  /** Detaches the node, drops its listeners, tweens and timers, and destroys its children. */
  destroy(): void {
    if (this.destroyed) return;
    for (let i = this._children.length - 1; i >= 0; i--) this._children[i].destroy();
    this.removeSelf();
    this.offAll();
    Plat.tween.clearAll(this);
    Plat.clock.clearAll(this);
    this.destroyed = true;
  }

  /** True when the node and all its ancestors are visible and the root is a stage. */
  isDisplayed(): boolean {
    let n: DisplayNode | null = this as DisplayNode;
    let last: DisplayNode = this as DisplayNode;
    while (n) {
      if (!n._visible) return false;
      last = n;
      n = n._parent;
    }
    return last.isStageRoot();
  }

  /** Overridden by the stage. */
  protected isStageRoot(): boolean {
    return false;
  }

  /** Hooks for subclasses. */
  protected onAdded(): void {}
  protected onRemoved(): void {}

  private sortChildren(): void {
    const ch = this._children;
    let needSort = false;
    for (let i = 1; i < ch.length; i++) {
      if (ch[i - 1]._zOrder > ch[i]._zOrder) {
        needSort = true;
        break;
      }
    }
    // Array sort is stable: equal zOrder keeps insertion order.
    if (needSort) ch.sort((a, b) => a._zOrder - b._zOrder);
    let ref: Element | null = null;
    for (let i = ch.length - 1; i >= 0; i--) {
      const el = ch[i].element;
      if (el.parentElement !== this.element || el.nextElementSibling !== ref) {
        this.element.insertBefore(el, ref);
      }
      ref = el;
    }
  }

  // ------------------------------------------------------------------------------------------
  // Geometry
  // ------------------------------------------------------------------------------------------
  get x(): number {
    return this._x;
  }
  set x(v: number) {
    if (v === this._x) return;
    this._x = v;
    this.markDirty();
  }

  get y(): number {
    return this._y;
  }
  set y(v: number) {
    if (v === this._y) return;
    this._y = v;
    this.markDirty();
  }

  get width(): number {
    return this._wSet ? this._w : this._natW;
  }
  set width(v: number) {
    const old = this.width;
    this._w = v;
    this._wSet = true;
    if (v !== old) this.sizeChanged();
  }

  /** Whether the width was given rather than taken from the content. */
  protected get widthGiven(): boolean {
    return this._wSet;
  }

  get height(): number {
    return this._hSet ? this._h : this._natH;
  }
  set height(v: number) {
    const old = this.height;
    this._h = v;
    this._hSet = true;
    if (v !== old) this.sizeChanged();
  }

  /** Size the content would take by itself (image frame, text); used while width/height are unset. */
  protected setNaturalSize(w: number, h: number): void {
    const ow = this.width;
    const oh = this.height;
    this._natW = w;
    this._natH = h;
    if (this.width !== ow || this.height !== oh) this.sizeChanged();
  }

  get visible(): boolean {
    return this._visible;
  }
  set visible(v: boolean) {
    if (v === this._visible) return;
    this._visible = v;
    this.markDirty();
  }

  get alpha(): number {
    return this._alpha;
  }
  set alpha(v: number) {
    if (v === this._alpha) return;
    this._alpha = v;
    this.markDirty();
  }

  get scaleX(): number {
    return this._scaleX;
  }
  set scaleX(v: number) {
    if (v === this._scaleX) return;
    this._scaleX = v;
    this.markDirty();
    this.relayoutSelf();
  }

  get scaleY(): number {
    return this._scaleY;
  }
  set scaleY(v: number) {
    if (v === this._scaleY) return;
    this._scaleY = v;
    this.markDirty();
    this.relayoutSelf();
  }

  /** Rotation in degrees, clockwise, about the pivot. */
  get rotation(): number {
    return this._rotation;
  }
  set rotation(v: number) {
    if (v === this._rotation) return;
    this._rotation = v;
    this.markDirty();
  }

  /** The local point (in pixels) that sits at (x, y) and about which scale and rotation apply. */
  get pivotX(): number {
    return this._pivotX;
  }
  set pivotX(v: number) {
    this._anchorX = NaN;
    this.setPivot(v, this._pivotY);
  }

  get pivotY(): number {
    return this._pivotY;
  }
  set pivotY(v: number) {
    this._anchorY = NaN;
    this.setPivot(this._pivotX, v);
  }

  /** Pivot as a fraction of the width (0..1); follows later size changes. */
  get anchorX(): number {
    return isNaN(this._anchorX) ? 0 : this._anchorX;
  }
  set anchorX(v: number) {
    this._anchorX = v;
    this.setPivot(v * this.width, this._pivotY);
  }

  get anchorY(): number {
    return isNaN(this._anchorY) ? 0 : this._anchorY;
  }
  set anchorY(v: number) {
    this._anchorY = v;
    this.setPivot(this._pivotX, v * this.height);
  }

  private setPivot(px: number, py: number): void {
    if (px === this._pivotX && py === this._pivotY) return;
    this._pivotX = px;
    this._pivotY = py;
    this.markDirty();
    this.relayoutSelf();
  }

  /** Stacking value among siblings: higher draws above; equal values keep insertion order. */
  get zOrder(): number {
    return this._zOrder;
  }
  set zOrder(v: number) {
    if (v === this._zOrder) return;
    this._zOrder = v;
    this._parent?.sortChildren();
  }

  pos(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }

  size(w: number, h: number): this {
    this.width = w;
    this.height = h;
    return this;
  }

  setScale(sx: number, sy: number): this {
    this.scaleX = sx;
    this.scaleY = sy;
    return this;
  }

  // Relative layout against the parent's box (NaN = unset). left+right (top+bottom) stretch the node.
  get left(): number {
    return this._left;
  }
  set left(v: number) {
    this._left = v;
    this.relayoutSelf();
  }
  get right(): number {
    return this._right;
  }
  set right(v: number) {
    this._right = v;
    this.relayoutSelf();
  }
  get top(): number {
    return this._top;
  }
  set top(v: number) {
    this._top = v;
    this.relayoutSelf();
  }
  get bottom(): number {
    return this._bottom;
  }
  set bottom(v: number) {
    this._bottom = v;
    this.relayoutSelf();
  }
  /** Offset of the node's centre from the parent's centre. */
  get centerX(): number {
    return this._centerX;
  }
  set centerX(v: number) {
    this._centerX = v;
    this.relayoutSelf();
  }
  get centerY(): number {
    return this._centerY;
  }
  set centerY(v: number) {
    this._centerY = v;
    this.relayoutSelf();
  }

  private hasLayout(): boolean {
    return !(
      isNaN(this._left) &&
      isNaN(this._right) &&
      isNaN(this._top) &&
      isNaN(this._bottom) &&
      isNaN(this._centerX) &&
      isNaN(this._centerY)
    );
  }

  private relayoutSelf(): void {
    if (this._parent && this.hasLayout()) this._parent.layoutChild(this);
  }

  private sizeChanged(): void {
    if (!isNaN(this._anchorX) || !isNaN(this._anchorY)) {
      this.setPivot(
        isNaN(this._anchorX) ? this._pivotX : this._anchorX * this.width,
        isNaN(this._anchorY) ? this._pivotY : this._anchorY * this.height,
      );
    }
    this.markDirty();
    this.relayoutSelf();
    for (const c of this._children) if (c.hasLayout()) this.layoutChild(c);
    this.onSizeChanged();
  }

  /** Hook for subclasses that lay out their own parts (lists). */
  protected onSizeChanged(): void {}

  private layoutChild(c: DisplayNode): void {
    if (c._layingOut || !c.hasLayout()) return;
    c._layingOut = true;
    try {
      const pw = this.width;
      const ph = this.height;
      if (!isNaN(c._left) && !isNaN(c._right)) c.width = pw - c._left - c._right;
      if (!isNaN(c._top) && !isNaN(c._bottom)) c.height = ph - c._top - c._bottom;
      const sw = c.width * c._scaleX;
      const sh = c.height * c._scaleY;
      const px = c._pivotX * c._scaleX;
      const py = c._pivotY * c._scaleY;
      if (!isNaN(c._left)) c.x = c._left + px;
      else if (!isNaN(c._right)) c.x = pw - c._right - sw + px;
      else if (!isNaN(c._centerX)) c.x = (pw - sw) / 2 + c._centerX + px;
      if (!isNaN(c._top)) c.y = c._top + py;
      else if (!isNaN(c._bottom)) c.y = ph - c._bottom - sh + py;
      else if (!isNaN(c._centerY)) c.y = (ph - sh) / 2 + c._centerY + py;
    } finally {
      c._layingOut = false;
    }
  }

  // ------------------------------------------------------------------------------------------
  // Rendering
  // ------------------------------------------------------------------------------------------
  protected markDirty(): void {
    this._flags |= DIRTY;
    this._parent?.markSub();
  }

  private markSub(): void {
    let p: DisplayNode | null = this as DisplayNode;
    while (p && !(p._flags & SUB_DIRTY)) {
      p._flags |= SUB_DIRTY;
      p = p._parent;
    }
  }

  /** Writes pending style changes of this node and its visible subtree. */
  flush(): void {
    if (this._flags & DIRTY) {
      this._flags &= ~DIRTY;
      this.writeStyles();
    }
    // A hidden subtree keeps its pending marks until it is shown again.
    if (!this._visible || !(this._flags & SUB_DIRTY)) return;
    this._flags &= ~SUB_DIRTY;
    for (const c of this._children) if (c._flags & (DIRTY | SUB_DIRTY)) c.flush();
  }

  /** Extra local transform drawn on top of the model (a pressed button). */
  protected extraTransform(): string {
    return '';
  }

  protected writeStyles(): void {
    const s = this.element.style;
    s.display = this._visible ? '' : 'none';
    if (!this._visible) return;
    s.width = `${this.width}px`;
    s.height = `${this.height}px`;
    s.opacity = this._alpha === 1 ? '' : String(this._alpha);
    const tx = this._x - this._pivotX;
    const ty = this._y - this._pivotY;
    let t = `translate(${tx}px, ${ty}px)`;
    if (this._rotation !== 0) t += ` rotate(${this._rotation}deg)`;
    if (this._scaleX !== 1 || this._scaleY !== 1) t += ` scale(${this._scaleX}, ${this._scaleY})`;
    s.transform = t + this.extraTransform();
    s.transformOrigin = `${this._pivotX}px ${this._pivotY}px`;
    s.pointerEvents = this.catchesPointer() ? 'auto' : '';
    this.element.classList.toggle('dn-off', !this._mouseEnabled);
  }

  // ------------------------------------------------------------------------------------------
  // Events
  // ------------------------------------------------------------------------------------------
  /** false: the node and its subtree ignore the pointer. */
  get mouseEnabled(): boolean {
    return this._mouseEnabled;
  }
  set mouseEnabled(v: boolean) {
    if (v === this._mouseEnabled) return;
    this._mouseEnabled = v;
    this.markDirty();
  }

  /** true (default): presses on the node's empty area fall through to what lies below. */
  get mouseThrough(): boolean {
    return this._mouseThrough;
  }
  set mouseThrough(v: boolean) {
    if (v === this._mouseThrough) return;
    this._mouseThrough = v;
    this.markDirty();
  }

  protected catchesPointer(): boolean {
    return !this._mouseThrough || this.hasMouseListeners();
  }

  private hasMouseListeners(): boolean {
    for (const t of MOUSE_TYPES) if (this._listeners.hasListener(t)) return true;
    return false;
  }

  /** Same rules as every listener list: the same type, caller and fn again replaces the earlier one. */
  on(type: string, caller: unknown, fn: NodeListener, args?: readonly unknown[]): this {
    return this.addBinding(type, caller, fn, args ?? null, false);
  }

  once(type: string, caller: unknown, fn: NodeListener, args?: readonly unknown[]): this {
    return this.addBinding(type, caller, fn, args ?? null, true);
  }

  private addBinding(
    type: string,
    caller: unknown,
    fn: NodeListener,
    args: readonly unknown[] | null,
    once: boolean,
  ): this {
    if (this.destroyed) return this;
    this._listeners.add(type, caller, fn, once, args);
    if (MOUSE_TYPES.has(type)) {
      this.bindDom();
      this.markDirty();
    }
    return this;
  }

  off(type: string, caller: unknown, fn: NodeListener): this {
    this._listeners.off(type, caller, fn);
    this.markDirty();
    return this;
  }

  /** Removes every listener of type, or every listener at all. */
  offAll(type?: string): this {
    this._listeners.offAll(type);
    this.markDirty();
    return this;
  }

  offAllCaller(caller: unknown): this {
    this._listeners.offAllCaller(caller);
    this.markDirty();
    return this;
  }

  hasListener(type: string): boolean {
    return this._listeners.hasListener(type);
  }

  /** Whether a press or click on the node does something. */
  get pressable(): boolean {
    return this._mouseEnabled && this.hasMouseListeners();
  }

  /**
   * A press from the keyboard: mousedown, mouseup and click, each passed up the ancestors the way
   * a pointer's events bubble, so a control reacts as it does to a tap.
   */
  keyPress(): void {
    const e = new Event('keypress');
    for (const type of ['mousedown', 'mouseup', 'click']) {
      for (let n: DisplayNode | null = this as DisplayNode; n; n = n._parent) {
        n.emitMouse(type, e, this.element);
      }
    }
  }

  /** The node's box in the design pixels of its root (rotation left out). */
  rootRect(): { x: number; y: number; width: number; height: number } {
    let x0 = 0;
    let y0 = 0;
    let x1 = this.width;
    let y1 = this.height;
    for (let n: DisplayNode | null = this as DisplayNode; n; n = n._parent) {
      x0 = n._x + (x0 - n._pivotX) * n._scaleX;
      x1 = n._x + (x1 - n._pivotX) * n._scaleX;
      y0 = n._y + (y0 - n._pivotY) * n._scaleY;
      y1 = n._y + (y1 - n._pivotY) * n._scaleY;
    }
    return { x: Math.min(x0, x1), y: Math.min(y0, y1), width: Math.abs(x1 - x0), height: Math.abs(y1 - y0) };
  }

  /** Calls the listeners of type with their bound args followed by data. Returns whether any ran. */
  event(type: string, data?: unknown): boolean {
    return this._listeners.event(type, data);
  }

  private bindDom(): void {
    if (this._domBound) return;
    this._domBound = true;
    const el = this.element;
    el.addEventListener('pointerdown', (e) => {
      // A newer press replaces one whose release never came.
      if (this._pressId !== null) this.endPress();
      this._pressId = e.pointerId;
      this._pressTarget = e.target as Element | null;
      // The stage input captures the pointer for steering, so the release is watched on the
      // document and placed by position rather than by its (redirected) target.
      const doc = el.ownerDocument;
      doc.addEventListener('pointerup', this.onDocUp, true);
      doc.addEventListener('pointercancel', this.onDocCancel, true);
      this.setPressed(true);
      this.emitMouse('mousedown', e, this._pressTarget);
    });
    // Pointer presses are handled above; a click without a pointer (keyboard, element.click())
    // has detail 0.
    el.addEventListener('click', (e) => {
      if (e.detail === 0) this.emitMouse('click', e, e.target as Element | null);
    });
  }

  private _pressTarget: Element | null = null;

  private readonly onDocUp = (e: PointerEvent): void => {
    if (e.pointerId !== this._pressId) return;
    const target = this._pressTarget;
    this.endPress();
    if (!this.releasedOver(e)) return;
    this.emitMouse('mouseup', e, target);
    this.emitMouse('click', e, target);
  };

  private readonly onDocCancel = (e: PointerEvent): void => {
    if (e.pointerId === this._pressId) this.endPress();
  };

  private endPress(): void {
    this._pressId = null;
    this._pressTarget = null;
    const doc = this.element.ownerDocument;
    doc.removeEventListener('pointerup', this.onDocUp, true);
    doc.removeEventListener('pointercancel', this.onDocCancel, true);
    this.setPressed(false);
  }

  /** Whether the pointer was lifted over this node (a finger that slid off does not click). */
  private releasedOver(e: PointerEvent): boolean {
    const el = this.element;
    const t = e.target as Node | null;
    if (t && el.contains(t)) return true;
    const doc = el.ownerDocument;
    const hit =
      typeof doc.elementFromPoint === 'function' ? doc.elementFromPoint(e.clientX, e.clientY) : null;
    return hit !== null && el.contains(hit);
  }

  /** Press-down visual hook (buttons). */
  protected setPressed(_pressed: boolean): void {}

  private emitMouse(type: string, e: Event, targetEl: Element | null): void {
    if (this.destroyed || !this._mouseEnabled || stoppedEvents.has(e)) return;
    if (!this._listeners.hasListener(type)) return;
    let target: DisplayNode = this as DisplayNode;
    for (let el = targetEl; el; el = el.parentElement) {
      const n = nodeOfElement.get(el);
      if (n) {
        target = n;
        break;
      }
    }
    const pe = e as PointerEvent;
    const p = typeof pe.clientX === 'number' ? this.toStage(pe.clientX, pe.clientY) : { x: 0, y: 0 };
    const info: NodeEvent = {
      type,
      target,
      currentTarget: this,
      stageX: p.x,
      stageY: p.y,
      stopPropagation: () => stoppedEvents.add(e),
    };
    this.event(type, info);
  }

  private toStage(clientX: number, clientY: number): { x: number; y: number } {
    let n: DisplayNode = this as DisplayNode;
    while (n._parent) n = n._parent;
    return n.isStageRoot() ? n.clientToDesign(clientX, clientY) : { x: 0, y: 0 };
  }

  /** Overridden by the stage. */
  protected clientToDesign(_cx: number, _cy: number): { x: number; y: number } {
    return { x: 0, y: 0 };
  }
}

/**
 * Settles once the browser has decoded the picture at url, so it draws at once when shown; null
 * where the page cannot say (no Image or no decode), so the caller goes on at once.
 */
export function pictureDecoded(win: (Window & typeof globalThis) | null, url: string): Promise<void> | null {
  if (!win || typeof win.Image !== 'function') return null;
  const img = new win.Image();
  img.src = url;
  if (typeof img.decode !== 'function') return null;
  return img.decode().catch(() => undefined);
}
