// Pointer and keyboard input. Every pointer is reported with its id; which one steers is the
// game's business. Positions are design pixels, converted by the view system's toDesign.
import { CallbackList } from './callbackList';
import { DistinctErrorLog } from './log';
import type { KeyboardInput, Logger, Owner, PointerInfo, PointerInput } from './types';

type PointerFn = (p: PointerInfo) => void;

/** The listener bookkeeping shared by the DOM and test pointer sources. */
class PointerListeners implements PointerInput {
  protected readonly downs = new CallbackList<PointerInfo>();
  protected readonly moves = new CallbackList<PointerInfo>();
  protected readonly ups = new CallbackList<PointerInfo>();
  private readonly errors: DistinctErrorLog;
  // One bad listener must not keep the others from hearing the event.
  private readonly onError = (e: unknown): void => this.errors.report('pointer listener failed', e);

  constructor(log: Logger) {
    this.errors = new DistinctErrorLog(log);
  }

  onDown(owner: Owner, fn: PointerFn): void {
    this.downs.add(owner, fn);
  }
  onMove(owner: Owner, fn: PointerFn): void {
    this.moves.add(owner, fn);
  }
  onUp(owner: Owner, fn: PointerFn): void {
    this.ups.add(owner, fn);
  }
  offAll(owner: Owner): void {
    this.downs.removeOwner(owner);
    this.moves.removeOwner(owner);
    this.ups.removeOwner(owner);
  }

  /** Listeners registered, all kinds (for leak checks). */
  get listenerCount(): number {
    return this.downs.size + this.moves.size + this.ups.size;
  }

  protected emit(list: CallbackList<PointerInfo>, x: number, y: number, id: number): void {
    list.run({ x, y, id }, this.onError);
  }
}

export interface DomPointerOptions {
  log?: Logger;
}

/**
 * Pointer events on the stage element. The element should carry `touch-action: none`; touchstart
 * and touchmove are cancelled as well, for browsers that ignore it, so the page never scrolls,
 * zooms or opens the long-press menu under a finger. Only the primary mouse button presses.
 *
 * A pointer whose release may never come counts as released where it was last seen: cancelled
 * (the system took the touch), taken from the stage (lost capture), or held while the page goes
 * to the background or the window loses focus. Otherwise a finger lifted meanwhile would keep
 * steering or lifting the runner after the player comes back.
 */
export class DomPointerInput extends PointerListeners {
  /** Pointers currently down, by id, with their last position. */
  private readonly active = new Map<number, { x: number; y: number }>();
  private readonly doc: Document;
  private readonly win: Window | null;

  constructor(
    private readonly el: HTMLElement,
    private readonly toDesign: (clientX: number, clientY: number) => { x: number; y: number },
    opts: DomPointerOptions = {},
  ) {
    super(opts.log ?? console);
    this.doc = el.ownerDocument;
    this.win = this.doc.defaultView;
    el.addEventListener('pointerdown', this.onPointerDown);
    el.addEventListener('pointermove', this.onPointerMove);
    el.addEventListener('pointerup', this.onPointerUp);
    el.addEventListener('pointercancel', this.onPointerCancel);
    el.addEventListener('lostpointercapture', this.onLostCapture);
    el.addEventListener('touchstart', this.preventDefault, { passive: false });
    el.addEventListener('touchmove', this.preventDefault, { passive: false });
    el.addEventListener('contextmenu', this.preventDefault);
    this.doc.addEventListener('visibilitychange', this.onVisibility);
    this.win?.addEventListener('blur', this.releaseAll);
  }

  dispose(): void {
    const el = this.el;
    el.removeEventListener('pointerdown', this.onPointerDown);
    el.removeEventListener('pointermove', this.onPointerMove);
    el.removeEventListener('pointerup', this.onPointerUp);
    el.removeEventListener('pointercancel', this.onPointerCancel);
    el.removeEventListener('lostpointercapture', this.onLostCapture);
    el.removeEventListener('touchstart', this.preventDefault);
    el.removeEventListener('touchmove', this.preventDefault);
    el.removeEventListener('contextmenu', this.preventDefault);
    this.doc.removeEventListener('visibilitychange', this.onVisibility);
    this.win?.removeEventListener('blur', this.releaseAll);
    this.active.clear();
  }

  private readonly preventDefault = (e: Event): void => {
    if (e.cancelable) e.preventDefault();
  };

  private readonly onPointerDown = (e: PointerEvent): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // Keep the moves and the release coming when the finger or mouse leaves the element.
    try {
      this.el.setPointerCapture?.(e.pointerId);
    } catch {
      // Not capturable (synthetic event); moves inside the element still arrive.
    }
    const p = this.toDesign(e.clientX, e.clientY);
    this.active.set(e.pointerId, p);
    this.emit(this.downs, p.x, p.y, e.pointerId);
  };

  private readonly onPointerMove = (e: PointerEvent): void => {
    const p = this.toDesign(e.clientX, e.clientY);
    if (this.active.has(e.pointerId)) this.active.set(e.pointerId, p);
    this.emit(this.moves, p.x, p.y, e.pointerId);
  };

  private readonly onPointerUp = (e: PointerEvent): void => {
    if (!this.active.has(e.pointerId)) return;
    this.active.delete(e.pointerId);
    const p = this.toDesign(e.clientX, e.clientY);
    this.emit(this.ups, p.x, p.y, e.pointerId);
  };

  private readonly onPointerCancel = (e: PointerEvent): void => this.release(e.pointerId);

  private readonly onLostCapture = (e: PointerEvent): void => {
    // A child handing its implicit touch capture to the stage (at the press) is no loss.
    if (e.target === this.el) this.release(e.pointerId);
  };

  private readonly onVisibility = (): void => {
    if (this.doc.visibilityState === 'hidden') this.releaseAll();
  };

  private readonly releaseAll = (): void => {
    for (const id of [...this.active.keys()]) this.release(id);
  };

  /** Release where the pointer was last seen: these events carry no useful position. */
  private release(id: number): void {
    const last = this.active.get(id);
    if (!last) return;
    this.active.delete(id);
    this.emit(this.ups, last.x, last.y, id);
  }
}

/** Pointer input driven by the test: each call fires the listeners at once. */
export class TestPointerInput extends PointerListeners {
  constructor(log: Logger = console) {
    super(log);
  }

  down(x: number, y: number, id = 1): void {
    this.emit(this.downs, x, y, id);
  }
  move(x: number, y: number, id = 1): void {
    this.emit(this.moves, x, y, id);
  }
  up(x: number, y: number, id = 1): void {
    this.emit(this.ups, x, y, id);
  }
  /** down, the moves, then up at the last point. */
  drag(points: ReadonlyArray<readonly [number, number]>, id = 1): void {
    if (points.length === 0) return;
    const [x0, y0] = points[0];
    this.down(x0, y0, id);
    for (let i = 1; i < points.length; i++) this.move(points[i][0], points[i][1], id);
    const [xn, yn] = points[points.length - 1];
    this.up(xn, yn, id);
  }
}

type KeyFn = (code: string) => void;

class KeyListeners implements KeyboardInput {
  protected readonly downs = new CallbackList<string>();
  protected readonly ups = new CallbackList<string>();
  protected readonly held = new Set<string>();
  private readonly errors: DistinctErrorLog;
  private readonly onError = (e: unknown): void => this.errors.report('key listener failed', e);

  constructor(log: Logger) {
    this.errors = new DistinctErrorLog(log);
  }

  onKeyDown(owner: Owner, fn: KeyFn): void {
    this.downs.add(owner, fn);
  }
  onKeyUp(owner: Owner, fn: KeyFn): void {
    this.ups.add(owner, fn);
  }
  isDown(code: string): boolean {
    return this.held.has(code);
  }
  offAll(owner: Owner): void {
    this.downs.removeOwner(owner);
    this.ups.removeOwner(owner);
  }

  get listenerCount(): number {
    return this.downs.size + this.ups.size;
  }

  /** Auto-repeat and a second down of a held key are not reported. */
  protected press(code: string): boolean {
    if (this.held.has(code)) return false;
    this.held.add(code);
    this.downs.run(code, this.onError);
    return true;
  }

  protected release(code: string): void {
    if (!this.held.delete(code)) return;
    this.ups.run(code, this.onError);
  }

  protected releaseAll(): void {
    for (const code of [...this.held]) this.release(code);
  }
}

export interface DomKeyboardOptions {
  log?: Logger;
  /** Keys whose browser default (scrolling) is suppressed; arrows and space by default. */
  preventKeys?: readonly string[];
  /** The page whose hiding releases every key (the global document by default). */
  doc?: Document;
}

/**
 * Keyboard on window (or another target) by KeyboardEvent.code. Losing focus or hiding the page
 * releases every key: their keyup never comes.
 */
export class DomKeyboard extends KeyListeners {
  private readonly prevent: ReadonlySet<string>;
  private readonly doc: Document | null;

  constructor(
    private readonly target: EventTarget = window,
    opts: DomKeyboardOptions = {},
  ) {
    super(opts.log ?? console);
    this.prevent = new Set(opts.preventKeys ?? ['Space', 'ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']);
    this.doc = opts.doc ?? (typeof document === 'undefined' ? null : document);
    target.addEventListener('keydown', this.onKeyDownEvent as EventListener);
    target.addEventListener('keyup', this.onKeyUpEvent as EventListener);
    target.addEventListener('blur', this.onBlur);
    this.doc?.addEventListener('visibilitychange', this.onVisibility);
  }

  dispose(): void {
    this.target.removeEventListener('keydown', this.onKeyDownEvent as EventListener);
    this.target.removeEventListener('keyup', this.onKeyUpEvent as EventListener);
    this.target.removeEventListener('blur', this.onBlur);
    this.doc?.removeEventListener('visibilitychange', this.onVisibility);
    this.held.clear();
  }

  private readonly onVisibility = (): void => {
    if (this.doc?.visibilityState === 'hidden') this.releaseAll();
  };

  private readonly onKeyDownEvent = (e: KeyboardEvent): void => {
    if (isTextField(e.target)) return;
    if (this.prevent.has(e.code) && e.cancelable) e.preventDefault();
    if (e.repeat) return;
    this.press(e.code);
  };

  private readonly onKeyUpEvent = (e: KeyboardEvent): void => {
    this.release(e.code);
  };

  // Keys released while the window had no focus never send keyup.
  private readonly onBlur = (): void => this.releaseAll();
}

function isTextField(t: EventTarget | null): boolean {
  const tag = (t as { tagName?: unknown } | null)?.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA';
}

export class TestKeyboard extends KeyListeners {
  constructor(log: Logger = console) {
    super(log);
  }

  down(code: string): void {
    this.press(code);
  }
  up(code: string): void {
    this.release(code);
  }
  /** down then up. */
  tap(code: string): void {
    this.press(code);
    this.release(code);
  }
  /** Window focus lost: every held key is released. */
  blur(): void {
    this.releaseAll();
  }
}
