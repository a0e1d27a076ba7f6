/*
 * Checks the view layer through its public index: stage layout, node ordering and styles, buttons,
 * rich text, lists, layout animations, pictures, the pool and the reveal of a screen. Before each
 * test a new test platform is bound, giving a 375 × 667 stage, a table loader and a clock that
 * moves only when a test runs frames. Model values are read straight after they are set, while
 * element styles are compared after a flush, because the flush is what writes them. Tests of
 * window changes or picture decoding build their own stage in document.body instead of using the
 * shared one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Box,
  Button,
  computeStageLayout,
  createStage,
  Image,
  Label,
  List,
  Pool,
  RichText,
  View,
  type LayoutDesc,
  type DisplayNode,
} from './index';
import { bindViewTestPlatform, type ViewTestWorld } from './testkit';

/**
 * Reassigned before each test, so loader tables, clock time and stage children do not carry over
 * from one test to the next. Code inside a test must read w when it runs, not keep an earlier
 * world.
 */
let w: ViewTestWorld;
beforeEach(() => {
  w = bindViewTestPlatform();
});

/**
 * The position is fixed at 10, 20, so whether a press or release counts as over a button depends
 * on the element the event is sent to. Bubbling carries an event from a child up to its ancestors,
 * and the shared default id makes a press and its release belong to the same pointer.
 */
function pointer(el: Element, type: string, id = 1): void {
  el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: id, clientX: 10, clientY: 20 }));
}

describe('stage fixedwidth rule', () => {
  // The column is the smaller of the window width and height × 750 / 1334. For 414 × 896 the
  // second is about 503.7, so the width wins and the design height grows to about 1623. For 1280 ×
  // 720 it is about 404.8, so the height stays 1334 and about 437.6 pixels remain at the left.
  it.each([
    // window, design height, scale, column left
    [375, 667, 1334, 0.5, 0],
    [414, 896, (750 * 896) / 414, 414 / 750, 0],
    [1280, 720, 1334, 720 / 1334, (1280 - (720 * 750) / 1334) / 2],
    // Tablets and square windows: the whole design height in a centred column.
    [820, 1180, 1334, 1180 / 1334, (820 - (1180 * 750) / 1334) / 2],
    [1024, 1366, 1334, 1366 / 1334, (1024 - (1366 * 750) / 1334) / 2],
    [700, 700, 1334, 700 / 1334, (700 - (700 * 750) / 1334) / 2],
  ])('%i × %i', (vw, vh, designHeight, scale, left) => {
    const l = computeStageLayout(vw, vh);
    expect(l.designWidth).toBe(750);
    expect(l.designHeight).toBeCloseTo(designHeight, 6);
    expect(l.scale).toBeCloseTo(scale, 9);
    expect(l.columnLeft).toBeCloseTo(left, 6);
    // Without insets the column is as tall as the window, whichever side limits its width.
    expect(l.columnHeight).toBe(vh);
    // The 1280 × 720 row is landscape too, but no touch option is passed, so the hint stays off.
    expect(l.rotateHint).toBe(false);
  });

  it('keeps out of the notch and shows the rotate hint only on a touch phone in landscape', () => {
    // The insets take 47 + 34 = 81 pixels, leaving 763 of height. The full 390 width still fits,
    // since 763 × 750 / 1334 is about 429, so the design height is 750 × 763 / 390, about 1467.
    const notch = computeStageLayout(390, 844, { insets: { top: 47, right: 0, bottom: 34, left: 0 } });
    expect(notch.columnTop).toBe(47);
    expect(notch.designHeight).toBeCloseTo((750 * (844 - 81)) / 390, 6);
    expect(computeStageLayout(844, 390, { touch: true }).rotateHint).toBe(true);
    expect(computeStageLayout(390, 844, { touch: true }).rotateHint).toBe(false);
  });

  it('follows the window: resize event, stretched screens, design coordinates', () => {
    // The viewport callback closes over this variable and is asked again on each layout, so
    // assigning a new size has no effect until layout() runs.
    let vp = { width: 375, height: 667 };
    document.body.replaceChildren();
    const stage = createStage(document.body, {
      viewport: () => vp,
      safeArea: () => ({ top: 0, right: 0, bottom: 0, left: 0 }),
      touch: true,
    });
    const screen = new View();
    // Binding all four edges to 0 makes the screen take the parent's size, so it has to grow and
    // shrink with the stage.
    screen.bottom = 0;
    screen.top = 0;
    screen.left = 0;
    screen.right = 0;
    const bar = screen.addChild(new Box());
    bar.size(100, 20);
    bar.bottom = 400;
    stage.addChild(screen);
    const onResize = vi.fn();
    stage.on('resize', null, onResize);
    // A bottom of 400 plus the bar's own height of 20 puts its top edge 420 above the lower end of
    // the screen: 1334 − 420 = 914.
    expect([stage.width, stage.height, bar.y]).toEqual([750, 1334, 1334 - 420]);

    vp = { width: 414, height: 896 };
    stage.layout();
    // Both scale and design height changed here, yet a layout pass raises the event once. The new
    // height must already have reached the screen and the bar when layout() returns, as no flush
    // comes between.
    expect(onResize).toHaveBeenCalledTimes(1);
    expect(screen.height).toBeCloseTo(stage.height, 9);
    expect(bar.y).toBeCloseTo(stage.height - 420, 9);
    // The middle of the window must map to the middle of the stage. The scale is 414 / 750 = 0.552
    // and the column starts at 0, so 207 / 0.552 = 375 and 448 / 0.552 is half the design height.
    const p = stage.toDesign(207, 448);
    expect([p.x, p.y]).toEqual([expect.closeTo(375, 9), expect.closeTo(stage.height / 2, 6)]);

    // Wider than tall, with touch set to true above: the two conditions for the rotate hint.
    vp = { width: 896, height: 414 };
    stage.layout();
    expect(stage.rotateHintShown).toBe(true);
    expect(stage.rotateHintElement.style.display).toBe('flex');
    expect(stage.rotateHintElement.textContent).toContain('请将手机竖屏游戏');
    stage.destroy();
  });
});

describe('display nodes', () => {
  it('stacks siblings by zOrder, then by insertion order', () => {
    const p = new Box();
    const a = p.addChild(new Box());
    const b = p.addChild(new Box());
    // zOrder is set before the node has a parent, and index 0 is asked for on insertion. The order
    // must still put it last, because zOrder outranks the insertion index.
    const top = new Box();
    top.zOrder = 5;
    p.addChildAt(top, 0);
    const c = p.addChild(new Box());
    b.zOrder = 1;
    // Maps the DOM children back to their nodes, so the element order is compared separately from
    // the children array. The two must agree, since the DOM order decides what is painted on top.
    const order = (): DisplayNode[] =>
      [...p.element.children].map((el) => p.children.find((n) => n.element === el)!);
    expect(p.children).toEqual([a, c, b, top]);
    expect(order()).toEqual([a, c, b, top]);
    p.addChild(a); // re-adding moves it up among equals
    expect(order()).toEqual([c, a, b, top]);
  });

  it('reads model values at once and writes styles only on flush', () => {
    const n = w.stage.addChild(new Box());
    w.stage.flush();
    n.pos(30, 40);
    n.size(100, 50);
    n.anchorX = 0.5;
    n.rotation = 90;
    n.alpha = 0.5;
    // An anchor of 0.5 on a width of 100 gives a pivot of 50, readable before any flush.
    expect([n.x, n.pivotX, n.alpha]).toEqual([30, 50, 0.5]);
    expect(n.element.style.transform).toBe('translate(0px, 0px)');
    w.stage.flush();
    // x and y place the pivot, not the corner, so the translation is 30 − 50 = −20 across and 40 −
    // 0 = 40 down. The transform origin sits on the same pivot, which makes the node turn about
    // it.
    expect(n.element.style.transform).toBe('translate(-20px, 40px) rotate(90deg)');
    expect(n.element.style.transformOrigin).toBe('50px 0px');
    expect(n.element.style.opacity).toBe('0.5');
    n.visible = false;
    w.stage.flush();
    expect(n.element.style.display).toBe('none');
  });

  it('lays out centred and edge-bound children against the parent, pivot included', () => {
    const p = new Box();
    p.size(750, 1334);
    const c = p.addChild(new Box());
    c.size(200, 100);
    c.anchorX = 0.5;
    c.anchorY = 0.5;
    c.centerX = 41;
    c.top = 213;
    // centerX shifts the child's middle from the parent's middle: 375 + 41 = 416. top places the
    // upper edge at 213, and the pivot lies 50 below that, so y is 263.
    expect([c.x, c.y]).toEqual([375 + 41, 213 + 50]);
    p.height = 1600;
    // NaN is the unset value of an edge binding. The top is released before the bottom is set, so
    // that only one of them decides y: 1600 − 100 puts the lower edge at 1500 and the pivot at
    // 1450.
    c.top = NaN;
    c.bottom = 100;
    expect(c.y).toBe(1600 - 100 - 50);
  });
});

describe('button', () => {
  it('clicks on press and release over it, with the bound args', () => {
    const btn = w.stage.addChild(new Button());
    const calls: unknown[][] = [];
    const owner = {};
    btn.on(
      'click',
      owner,
      function (this: unknown, ...a: unknown[]) {
        // Records this together with the arguments, so one entry shows the whole calling order:
        // owner, then the bound args, then the event.
        calls.push([this, ...a]);
      },
      ['go'],
    );
    pointer(btn.element, 'pointerdown');
    expect(btn.pressed).toBe(true);
    w.stage.flush();
    expect(btn.element.style.transform).toContain('scale(0.9)');
    pointer(btn.element, 'pointerup');
    expect(calls).toHaveLength(1);
    expect(calls[0][0]).toBe(owner);
    expect(calls[0][1]).toBe('go');
    expect(calls[0][2]).toMatchObject({ type: 'click', target: btn });
    expect(btn.element.tagName).toBe('BUTTON');

    // sliding off before lifting the finger is no click
    pointer(btn.element, 'pointerdown');
    // The release goes to the body, outside the button. It must end the pressed state as well as
    // give no click, or the button would stay shrunk.
    pointer(document.body, 'pointerup');
    expect(calls).toHaveLength(1);
    expect(btn.pressed).toBe(false);

    // keyboard or scripted click
    btn.element.click();
    // A click made without pointer events counts once. The earlier pointer click did not count
    // twice either, so the two routes do not add up for one press.
    expect(calls).toHaveLength(2);

    btn.mouseEnabled = false;
    pointer(btn.element, 'pointerdown');
    pointer(btn.element, 'pointerup');
    expect(calls).toHaveLength(2);
  });

  it('raises press-down, and clicks on a child reach the parent with the child as target', () => {
    const btn = w.stage.addChild(new Button());
    const icon = btn.addChild(new Image());
    const down = vi.fn();
    const click = vi.fn();
    btn.on('mousedown', null, down);
    // Registered with once, so the second press and release raises mousedown again but finds no
    // click handler left.
    btn.once('click', null, click);
    pointer(icon.element, 'pointerdown');
    pointer(icon.element, 'pointerup');
    pointer(icon.element, 'pointerdown');
    pointer(icon.element, 'pointerup');
    expect(down).toHaveBeenCalledTimes(2);
    expect(click).toHaveBeenCalledTimes(1);
    expect(click.mock.calls[0][0].target).toBe(icon);
  });
});

describe('rich text', () => {
  it('formats the subset and shows everything else as text, never as markup', () => {
    // Mixes accepted tags with a script, an image, event attributes on otherwise accepted tags, a
    // colour that is no colour, and escaped brackets. The input is only a string here; the checks
    // below look at the elements built from it.
    const rt = new RichText(
      '<b>恭喜</b><br><span style="color:#ff0000">获得</span><font color=#00ff00>100</font>' +
        '<script>alert(1)</script><img src=x onerror="alert(2)"><b onclick="x()">b</b>' +
        '<span style="color:red" onmouseover="y()">s</span><font color="javascript:alert(3)">f</font>&lt;i&gt;',
    );
    rt.flush();
    const el = rt.element;
    expect(el.querySelector('script, img, iframe, a, i')).toBeNull();
    for (const e of el.querySelectorAll('*')) {
      expect([...e.attributes].map((a) => a.name).filter((n) => n.startsWith('on'))).toEqual([]);
    }
    expect(el.querySelector('b')!.textContent).toBe('恭喜');
    expect(el.querySelectorAll('br')).toHaveLength(1);
    const spans = [...el.querySelectorAll('.dn-rich span')] as HTMLElement[];
    // Only three spans exist: the one with an extra onmouseover attribute became text. A font tag
    // with an unusable colour still makes a span, but with no colour set.
    expect(spans.map((s) => [s.textContent, s.style.color])).toEqual([
      ['获得', '#ff0000'],
      ['100', '#00ff00'],
      ['f', ''],
    ]);
    expect(el.textContent).toContain('<script>alert(1)</script>');
    expect(el.textContent).toContain('<img src=x onerror="alert(2)">');
    expect(el.textContent).toContain('<b onclick="x()">b</b>');
    expect(el.textContent).toContain('<i>');
    // A line break element counts as a newline in the plain text.
    expect(rt.plainText.startsWith('恭喜\n获得100')).toBe(true);
  });
});

describe('list', () => {
  it('makes cells once and reuses them for every data change', () => {
    const list = new List();
    list.itemRender = {
      type: 'Box',
      props: { width: 145, height: 148 },
      children: [{ type: 'Image', props: { name: 'box' } }],
    };
    list.repeatX = 3;
    list.spaceX = 80;
    list.spaceY = 50;
    const seen: number[] = [];
    list.renderHandler = (cell, i) => {
      // Collects the indexes in call order, to show that each of the nine cells is rendered once,
      // in ascending order.
      seen.push(i);
      cell.getChildByName('box')!.visible = true;
    };
    list.array = new Array(9).fill(null);
    const first = [...list.cells];
    expect(first).toHaveLength(9);
    // The step is cell size plus spacing: 145 + 80 = 225 across and 148 + 50 = 198 down. With
    // three columns, cell 4 is column 1 of row 1 and cell 8 is column 2 of row 2, at 450, 396.
    expect([first[4].x, first[4].y, first[8].x, first[8].y]).toEqual([225, 198, 450, 396]);
    expect(seen).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    list.array = [1, 2];
    // Shorter data hides the surplus cells instead of dropping them, so the same nine objects can
    // be shown again when the data grows.
    expect(list.cells).toHaveLength(9);
    expect(list.cells.filter((c) => c.visible)).toEqual(first.slice(0, 2));
    list.array = new Array(9).fill(0);
    expect(list.cells).toEqual(first);
    expect(list.getCell(8)).toBe(first[8]);
  });
});

describe('layout views and key-frame animations', () => {
  // Two kinds of animation: a loop of 10 frames whose last value equals its first, so the wrap
  // shows no jump, and a single run of 12 frames mixing a tweened number, a text that switches at
  // its key, and a number held by tween: false.
  const desc: LayoutDesc = {
    type: 'View',
    view: 'VDemoUI',
    props: { left: 0, right: 0, top: 0, bottom: 0 },
    children: [
      { type: 'Image', var: 'hand', props: { x: 355, y: 10 } },
      { type: 'Label', var: 'lab', props: { text: '点击查看', fontSize: 30 } },
      {
        type: 'Box',
        props: { name: 'group' },
        children: [{ type: 'Image', var: 'ring', props: { alpha: 1 } }],
      },
    ],
    animations: [
      {
        name: 'loopHand',
        loop: true,
        tracks: [
          {
            target: 'hand',
            prop: 'x',
            keys: [
              { frame: 0, value: 355 },
              { frame: 5, value: 345 },
              { frame: 10, value: 355 },
            ],
          },
        ],
      },
      {
        name: 'once',
        tracks: [
          {
            target: 'ring',
            prop: 'alpha',
            keys: [
              { frame: 0, value: 0 },
              { frame: 12, value: 1 },
            ],
          },
          {
            target: 'lab',
            prop: 'text',
            keys: [
              { frame: 0, value: 'a' },
              { frame: 6, value: 'b' },
            ],
          },
          {
            target: 'ring',
            prop: 'scaleX',
            keys: [
              { frame: 0, value: 1, tween: false },
              { frame: 12, value: 2 },
            ],
          },
        ],
      },
    ],
  };

  class VDemoUI extends View {
    /**
     * declare gives the fields a type without emitting them; createView fills them from the var
     * names in the description.
     */
    declare hand: Image;
    declare lab: Label;
    declare ring: Image;
    constructor() {
      super();
      this.createView(desc);
    }
  }

  it('makes var fields with data-name and marks the root with data-view', () => {
    const v = w.stage.addChild(new VDemoUI());
    expect(v.element.dataset.view).toBe('VDemoUI');
    expect(v.hand).toBeInstanceOf(Image);
    expect(v.lab.element.dataset.name).toBe('lab');
    // ring is nested inside group, yet its var becomes a field of the view itself, not of the
    // group.
    expect(v.getChildByName('group')!.getChildAt(0)).toBe(v.ring);
    expect(v.height).toBe(w.stage.height);
  });

  it('interpolates at 24 frames per second on the game clock; loops from creation, others on play', () => {
    const v = w.stage.addChild(new VDemoUI());
    const loop = v.getAnimation('loopHand')!;
    const once = v.getAnimation('once')!;
    expect(loop.isPlaying).toBe(true);
    expect(once.isPlaying).toBe(false);
    w.clock.runFrames(5); // 5 × 1000/60 ms = 2 frames at 24 fps
    // Two of the five frames from 355 to 345: 355 − 10 × 2 / 5 = 351.
    expect(v.hand.x).toBeCloseTo(351, 6);
    w.clock.runFrames(25); // 500 ms = 12 frames: wrapped to frame 2
    expect(v.hand.x).toBeCloseTo(351, 6);

    const done = vi.fn();
    once.on('complete', null, done);
    once.play(0, false);
    // Playing applies frame 0 at once, before the clock moves, so the start values are never a
    // frame late.
    expect([v.ring.alpha, v.lab.text]).toEqual([0, 'a']);
    w.clock.runFrames(15); // frame 6
    expect(v.ring.alpha).toBeCloseTo(0.5, 6);
    expect(v.lab.text).toBe('b');
    expect(v.ring.scaleX).toBe(1); // held key
    w.clock.runFrames(15);
    expect([v.ring.alpha, v.ring.scaleX]).toEqual([1, 2]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(once.isPlaying).toBe(false);
    once.gotoAndStop(3);
    // Three of twelve frames: 3 / 12 = 0.25, written at once although the animation is stopped.
    expect(v.ring.alpha).toBe(0.25);

    v.destroy();
    // The loop was still running before the destroy. An unchanged x afterwards shows that it no
    // longer writes to its target.
    const x = v.hand.x;
    w.clock.runFrames(10);
    expect(v.hand.x).toBe(x);
  });

  it('holds its loops while hidden or off the stage, not its single runs', () => {
    const v = new VDemoUI();
    const once = v.getAnimation('once')!;
    w.clock.runFrames(5);
    expect(v.hand.x).toBe(355); // built off stage: held from the start
    w.stage.addChild(v);
    w.clock.runFrames(5);
    expect(v.hand.x).toBeCloseTo(351, 6);

    v.visible = false;
    once.play(0, false);
    w.clock.runFrames(30);
    expect(v.hand.x).toBeCloseTo(351, 6);
    // A held loop still reports that it is playing; being hidden pauses its progress, not its
    // state.
    expect(v.getAnimation('loopHand')!.isPlaying).toBe(true);
    expect(once.isPlaying).toBe(false); // ran to its end while hidden
    expect(v.ring.alpha).toBe(1);

    v.visible = true;
    w.clock.runFrames(5); // goes on from its place: frame 4
    // Continues from frame 2 instead of jumping ahead by the hidden time: 355 − 10 × 4 / 5 = 347.
    expect(v.hand.x).toBeCloseTo(347, 6);
    v.removeSelf();
    w.clock.runFrames(5);
    expect(v.hand.x).toBeCloseTo(347, 6);
    v.destroy();
  });
});

describe('images and pool', () => {
  it('sizes an image from its frame, loading a separate file on demand', () => {
    // An entry in res is a frame already at hand, while files holds what a load can bring. That is
    // why only the background shows up in the list of requests below.
    w.loader.res.set('res/Common/btnLv.png', { url: 'blob:1', width: 120, height: 60 });
    w.loader.files.set('res/GameMain/bg.png', { url: 'res/GameMain/bg.png', width: 750, height: 1334 });
    const a = new Image();
    a.skin = 'res/Common/btnLv.png';
    a.sizeGrid = '20,20,35,20';
    a.width = 580;
    // The width set by hand wins, and the height, never set, still comes from the frame.
    expect([a.width, a.height]).toEqual([580, 60]);
    const b = new Image();
    b.skin = 'res/GameMain/bg.png';
    expect(w.loader.requested).toEqual(['res/GameMain/bg.png']);
    expect([b.width, b.height]).toEqual([750, 1334]);
    b.flush();
    expect(b.element.style.backgroundImage).toContain('res/GameMain/bg.png');
  });

  describe('a picture that comes after its node was drawn', () => {
    const FRAME = { url: 'blob:late', width: 270, height: 96 };
    // Either class counts: the picture waiting to fade in, or fading in now.
    const fading = (n: DisplayNode): boolean => /\bdn-skin-(wait|in)\b/.test(n.element.className);
    it.each<
      [string, { inAtOnce?: boolean; drawnFirst: boolean; onStage: boolean; fails?: boolean }, boolean]
    >([
      ['in at once', { inAtOnce: true, drawnFirst: true, onStage: true }, false],
      ['comes after the node was drawn on the stage', { drawnFirst: true, onStage: true }, true],
      ['comes before the node was first drawn', { drawnFirst: false, onStage: true }, false],
      ['comes while the node is off the stage', { drawnFirst: true, onStage: false }, false],
      [
        'its load fails and a later load brings it (an atlas tried again)',
        { drawnFirst: true, onStage: true, fails: true },
        true,
      ],
    ])('%s', (_what, c, fades) => {
      const path = 'res/Shop/gold_bg.png';
      // A failing case registers the path in neither table, so its first load finds nothing.
      if (c.inAtOnce) w.loader.res.set(path, FRAME);
      else if (!c.fails) w.loader.files.set(path, FRAME);
      // Holds loads back until finishLoads(), which lets a case draw the node before or after its
      // picture arrives.
      w.loader.deferred = true;
      const b = new Button();
      b.addChild(new Label()).text = '0';
      if (c.onStage) w.stage.addChild(b);
      b.skin = path;
      if (c.drawnFirst) b.flush();
      w.loader.finishLoads();
      if (c.fails) {
        // another load brings the frame in (the atlas on a later try)
        const atlas = 'res/atlas/res/Shop.atlas';
        w.loader.files.set(atlas, new Map([[path, FRAME]]));
        w.loader.res.set(path, FRAME);
        w.loader.load([{ url: atlas, type: 'atlas' }]);
        w.loader.finishLoads();
      }
      b.flush();
      expect(b.element.style.backgroundImage).toContain('blob:late');
      expect(fading(b)).toBe(fades);
      // the caption is not faded with it
      expect((b.element.querySelector('.dn-label') as HTMLElement).style.opacity).toBe('');
      w.loader.deferred = false;
    });
  });

  it('gives back recovered items, once each', () => {
    const make = vi.fn(() => new Box());
    const a = Pool.getItemByCreateFun('t', make);
    Pool.recover('t', a);
    Pool.recover('t', a);
    // The second recover added nothing, so the first take empties the pool and the next one has to
    // create. make therefore runs twice: for the first item and for the last.
    expect(Pool.getItemByCreateFun('t', make)).toBe(a);
    expect(Pool.getItemByCreateFun('t', make)).not.toBe(a);
    expect(make).toHaveBeenCalledTimes(2);
    // The pools live in a static map, not in the test world, so the test empties them itself.
    Pool.clearAll();
  });
});

describe('revealing a screen', () => {
  // Builds a stage with one visible and one hidden picture, both frames already loaded, so only
  // decoding can delay the reveal. Resize watching is off because these stages are not destroyed
  // and would leave listeners on the window.
  function stageWith(decodePictures: boolean) {
    document.body.replaceChildren();
    const stage = createStage(document.body, {
      viewport: () => ({ width: 375, height: 667 }),
      safeArea: () => ({ top: 0, right: 0, bottom: 0, left: 0 }),
      watchResize: false,
      decodePictures,
    });
    w.loader.res.set('res/Common/a.png', { url: 'blob:a', width: 10, height: 10 });
    w.loader.res.set('res/Common/b.png', { url: 'blob:b', width: 10, height: 10 });
    const shown = new Image();
    shown.skin = 'res/Common/a.png';
    const hidden = new Image();
    hidden.skin = 'res/Common/b.png';
    hidden.visible = false;
    stage.addChild(shown);
    stage.addChild(hidden);
    return stage;
  }

  it('waits for the shown pictures to be decoded, and no longer than it may', async () => {
    const decoded: string[] = [];
    const pending: Array<() => void> = [];
    // Replaces decode with promises the test settles by hand, and notes each picture asked for.
    // The hidden picture must not be among them.
    const decode = vi.spyOn(window.HTMLImageElement.prototype, 'decode').mockImplementation(function (
      this: HTMLImageElement,
    ) {
      decoded.push(this.src);
      return new Promise<void>((r) => pending.push(r));
    });
    try {
      const done = vi.fn();
      stageWith(true).whenPicturesDecoded(10_000, done);
      expect(decoded).toEqual(['blob:a']);
      await Promise.resolve();
      expect(done).not.toHaveBeenCalled();
      pending.forEach((r) => r());
      await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));

      // A decode that never ends holds the reveal only for the wait.
      const late = vi.fn();
      stageWith(true).whenPicturesDecoded(20, late);
      await vi.waitFor(() => expect(late).toHaveBeenCalledTimes(1));
      // Settles the decodes after the time limit has already called back. The reveal must ignore
      // this, so the count is still one after a short pause.
      pending.forEach((r) => r());
      await new Promise((r) => setTimeout(r, 5));
      expect(late).toHaveBeenCalledTimes(1);
    } finally {
      // The spy sits on the shared image prototype, so it is removed even when an expectation
      // fails.
      decode.mockRestore();
    }
  });

  it('reveals at once on a stage that does not decode, or with nothing to decode', () => {
    const done = vi.fn();
    stageWith(false).whenPicturesDecoded(10_000, done);
    // Checked with no await in between: done has to run inside the call itself, not in a later
    // task.
    expect(done).toHaveBeenCalledTimes(1);
    document.body.replaceChildren();
    const empty = createStage(document.body, { watchResize: false, decodePictures: true });
    empty.whenPicturesDecoded(10_000, done);
    expect(done).toHaveBeenCalledTimes(2);
  });
});
