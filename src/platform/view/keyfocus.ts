// Menus by keyboard: the arrow keys move a visible focus between the controls of the screen on
// top, Enter or Space presses the focused control, or the screen's main button when nothing is
// focused yet; Escape presses the screen's close button. The game says which screen takes keys;
// while none does (a race), keys pass by.
import type { KeyboardInput } from '../types';
import type { DisplayNode } from './display';
import { View } from './view';

const MOVES: Readonly<Record<string, readonly [number, number]>> = {
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
};
const PRESS_KEYS: ReadonlySet<string> = new Set(['Enter', 'NumpadEnter', 'Space']);
const BACK_KEYS: ReadonlySet<string> = new Set(['Escape']);

export const FOCUS_CLASS = 'dn-focus';

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The controls of root a key may reach: shown, pressable, with some size. */
export function focusables(root: DisplayNode): DisplayNode[] {
  const out: DisplayNode[] = [];
  const walk = (n: DisplayNode): void => {
    if (!n.visible || !n.mouseEnabled) return;
    if (n !== root && n.pressable && n.width > 0 && n.height > 0) out.push(n);
    for (const c of n.children) walk(c);
  };
  walk(root);
  return out;
}

/**
 * The control nearest from `from` in direction (dx, dy): among those whose centre lies ahead,
 * the one with the least distance, sideways offsets counting double.
 */
export function nearestInDirection(
  from: Rect,
  dx: number,
  dy: number,
  candidates: ReadonlyArray<{ rect: Rect }>,
): number {
  const cx = from.x + from.width / 2;
  const cy = from.y + from.height / 2;
  let best = -1;
  let bestScore = Infinity;
  candidates.forEach((c, i) => {
    const ox = c.rect.x + c.rect.width / 2 - cx;
    const oy = c.rect.y + c.rect.height / 2 - cy;
    const ahead = ox * dx + oy * dy;
    if (ahead <= 1) return;
    const side = Math.abs(ox * dy - oy * dx);
    const score = ahead + 2 * side;
    if (score < bestScore) {
      bestScore = score;
      best = i;
    }
  });
  return best;
}

export class KeyFocus {
  private current: DisplayNode | null = null;

  private readonly onKey = (code: string): void => {
    this.key(code);
  };
  private readonly onPointer = (): void => this.clear();

  constructor(
    private readonly keyboard: KeyboardInput,
    /** The screen that takes keys now, or null. */
    private readonly scope: () => View | null,
    pointerTarget?: EventTarget,
  ) {
    keyboard.onKeyDown(this, this.onKey);
    pointerTarget?.addEventListener('pointerdown', this.onPointer, true);
  }

  /** The control with the visible focus. */
  get focused(): DisplayNode | null {
    return this.current;
  }

  /** One key went down; true when it was used. */
  key(code: string): boolean {
    const root = this.scope();
    if (!root || !root.isDisplayed()) {
      this.clear();
      return false;
    }
    const items = focusables(root);
    if (this.current && !items.includes(this.current)) this.clear();
    const move = MOVES[code];
    if (move) {
      const next = this.current ? this.step(this.current, move, items) : (mainOf(root, items) ?? items[0]);
      if (next) this.focus(next);
      return !!next;
    }
    if (PRESS_KEYS.has(code)) {
      const target = this.current ?? mainOf(root, items);
      if (!target) return false;
      target.keyPress();
      return true;
    }
    if (BACK_KEYS.has(code)) {
      // Only once the close button shows: a close that waits for its delay waits for Escape too.
      const back = root.keyBack ? root.vars[root.keyBack] : undefined;
      if (!back || !items.includes(back)) return false;
      back.keyPress();
      return true;
    }
    return false;
  }

  /**
   * Takes the ring away as soon as its control is no longer on the screen that takes keys: a
   * screen opened over it (by this key press or later, after a video), or it went out of sight.
   * Run it every frame.
   */
  check(): void {
    const n = this.current;
    if (!n) return;
    const root = this.scope();
    if (!root || !root.isDisplayed() || !n.isDisplayed() || !within(n, root)) this.clear();
  }

  clear(): void {
    this.current?.element.classList.remove(FOCUS_CLASS);
    this.current = null;
  }

  dispose(): void {
    this.clear();
    this.keyboard.offAll(this);
  }

  private focus(n: DisplayNode): void {
    if (n === this.current) return;
    this.clear();
    this.current = n;
    n.element.classList.add(FOCUS_CLASS);
  }

  private step(from: DisplayNode, [dx, dy]: readonly [number, number], items: DisplayNode[]): DisplayNode {
    const others = items.filter((n) => n !== from).map((n) => ({ n, rect: n.rootRect() }));
    const i = nearestInDirection(from.rootRect(), dx, dy, others);
    return i >= 0 ? others[i].n : from;
  }
}

function within(n: DisplayNode, root: DisplayNode): boolean {
  for (let p: DisplayNode | null = n; p; p = p.parent) if (p === root) return true;
  return false;
}

/** The first of the screen's main controls that is there to press. */
function mainOf(root: View, items: DisplayNode[]): DisplayNode | null {
  for (const name of root.keyMain) {
    const n = root.vars[name];
    if (n && items.includes(n)) return n;
  }
  return null;
}
