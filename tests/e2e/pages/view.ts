// Fixture page for the view-system browser test: a stage with the real clock, tweens and pointer
// input, and a few controls whose behaviour only a real browser shows (capture, hit-testing,
// nine-slice drawing, markup safety).
import { bindPlatform } from '../../../src/platform';
import type { ImageFrame, Platform } from '../../../src/platform';
import { FixedClock } from '../../../src/platform/clock';
import { Dispatcher } from '../../../src/platform/events';
import { DomPointerInput } from '../../../src/platform/input';
import { ConsoleLogger } from '../../../src/platform/log';
import { LinearTweener } from '../../../src/platform/tween';
import { Button, createStage, Image, Rect, RichText } from '../../../src/platform/view';

/**
 * Paints a solid w by h canvas and hands it back as a data URL, so the picture is ready at once
 * with no request.
 */
function frame(w: number, h: number, color: string): ImageFrame {
  const cv = document.createElement('canvas');
  cv.width = w;
  cv.height = h;
  const c = cv.getContext('2d')!;
  c.fillStyle = color;
  c.fillRect(0, 0, w, h);
  return { url: cv.toDataURL(), width: w, height: h };
}

const frames = new Map([['res/Common/btnLv.png', frame(80, 80, '#3c3')]]);
const clock = new FixedClock();
const stage = createStage(document.getElementById('game')!);
// The cast hides the members left out here from the type checker: a control that reaches for any
// other platform member finds undefined at run time.
bindPlatform({
  clock,
  tween: new LinearTweener(clock),
  stageEvents: new Dispatcher(),
  log: new ConsoleLogger(),
  loader: { getImage: (p: string) => frames.get(p), load: () => {} },
  stage,
} as unknown as Platform);

const log: string[] = [];
const input = new DomPointerInput(stage.element, (x, y) => stage.toDesign(x, y));
input.onDown(log, (p) => log.push(`down ${Math.round(p.x)},${Math.round(p.y)}`));
input.onUp(log, (p) => log.push(`up ${Math.round(p.x)},${Math.round(p.y)}`));

const btn = stage.addChild(new Button('res/Common/btnLv.png', '点击'));
// The 80x80 frame is drawn at 400x200, 5 times as wide but 2.5 times as high, so plain stretching
// would distort its edges.
btn.sizeGrid = '20,24,35,16';
btn.size(400, 200);
btn.pos(175, 100);
btn.on('click', null, () => log.push('click'));

// Two overlapping boxes: the one added first has the higher stacking value.
const high = stage.addChild(new Rect('#f00'));
high.size(200, 200);
high.pos(100, 600);
high.zOrder = 2;
high.on('click', null, () => log.push('high'));
/**
 * Covers 150-350 by 650-850, so it shares 150-300 by 650-800 with the red box; a tap at 200,700
 * logs whichever is on top.
 */
const low = stage.addChild(new Rect('#00f'));
low.size(200, 200);
low.pos(150, 650);
low.on('click', null, () => log.push('low'));

/**
 * Were the image's handler to run, window.__xss would be 1, and the script would make it 2.
 */
const rich = stage.addChild(
  new RichText('<b>粗</b><img src=x onerror="window.__xss=1"><script>window.__xss=2</script>'),
);
rich.pos(0, 1000);
rich.width = 750;

const icon = stage.addChild(new Image());
icon.skin = 'res/Common/btnLv.png';
icon.pos(600, 600);

/**
 * Steps the clock before flushing, so what a tween changes in this step is written in the same
 * frame.
 */
function tick(): void {
  clock.step();
  stage.flush();
  requestAnimationFrame(tick);
}
requestAnimationFrame(tick);

Object.assign(window, { viewFixture: { log, stage } });
