// The 2D stage: the 750-wide design stage scaled to the screen ("fixedwidth"). On a phone the
// design width fills the screen width and the visible design height follows the aspect ratio, so
// a tall phone sees more than 1334 design pixels. A window wider than 750 : 1334 (a tablet, a
// square or landscape window) would see less than the design height and the screens' top and
// bottom rows would run into each other; it gets a centred portrait column as tall as the window
// instead, with the page's backdrop at the sides. A touch phone held in landscape gets a
// rotate-to-portrait hint over the game.
import { ensureViewStyles } from './css';
import { DisplayNode, pictureDecoded } from './display';

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface StageLayout {
  /** The column the stage fills, in CSS pixels of the window. */
  columnLeft: number;
  columnTop: number;
  columnWidth: number;
  columnHeight: number;
  /** CSS pixels per design pixel. */
  scale: number;
  designWidth: number;
  /** Visible design height: designWidth × columnHeight / columnWidth. */
  designHeight: number;
  landscape: boolean;
  /** A touch phone in landscape: the rotate hint covers the game. */
  rotateHint: boolean;
}

const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

export function computeStageLayout(
  viewW: number,
  viewH: number,
  opts: { insets?: Insets; touch?: boolean; designWidth?: number; designHeight?: number } = {},
): StageLayout {
  const dw = opts.designWidth ?? 750;
  const dh = opts.designHeight ?? 1334;
  const ins = opts.insets ?? NO_INSETS;
  const uw = Math.max(1, viewW - ins.left - ins.right);
  const uh = Math.max(1, viewH - ins.top - ins.bottom);
  const landscape = viewW > viewH;
  // Never less than the whole design height.
  const colW = Math.min(uw, (uh * dw) / dh);
  const colH = uh;
  return {
    columnLeft: ins.left + (uw - colW) / 2,
    columnTop: ins.top,
    columnWidth: colW,
    columnHeight: colH,
    scale: colW / dw,
    designWidth: dw,
    designHeight: (dw * colH) / colW,
    landscape,
    rotateHint: landscape && !!opts.touch,
  };
}

export interface StageOptions {
  /** Window size in CSS pixels (default: the window's inner size). */
  viewport?: () => { width: number; height: number };
  /** Notch safe areas (default: env(safe-area-inset-*)). */
  safeArea?: () => Insets;
  /** A touch phone (default: no hover and a coarse pointer). */
  touch?: boolean | (() => boolean);
  designWidth?: number;
  designHeight?: number;
  /** Listen to window resizes (default true when a window exists). */
  watchResize?: boolean;
  /**
   * Decode the pictures a screen shows before it is revealed (whenPicturesDecoded); the browser's
   * stage does, a test stage reveals at once.
   */
  decodePictures?: boolean;
}

function readSafeArea(doc: Document): Insets {
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  doc.body.appendChild(probe);
  const cs = doc.defaultView?.getComputedStyle(probe);
  const px = (v: string | undefined): number => {
    const n = parseFloat(v ?? '');
    return Number.isFinite(n) && n > 0 ? n : 0;
  };
  const r = {
    top: px(cs?.paddingTop),
    right: px(cs?.paddingRight),
    bottom: px(cs?.paddingBottom),
    left: px(cs?.paddingLeft),
  };
  probe.remove();
  return r;
}

export class Stage2D extends DisplayNode {
  /** The full-window element holding the stage and the rotate hint. */
  readonly root: HTMLElement;
  readonly rotateHintElement: HTMLElement;
  private readonly rotateText: HTMLElement;
  /** A fingertip: the least size of a button's hit area on screen, in CSS pixels. */
  static readonly MIN_HIT_CSS_PX = 44;
  private _layout: StageLayout;
  private readonly opts: StageOptions;
  private readonly onWindowResize = (): void => this.layout();

  constructor(container: HTMLElement, opts: StageOptions = {}) {
    super('div');
    this.opts = opts;
    const doc = container.ownerDocument;
    ensureViewStyles(doc);
    this.name = 'stage';
    this.element.classList.add('dn-stage');
    this.element.dataset.stage = '';
    this.root = doc.createElement('div');
    this.root.className = 'dn-root';
    this.root.appendChild(this.element);
    this.rotateHintElement = doc.createElement('div');
    this.rotateHintElement.className = 'dn-rotate';
    this.rotateHintElement.dataset.name = 'rotateHint';
    const phone = doc.createElement('div');
    phone.className = 'dn-rotate-phone';
    this.rotateText = doc.createElement('div');
    this.rotateText.textContent = '请将手机竖屏游戏';
    this.rotateHintElement.append(phone, this.rotateText);
    this.root.appendChild(this.rotateHintElement);
    // No long-press menu or image drag anywhere on the game.
    for (const type of ['contextmenu', 'dragstart'])
      this.root.addEventListener(type, (e) => e.preventDefault());
    container.appendChild(this.root);
    this._layout = this.compute();
    this.apply(this._layout);
    const win = doc.defaultView;
    if (win && opts.watchResize !== false) {
      win.addEventListener('resize', this.onWindowResize);
      win.addEventListener('orientationchange', this.onWindowResize);
      win.visualViewport?.addEventListener('resize', this.onWindowResize);
    }
  }

  /** Design width, always 750. */
  override get width(): number {
    return super.width;
  }
  override set width(_v: number) {
    // The stage size follows the window.
  }
  /** Visible design height; changes on resize (the stage then raises "resize"). */
  override get height(): number {
    return super.height;
  }
  override set height(_v: number) {
    // The stage size follows the window.
  }

  get layoutInfo(): Readonly<StageLayout> {
    return this._layout;
  }

  /** The line under the turning phone of the rotate hint. */
  get rotateHintText(): string {
    return this.rotateText.textContent ?? '';
  }
  set rotateHintText(v: string) {
    this.rotateText.textContent = v;
  }

  get rotateHintShown(): boolean {
    return this._layout.rotateHint;
  }

  /**
   * Calls done once the pictures the stage shows are decoded, or after waitMs: the browser decodes
   * a picture when it is first drawn, so a screen revealed at once would show its texts a frame
   * before its pictures. Synchronous where there is nothing to wait for.
   */
  whenPicturesDecoded(waitMs: number, done: () => void): void {
    this.flush();
    const win = this.element.ownerDocument.defaultView;
    const urls = new Set<string>();
    if (this.opts.decodePictures && win && typeof win.Image === 'function') {
      for (const el of this.element.querySelectorAll<HTMLElement>('[data-skin]')) {
        const css = el.style.backgroundImage || el.style.borderImageSource;
        const m = /^url\("(.*)"\)$/.exec(css);
        if (m && el.checkVisibility()) urls.add(m[1]);
      }
    }
    if (urls.size === 0 || !win) return done();
    let called = false;
    const finish = (): void => {
      if (called) return;
      called = true;
      win.clearTimeout(timer);
      done();
    };
    const timer = win.setTimeout(finish, waitMs);
    void Promise.all([...urls].map((url) => pictureDecoded(win, url))).then(finish);
  }

  /** Client (CSS) pixel position → design pixels on the stage. */
  toDesign(clientX: number, clientY: number): { x: number; y: number } {
    const l = this._layout;
    return { x: (clientX - l.columnLeft) / l.scale, y: (clientY - l.columnTop) / l.scale };
  }

  /** Re-reads the window size; raises "resize" when the visible design height changed. */
  layout(): void {
    const next = this.compute();
    const prev = this._layout;
    this._layout = next;
    this.apply(next);
    if (next.designHeight !== prev.designHeight || next.scale !== prev.scale) this.event('resize', next);
  }

  override destroy(): void {
    const win = this.root.ownerDocument.defaultView;
    if (win) {
      win.removeEventListener('resize', this.onWindowResize);
      win.removeEventListener('orientationchange', this.onWindowResize);
      win.visualViewport?.removeEventListener('resize', this.onWindowResize);
    }
    super.destroy();
    this.root.remove();
  }

  protected override isStageRoot(): boolean {
    return true;
  }

  protected override clientToDesign(cx: number, cy: number): { x: number; y: number } {
    return this.toDesign(cx, cy);
  }

  protected override writeStyles(): void {
    const l = this._layout;
    const s = this.element.style;
    s.width = `${l.designWidth}px`;
    s.height = `${l.designHeight}px`;
    s.transformOrigin = '0 0';
    s.transform = `translate(${l.columnLeft}px, ${l.columnTop}px) scale(${l.scale})`;
    // Smallest hit area of a button in design pixels: 44 CSS pixels, whatever its art.
    s.setProperty('--dn-hit', `${Stage2D.MIN_HIT_CSS_PX / l.scale}px`);
    s.display = this.visible ? '' : 'none';
  }

  private compute(): StageLayout {
    const o = this.opts;
    const win = this.root.ownerDocument.defaultView;
    const vp = o.viewport
      ? o.viewport()
      : { width: win?.innerWidth ?? 750, height: win?.innerHeight ?? 1334 };
    const insets = o.safeArea ? o.safeArea() : readSafeArea(this.root.ownerDocument);
    let touch: boolean;
    if (typeof o.touch === 'function') touch = o.touch();
    else if (typeof o.touch === 'boolean') touch = o.touch;
    else touch = !!win?.matchMedia?.('(hover: none) and (pointer: coarse)').matches;
    return computeStageLayout(vp.width, vp.height, {
      insets,
      touch,
      designWidth: o.designWidth,
      designHeight: o.designHeight,
    });
  }

  private apply(l: StageLayout): void {
    this.setNaturalSize(l.designWidth, l.designHeight);
    this.markDirty();
    this.rotateHintElement.style.display = l.rotateHint ? 'flex' : 'none';
  }
}

export function createStage(container: HTMLElement, opts: StageOptions = {}): Stage2D {
  return new Stage2D(container, opts);
}
