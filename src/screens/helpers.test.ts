/*
 * Exercises toasts, the scale pulse, the view button's hand and the model search on a test view
 * platform whose clock moves only when a test advances it. The setup hook binds a new world,
 * empties the object pool and resets the toast state, so one test's toasts don't reach the next.
 * The toast tests then show texts, read the boxes back from the stage by name and step the clock
 * to check fade, rise and removal. The model search needs no stage and runs on small hand-made
 * trees.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Node3D } from '../platform';
import { Box, Button, Image, Pool, Rect, RichText } from '../platform/view';
import { bindViewTestPlatform, type ViewTestWorld } from '../platform/view/testkit';
import { AdUtils } from './AdUtils';
import { CCommon } from './CCommon';
import { CCpmButtonScale } from './CCpmButtonScale';
import { CTip } from './CTip';
import { TEXTS } from '../data/CGameText';

let w: ViewTestWorld;
// The pool and the toast state outlive a test, so both are cleared here. A box left over in the
// pool would upset the count of two that the first toast test expects.
beforeEach(() => {
  w = bindViewTestPlatform();
  Pool.clearAll();
  CTip.reset();
});

/**
 * Read afresh from the stage at each call, in child order, so the last entry is the toast drawn on
 * top.
 */
const toasts = (): Box[] => w.stage.children.filter((c) => c.name === 'tipsManager') as Box[];

describe('toast', () => {
  it('shows two toasts of one frame at a third of the stage height, newest on top, each gone at 1.8 s', () => {
    CTip.showTips('金币不足');
    CTip.showTips('获得300金币', '#ffff00');
    const [a, b] = toasts();
    expect(w.stage.children.at(-1)).toBe(b);
    expect([a.x, a.y, a.zOrder, a.alpha]).toEqual([0, 1334 / 3, 1000000, 0]);
    const lab = b.getChildByName<RichText>('labTpis')!;
    expect([lab.color, lab.fontSize, lab.bold, lab.width]).toEqual(['#ffff00', 35, true, 750]);
    const rect = b.getChildByName<Rect>('img')!;
    // The bar is the measured text plus 15, centred on 375, half of the 750 wide stage. A text 200
    // wide gives a bar of 215 starting at x 267.5.
    const wRect = lab.contextWidth + 15;
    expect(rect.drawnRects).toEqual([{ x: 0, y: 0, w: wRect, h: 45, color: '#000000' }]);
    expect([rect.x, rect.y, rect.alpha]).toEqual([375 - wRect / 2, -5, 0.7]);
    expect(b.children).toEqual([rect, lab]);

    w.clock.advance(200);
    expect(a.alpha).toBeCloseTo(1, 9);
    // 500 ms into the rise the toast has moved up 50, from about 444.67 to 394.67.
    w.clock.advance(1000); // 1.2 s: rising since 0.7 s
    expect(a.y).toBeCloseTo(1334 / 3 - 50, 6);
    // The clock now stands at 1780 ms and both toasts remain; the next 40 ms take it to 1820, so
    // the two steps bracket the 1.8 s end.
    w.clock.advance(580);
    expect(toasts()).toHaveLength(2);
    w.clock.advance(40);
    expect(toasts()).toHaveLength(0);
    expect(Pool.getPoolBySign('tips')).toHaveLength(2);

    // This toast reuses one of the two pooled boxes. It must still have two children, not four,
    // and its height and alpha must be back at their starting values.
    CTip.showTips('再来一个');
    const [c] = toasts();
    expect([a, b]).toContain(c);
    expect(c.numChildren).toBe(2);
    expect(c.getChildByName<RichText>('labTpis')!.text).toBe('再来一个');
    expect([c.y, c.alpha]).toEqual([1334 / 3, 0]);
  });

  it('stacks toasts asked to stack in rows under each other, freeing a row when its toast ends', () => {
    const base = 1334 / 3;
    CTip.showTips('恭喜获得12金币奖励', undefined, true);
    w.clock.advance(400);
    CTip.showTips('可惜是空的...', undefined, true);
    CTip.showTips('恭喜获得3金币奖励', undefined, true);
    CTip.showTips('金币不足');
    const [a, b, c, plain] = toasts();
    // The first toast still holds row 0 after 400 ms, so the next two take rows 1 and 2. The plain
    // toast ignores the rows and starts at the base height.
    expect([b.y, c.y, plain.y]).toEqual([base + CTip.ROW_H, base + 2 * CTip.ROW_H, base]);
    // Each rises from its own row and never onto the one above it.
    for (let t = 0; t < 1300; t += 100) {
      w.clock.advance(100);
      // 45 is the height of the bar. Every bar has the same offset in its box, so comparing box
      // positions is enough to show that the bars don't overlap.
      expect(a.y + 45, `at ${t} ms`).toBeLessThanOrEqual(b.y);
      expect(b.y + 45, `at ${t} ms`).toBeLessThanOrEqual(c.y);
    }
    // The first toast is now 400 + 1300 + 150 = 1850 ms old and gone, while the other two, at 1450
    // ms, still hold their rows. The next stacked toast therefore gets row 0.
    w.clock.advance(150);
    expect(toasts()).not.toContain(a);
    CTip.showTips('恭喜获得7金币奖励', undefined, true);
    expect(toasts().at(-1)!.y).toBe(base);
  });

  it('sets the longest texts smaller so they keep to one line of the stage; short ones stay at 35', () => {
    for (const t of Object.values(TEXTS.en)) {
      if (typeof t !== 'string') continue;
      CTip.showTips(t);
      const lab = toasts().at(-1)!.getChildByName<RichText>('labTpis')!;
      // 700 leaves 50 of the stage width free. The second argument names the offending text when
      // the check fails.
      expect(lab.contextWidth, t).toBeLessThanOrEqual(700);
    }
    CTip.showTips('金币不足');
    expect(toasts().at(-1)!.getChildByName<RichText>('labTpis')!.fontSize).toBe(35);
  });

  it('formats markup in a toast without letting it in as HTML', () => {
    CTip.showTips('<font color="#ff0">恭喜</font><br><img src=x onerror=alert(1)>');
    w.stage.flush();
    const el = toasts()[0].element;
    // Only the font colour and the line break become elements; the img tag has to survive as
    // literal text, which the last check confirms.
    expect(el.querySelector('img, script')).toBeNull();
    expect(el.querySelector('span')!.style.color).toBe('#ff0');
    expect(el.querySelector('br')).not.toBeNull();
    expect(el.textContent).toContain('<img src=x onerror=alert(1)>');
  });
});

describe('pulse and view buttons', () => {
  it('pulses between the start scale and the turning scale with 500 ms legs', () => {
    const img = new Image();
    new CCpmButtonScale().SetSp(img, -0.1);
    // Advances first and reads after, so the waits add up: the reads below fall at 500, 1000, 1250
    // and 1500 ms.
    const at = (ms: number): number => {
      w.clock.advance(ms);
      return img.scaleX;
    };
    expect(at(500)).toBeCloseTo(0.9, 6);
    expect(at(500)).toBeCloseTo(1, 6);
    // Halfway through a leg the value is compared to two digits only, while the turning points are
    // held to six.
    expect(at(250)).toBeCloseTo(0.95, 2);
    expect(at(250)).toBeCloseTo(0.9, 6);
    expect(img.scaleY).toBeCloseTo(0.9, 6);
    img.destroy();
    // Nothing is asserted here: the step passes if running the clock on after the image is
    // destroyed throws nothing.
    w.clock.advance(2000);
  });

  it('hides the hand of a view button and keeps it still', () => {
    const btn = new Button();
    btn.setScale(1.2, 1.2);
    const hand = btn.addChild(new Image());
    hand.name = 'icon_hand';
    const ads = new AdUtils();
    expect(ads.runBtnAdByType(btn, 0)).toBe(true);
    expect(hand.visible).toBe(false);
    expect([ads.aniScale_DefX, ads.aniScale_DefY]).toEqual([1.2, 1.2]);
    // The scale recorded by the first call is 1.2. Moving the button to 2 and calling again must
    // bring it back to 1.2, not record 2 as the new rest scale.
    btn.setScale(2, 2);
    ads.runBtnAdByType(btn, 0, false);
    expect(btn.scaleX).toBe(1.2);
    expect(ads.runBtnAdByType(new Button(), 0)).toBe(true); // no hand
  });
});

describe('FindModel', () => {
  // Carries just the name, child count and child getter, with null for an index out of range; the
  // cast hides the rest of the node type.
  function node(name: string, ...children: Node3D[]): Node3D {
    return {
      name,
      numChildren: children.length,
      getChildAt: (i: number) => children[i] ?? null,
    } as unknown as Node3D;
  }

  it('returns the model itself, else the shallowest match, first in child order', () => {
    const deep = node('hair');
    const shallow = node('hair');
    // The deep match sits under the first child, at depth 3, and the shallow one under the second,
    // at depth 2. A depth-first search would meet the deep one first, so this tree tells the two
    // orders apart.
    const model = node(
      'player',
      node('root', node('x', deep)),
      node('y', node('body'), shallow, node('hair')),
    );
    expect(CCommon.FindModel(model, 'player')).toBe(model);
    expect(CCommon.FindModel(model, 'hair')).toBe(shallow);
    expect(CCommon.FindModel(model, 'none')).toBeNull();
    // Both nodes share the name; the outer has one child and the inner none, so a count of 1
    // proves the outer was returned.
    expect(CCommon.FindModel(node('hair', node('hair')), 'hair')!.numChildren).toBe(1);
  });
});
