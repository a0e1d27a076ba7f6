/*
 * Drives the DOM pointer and keyboard inputs with synthetic events and compares the lines their
 * listeners record, so content, order and number of calls are checked together. Much of it
 * concerns presses that end without a normal release, through a cancel, a lost focus or a hidden
 * page: each must give one release and no more. The last test holds the test doubles to the same
 * rules. The pointer tests share one stage element and one input, made by setup and torn down
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DomKeyboard, DomPointerInput, TestKeyboard, TestPointerInput } from './input';
import { RecordingLogger } from './log';
import type { PointerInfo } from './types';

/**
 * init is spread last, so a test can override the defaults, such as pointer id 1 or the touch
 * type. The event bubbles, which the test with a child element depends on.
 */
function pointer(type: string, x: number, y: number, init: PointerEventInit = {}): PointerEvent {
  return new PointerEvent(type, {
    clientX: x,
    clientY: y,
    pointerId: 1,
    pointerType: 'touch',
    bubbles: true,
    cancelable: true,
    ...init,
  });
}

describe('DomPointerInput', () => {
  let el: HTMLDivElement;
  let input: DomPointerInput | null = null;
  afterEach(() => {
    // The input also reacts to events on window and document, which outlive the element, so
    // removing the element alone would not silence it.
    input?.dispose();
    el?.remove();
  });

  function setup() {
    el = document.createElement('div');
    document.body.appendChild(el);
    const log = new RecordingLogger();
    // The view system's conversion: here the stage is shown at half size, 10 px from the left.
    input = new DomPointerInput(el, (cx, cy) => ({ x: (cx - 10) * 2, y: cy * 2 }), { log });
    const seen: string[] = [];
    // Listeners are registered under an owner object, and offAll later removes them by that
    // object's identity.
    const owner = {};
    const rec = (kind: string) => (p: PointerInfo) => seen.push(`${kind} ${p.x},${p.y} #${p.id}`);
    input.onDown(owner, rec('down'));
    input.onMove(owner, rec('move'));
    input.onUp(owner, rec('up'));
    return { input, seen, owner, log };
  }

  it('reports presses, moves and releases in design pixels with pointer ids', () => {
    const { seen } = setup();
    // The conversion gives (60 - 10) * 2 = 100 and 100 * 2 = 200, hence "down 100,200".
    el.dispatchEvent(pointer('pointerdown', 60, 100));
    el.dispatchEvent(pointer('pointermove', 70, 100));
    el.dispatchEvent(pointer('pointerdown', 200, 50, { pointerId: 2 }));
    el.dispatchEvent(pointer('pointerup', 75, 101));
    el.dispatchEvent(pointer('pointerup', 200, 50, { pointerId: 2 }));
    expect(seen).toEqual([
      'down 100,200 #1',
      'move 120,200 #1',
      'down 380,100 #2',
      'up 130,202 #1',
      'up 380,100 #2',
    ]);
  });

  it('treats a cancelled pointer as released where it was last seen, and only once', () => {
    const { seen } = setup();
    el.dispatchEvent(pointer('pointerdown', 60, 100));
    el.dispatchEvent(pointer('pointermove', 80, 100));
    // The cancel carries 0,0, which would convert to -20,0. The expected release is at the last
    // move instead: (80 - 10) * 2 = 140.
    el.dispatchEvent(pointer('pointercancel', 0, 0));
    el.dispatchEvent(pointer('pointerup', 0, 0));
    expect(seen).toEqual(['down 100,200 #1', 'move 140,200 #1', 'up 140,200 #1']);
  });

  // The rows hold functions because the stage element does not exist until setup runs inside the
  // test.
  it.each<[string, () => void]>([
    [
      'the page is hidden',
      () => {
        // An own property on document hides the inherited getter. It has to be configurable, or
        // the delete further down could not remove it.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
    ['the window loses focus', () => window.dispatchEvent(new Event('blur'))],
    ['the stage loses the pointer', () => el.dispatchEvent(pointer('lostpointercapture', 0, 0))],
  ])('releases a held pointer where it was last seen when %s, and only once', (_what, away) => {
    const { seen } = setup();
    el.dispatchEvent(pointer('pointerdown', 60, 100));
    el.dispatchEvent(pointer('pointermove', 80, 100));
    try {
      away();
    } finally {
      // Deleting the own property uncovers the real getter again; otherwise later tests would find
      // the page hidden. For the rows that did not set it, the delete does nothing.
      delete (document as unknown as Record<string, unknown>).visibilityState;
    }
    // The page is visible again by now, and coming back must not produce another event for the
    // pointer.
    document.dispatchEvent(new Event('visibilitychange'));
    // The finger's own release, when it comes later, is not a second one.
    el.dispatchEvent(pointer('pointerup', 90, 100));
    expect(seen).toEqual(['down 100,200 #1', 'move 140,200 #1', 'up 140,200 #1']);
  });

  it('keeps a pointer when a child of the stage hands its capture to the stage', () => {
    const { seen } = setup();
    const child = el.appendChild(document.createElement('div'));
    el.dispatchEvent(pointer('pointerdown', 60, 100));
    // The event bubbles up to the stage with the child as its target, so it must not be taken for
    // the stage's own loss of the pointer.
    child.dispatchEvent(pointer('lostpointercapture', 0, 0));
    el.dispatchEvent(pointer('pointerup', 60, 100));
    expect(seen).toEqual(['down 100,200 #1', 'up 100,200 #1']);
  });

  it('ignores secondary mouse buttons and cancels touch scrolling and the long-press menu', () => {
    const { seen } = setup();
    el.dispatchEvent(pointer('pointerdown', 60, 100, { pointerType: 'mouse', button: 2 }));
    // The release belongs to a press that was ignored, so it has to stay silent as well.
    el.dispatchEvent(pointer('pointerup', 60, 100, { pointerType: 'mouse', button: 2 }));
    expect(seen).toEqual([]);
    for (const type of ['touchstart', 'touchmove', 'contextmenu']) {
      // On an event that is not cancelable preventDefault has no effect, and defaultPrevented
      // would stay false whatever the input did.
      const e = new Event(type, { cancelable: true, bubbles: true });
      el.dispatchEvent(e);
      expect(e.defaultPrevented, type).toBe(true);
    }
  });

  it('a throwing listener does not keep the others from the event; offAll and dispose detach', () => {
    const { input, seen, owner, log } = setup();
    const other = {};
    input.onDown(other, () => {
      throw new Error('listener bug');
    });
    input.onDown(other, () => seen.push('after'));
    el.dispatchEvent(pointer('pointerdown', 10, 0));
    el.dispatchEvent(pointer('pointerdown', 10, 0, { pointerId: 3 }));
    expect(seen).toEqual(['down 0,0 #1', 'after', 'down 0,0 #3', 'after']);
    // The faulty listener throws on both presses, yet only one matching log entry is expected.
    expect(log.find('listener bug')).toHaveLength(1);
    input.offAll(owner);
    input.offAll(other);
    // Three listeners belong to owner and two to other, so the count reaches zero only if both
    // calls remove everything registered under their object.
    expect(input.listenerCount).toBe(0);
  });
});

describe('keyboard', () => {
  it('DomKeyboard reports codes, skips auto-repeat, and releases held keys on blur', () => {
    // A bare EventTarget takes the place of the window, so key events sent here reach no other
    // listener.
    const target = new EventTarget();
    const kb = new DomKeyboard(target, { log: new RecordingLogger() });
    const seen: string[] = [];
    kb.onKeyDown({}, (c) => seen.push(`+${c}`));
    kb.onKeyUp({}, (c) => seen.push(`-${c}`));
    const key = (type: string, code: string, repeat = false) => {
      const e = new KeyboardEvent(type, { code, repeat, cancelable: true });
      target.dispatchEvent(e);
      return e;
    };
    const space = key('keydown', 'Space');
    key('keydown', 'Space', true);
    key('keydown', 'ArrowLeft');
    expect(kb.isDown('Space')).toBe(true);
    expect(space.defaultPrevented).toBe(true);
    key('keyup', 'Space');
    // Space has already been released, so the blur may report only ArrowLeft.
    target.dispatchEvent(new Event('blur'));
    expect(seen).toEqual(['+Space', '+ArrowLeft', '-Space', '-ArrowLeft']);
    expect(kb.isDown('ArrowLeft')).toBe(false);
    kb.dispose();
    key('keydown', 'KeyA');
    // Still the four earlier entries: after dispose, KeyA must add nothing.
    expect(seen).toHaveLength(4);
  });

  it('DomKeyboard releases held keys when the page is hidden', () => {
    const kb = new DomKeyboard(window, { log: new RecordingLogger() });
    const seen: string[] = [];
    kb.onKeyUp({}, (c) => seen.push(`-${c}`));
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'Space' }));
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    try {
      document.dispatchEvent(new Event('visibilitychange'));
    } finally {
      delete (document as unknown as Record<string, unknown>).visibilityState;
      // This keyboard listens on the real window, so it is disposed of even when the dispatch
      // throws.
      kb.dispose();
    }
    expect(seen).toEqual(['-Space']);
    expect(kb.isDown('Space')).toBe(false);
  });

  it('the test doubles fire synchronously and follow the same rules', () => {
    const kb = new TestKeyboard();
    const ptr = new TestPointerInput();
    const seen: string[] = [];
    kb.onKeyDown({}, (c) => seen.push(c));
    ptr.onMove({}, (p) => seen.push(`${p.x}#${p.id}`));
    kb.down('KeyD');
    // A second press without a release between them counts as a repeat, so KeyD is recorded once.
    kb.down('KeyD');
    // The first point is no move, so only 5 and 9 are recorded, under the default id 1.
    ptr.drag([
      [0, 0],
      [5, 0],
      [9, 0],
    ]);
    ptr.move(1, 1, 4);
    expect(seen).toEqual(['KeyD', '5#1', '9#1', '1#4']);
  });
});
