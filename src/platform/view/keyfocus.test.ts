import { beforeEach, describe, expect, it } from 'vitest';
import { TestKeyboard } from '../input';
import { Box, Button } from './controls';
import { FOCUS_CLASS, KeyFocus, nearestInDirection } from './keyfocus';
import { bindViewTestPlatform, type ViewTestWorld } from './testkit';
import { View } from './view';

let w: ViewTestWorld;
beforeEach(() => {
  w = bindViewTestPlatform();
});

/** A menu: a row of two small buttons, a big main one below them, one more inside a moved box. */
function menu(): { v: View; log: string[]; btns: Record<string, Button> } {
  const v = new View();
  v.createView({
    type: 'View',
    view: 'VKeysUI',
    props: { left: 0, right: 0, top: 0, bottom: 0 },
    children: [
      { type: 'Button', var: 'left', props: { x: 100, y: 300, width: 150, height: 80 } },
      { type: 'Button', var: 'right', props: { x: 500, y: 300, width: 150, height: 80 } },
      { type: 'Button', var: 'go', props: { x: 200, y: 700, width: 350, height: 130 } },
      {
        type: 'Box',
        props: { x: 300, y: 1000, scaleX: 2, scaleY: 2 },
        children: [{ type: 'Button', var: 'deep', props: { x: 0, y: 0, width: 50, height: 40 } }],
      },
      { type: 'Button', var: 'hidden', props: { x: 300, y: 500, width: 100, height: 100, visible: false } },
      { type: 'Button', var: 'inert', props: { x: 300, y: 200, width: 100, height: 100 } },
    ],
  });
  // The first name has no matching control, so the lookup of the main button has to skip it and go
  // on to the next.
  v.keyMain = ['missing', 'go'];
  const log: string[] = [];
  const btns = v.vars as Record<string, Button>;
  // 'hidden' gets a listener, so only its visibility keeps it out; 'inert' is visible but gets
  // none. Both lie straight above 'go' and would win an ArrowUp from there if they counted: 265
  // and 565 against 825 for 'left'.
  for (const name of ['left', 'right', 'deep', 'hidden']) btns[name].on('click', null, () => log.push(name));
  // The start button of the main screen reacts on press-down.
  btns.go.on('mousedown', null, () => log.push('go down'));
  btns.go.on('click', null, () => log.push('go click'));
  // Keys are ignored while the scope is not displayed, so the view must be on the stage before the
  // first tap.
  w.stage.addChild(v);
  return { v, log, btns };
}

describe('menu keys', () => {
  it('press the main button without a focus, move a visible focus with the arrows, press it with Space', () => {
    const { v, log, btns } = menu();
    const kb = new TestKeyboard();
    // KeyFocus calls the closure on every key, so reassigning this variable later switches the
    // screen.
    let scope: View | null = v;
    const keys = new KeyFocus(kb, () => scope, w.stage.root);

    kb.tap('Enter');
    expect(log).toEqual(['go down', 'go click']);
    expect(keys.focused).toBeNull();

    kb.tap('ArrowUp'); // first arrow: the focus lands on the main button
    expect(keys.focused).toBe(btns.go);
    expect(btns.go.element.classList.contains(FOCUS_CLASS)).toBe(true);
    // From 'go', 'left' and 'right' tie at 425 ahead + 2 × 200 sideways = 825; the strict
    // comparison keeps the earlier one, 'left'.
    const walk: Array<[string, string]> = [
      ['ArrowUp', 'left'],
      ['ArrowRight', 'right'],
      ['ArrowRight', 'right'], // nothing further right: the focus stays
      ['ArrowDown', 'go'],
      ['ArrowDown', 'deep'], // inside a scaled box, found where it is drawn
      ['ArrowDown', 'deep'], // nothing below
      ['ArrowLeft', 'left'], // far up, but the only one on that side
      ['ArrowDown', 'go'],
      ['ArrowDown', 'deep'],
    ];
    for (const [key, to] of walk) {
      kb.tap(key);
      expect(keys.focused, `${key} → ${to}`).toBe(btns[to]);
    }
    expect(btns.go.element.classList.contains(FOCUS_CLASS)).toBe(false);
    // Emptied in place, because the listeners hold this same array.
    log.length = 0;
    kb.tap('Space');
    kb.tap('NumpadEnter');
    expect(log).toEqual(['deep', 'deep']);

    // A tap hides the ring; a focused control that goes away loses it.
    w.stage.root.dispatchEvent(new Event('pointerdown'));
    expect(keys.focused).toBeNull();
    // The first arrow only puts the focus back on 'go'; the second moves it to 'left'.
    kb.tap('ArrowUp');
    kb.tap('ArrowUp');
    expect(keys.focused).toBe(btns.left);
    // The next key finds 'left' no longer focusable, drops the focus and falls back to the main
    // button.
    btns.left.visible = false;
    log.length = 0;
    kb.tap('Enter');
    expect(log).toEqual(['go down', 'go click']);

    // No screen takes keys (a race): nothing happens.
    scope = null;
    log.length = 0;
    kb.tap('Enter');
    kb.tap('ArrowLeft');
    expect([log, keys.focused]).toEqual([[], null]);
    keys.dispose();
  });

  it('presses the close button with Escape once it shows, and takes the ring off a screen something opened over', () => {
    const { v, log, btns } = menu();
    const kb = new TestKeyboard();
    const over = new View();
    over.createView({
      type: 'View',
      view: 'VOverUI',
      props: { left: 0, right: 0, top: 0, bottom: 0 },
      children: [{ type: 'Button', var: 'close', props: { x: 600, y: 60, width: 100, height: 100 } }],
    });
    over.keyBack = 'close';
    const closes: string[] = [];
    over.vars.close.on('click', null, () => closes.push('close'));
    over.visible = false;
    w.stage.addChild(over);
    let scope: View = v;
    const keys = new KeyFocus(kb, () => scope, w.stage.root);

    // A screen without a close button: Escape does nothing.
    kb.tap('Escape');
    expect(log).toEqual([]);

    kb.tap('ArrowUp');
    kb.tap('ArrowUp');
    expect(keys.focused).toBe(btns.left);
    // The left button opens the other screen over this one.
    btns.left.on('click', null, () => {
      over.visible = true;
      scope = over;
    });
    kb.tap('Enter');
    keys.check();
    expect(keys.focused).toBeNull();
    expect(btns.left.element.classList.contains(FOCUS_CLASS)).toBe(false);

    over.vars.close.visible = false;
    kb.tap('Escape');
    expect(closes).toEqual([]);
    over.vars.close.visible = true;
    kb.tap('Escape');
    expect(closes).toEqual(['close']);

    // A focused control that is hidden later loses the ring on the next check.
    kb.tap('ArrowDown');
    expect(keys.focused).toBe(over.vars.close);
    over.vars.close.visible = false;
    keys.check();
    expect(keys.focused).toBeNull();
    keys.dispose();
  });

  it('chooses the nearest control ahead, sideways distance weighing double', () => {
    const at = (x: number, y: number) => ({ rect: { x, y, width: 10, height: 10 } });
    const from = { x: 0, y: 0, width: 10, height: 10 };
    const cands = [at(0, -100), at(100, 5), at(60, 50), at(-80, 0)];
    expect(nearestInDirection(from, 1, 0, cands)).toBe(1);
    // Downwards, index 2 scores 50 + 2 × 60 = 170 and index 1 scores 5 + 2 × 100 = 205.
    expect(nearestInDirection(from, 0, 1, cands)).toBe(2);
    expect(nearestInDirection(from, -1, 0, cands)).toBe(3);
    expect(nearestInDirection(from, 0, -1, cands)).toBe(0);
    // A purely sideways offset gives 0 ahead, so there is no candidate.
    expect(nearestInDirection(from, 0, -1, [at(5, 0)])).toBe(-1);
  });

  it('lets a tap on a box-held button bubble the same way as a key press', () => {
    const outer = new Box();
    const b = new Button();
    b.size(40, 40);
    outer.addChild(b);
    w.stage.addChild(outer);
    const got: string[] = [];
    outer.on('click', null, () => got.push('outer'));
    b.on('click', null, () => got.push('button'));
    b.keyPress();
    expect(got).toEqual(['button', 'outer']);
  });
});
