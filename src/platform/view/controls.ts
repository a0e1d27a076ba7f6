// The basic controls: Box, Image, Label, Button, Rect, RichText.
import { Plat } from '../index';
import type { ImageFrame } from '../types';
import { DisplayNode, pictureDecoded } from './display';
import { buildRichDom, parseRichText, richPlainText, type RichNode } from './richtext';
import { cssFont, DEFAULT_FONT, measureLines } from './text';

export type HAlign = 'left' | 'center' | 'right';
export type VAlign = 'top' | 'middle' | 'bottom';

const JUSTIFY: Record<string, string> = { left: 'flex-start', center: 'center', right: 'flex-end' };
const ITEMS: Record<string, string> = { top: 'flex-start', middle: 'center', bottom: 'flex-end' };

/** A plain container. */
export class Box extends DisplayNode {}

/**
 * An image path resolved through the loader: an atlas frame or a separate file. A path that is not
 * loaded yet is requested once; the owner is told when the frame arrives. One that could not be
 * loaded (its atlas failed and is being tried again) is looked up again each time the loader rests.
 */
class SkinRef {
  path = '';
  frame: ImageFrame | null = null;
  /** The node was drawn without its frame (still on its way): when it comes, it fades in. */
  drawnWithout = false;
  private token = 0;
  private waiting = false;

  constructor(private readonly changed: () => void) {}

  set(path: string): void {
    if (path === this.path) return;
    this.path = path;
    this.frame = null;
    this.drawnWithout = false;
    this.stopWaiting();
    const token = ++this.token;
    const loader = Plat.loader;
    if (path && loader) {
      const f = loader.getImage(path);
      if (f) this.frame = f;
      else {
        loader.load([{ url: path, type: 'image' }], () => {
          if (token !== this.token) return;
          if (!this.arrived()) this.waitForFrame();
        });
      }
    }
    this.changed();
  }

  /** The frame is in now: take it and tell the owner. */
  private arrived(): boolean {
    const f = Plat.loader.getImage(this.path);
    if (!f) return false;
    this.frame = f;
    this.changed();
    return true;
  }

  private waitForFrame(): void {
    this.waiting = true;
    Plat.loader.onAllComplete(this, this.onLoaderRest);
  }

  private stopWaiting(): void {
    if (!this.waiting) return;
    this.waiting = false;
    Plat.loader.offAllComplete(this, this.onLoaderRest);
  }

  private readonly onLoaderRest = (): void => {
    if (this.arrived()) this.stopWaiting();
  };

  /** Stops looking for a frame that has not come (the node is gone). */
  release(): void {
    this.stopWaiting();
    ++this.token;
  }
}

function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/** Writes an image as a stretched background, or as a nine-slice border image when a grid is set. */
function writeSkin(el: HTMLElement, frame: ImageFrame | null, grid: number[] | null): void {
  const s = el.style;
  const url = frame ? cssUrl(frame.url) : '';
  if (grid && url) {
    const [t, r, b, l, rep] = grid;
    s.backgroundImage = '';
    s.setProperty('border-style', 'solid');
    s.setProperty('border-width', '0');
    s.setProperty('border-image-source', url);
    s.setProperty('border-image-slice', `${t} ${r} ${b} ${l} fill`);
    s.setProperty('border-image-width', `${t}px ${r}px ${b}px ${l}px`);
    s.setProperty('border-image-repeat', rep === 1 ? 'repeat' : 'stretch');
  } else {
    s.removeProperty('border-image-source');
    s.removeProperty('border-style');
    s.backgroundImage = url;
  }
}

/** "top,right,bottom,left[,repeat]" → numbers, or null when the grid is empty or malformed. */
export function parseSizeGrid(grid: string): number[] | null {
  if (!grid.trim()) return null;
  const v = grid.split(',').map((p) => Number(p.trim()));
  if (v.length < 4 || v.slice(0, 4).some((n) => !Number.isFinite(n) || n < 0)) return null;
  return [v[0], v[1], v[2], v[3], v[4] === 1 ? 1 : 0];
}

/** A node drawn with an image skin, stretched or as a nine-slice grid. */
abstract class SkinnedNode extends DisplayNode {
  protected readonly _skin = new SkinRef(() => this.skinChanged());
  private _grid: number[] | null = null;
  private _sizeGrid = '';

  /** Image path, e.g. "res/Common/btnLv.png"; '' shows nothing. */
  get skin(): string {
    return this._skin.path;
  }
  set skin(v: string) {
    this._skin.set(v ?? '');
    this.element.dataset.skin = this._skin.path;
  }

  /** Nine-slice grid "top,right,bottom,left[,repeat]". */
  get sizeGrid(): string {
    return this._sizeGrid;
  }
  set sizeGrid(v: string) {
    this._sizeGrid = v;
    this._grid = parseSizeGrid(v);
    this.markDirty();
  }

  /** The skin's frame arrived or changed. */
  protected abstract skinChanged(): void;

  protected override writeStyles(): void {
    super.writeStyles();
    const skin = this._skin;
    const frame = skin.frame;
    writeSkin(this.element, frame, this._grid);
    if (!frame && skin.path && this.visible) skin.drawnWithout = true;
    if (frame && skin.drawnWithout) {
      skin.drawnWithout = false;
      // Seen without it a moment ago: the picture fades in where it belongs instead of popping in.
      if (!this._grid && this.isDisplayed()) return fadeSkinIn(this.element, frame);
    }
    // a new skin while the last one still fades in: the fading layer shows the new one
    if (fading(this.element)) {
      if (frame && !this._grid) this.element.style.setProperty('--dn-skin', cssUrl(frame.url));
      else endFade(this.element);
    }
  }

  override destroy(): void {
    this._skin.release();
    super.destroy();
  }
}

/**
 * Draws the skin on a layer of its own that fades in (the node's own children, such as a caption,
 * stay as they are), then hands it back to the node's background. The fade starts once the browser
 * has decoded the picture: started before, its first part would pass with nothing drawn.
 */
function fadeSkinIn(el: HTMLElement, frame: ImageFrame): void {
  el.style.setProperty('--dn-skin', cssUrl(frame.url));
  if (fading(el)) return;
  el.classList.add('dn-skin-wait');
  const start = (): void => {
    if (!el.classList.contains('dn-skin-wait')) return;
    el.classList.replace('dn-skin-wait', 'dn-skin-in');
    const done = (e: Event): void => {
      if (e.target !== el) return;
      el.removeEventListener('animationend', done);
      endFade(el);
    };
    el.addEventListener('animationend', done);
  };
  const decoded = pictureDecoded(el.ownerDocument.defaultView, frame.url);
  if (!decoded) return start();
  void decoded.then(start);
}

/** Waiting for its picture's decode or fading in. */
function fading(el: HTMLElement): boolean {
  return el.classList.contains('dn-skin-in') || el.classList.contains('dn-skin-wait');
}

function endFade(el: HTMLElement): void {
  el.classList.remove('dn-skin-in', 'dn-skin-wait');
  el.style.removeProperty('--dn-skin');
}

export class Image extends SkinnedNode {
  constructor() {
    super('div');
    this.element.classList.add('dn-img');
  }

  protected skinChanged(): void {
    const f = this._skin.frame;
    this.setNaturalSize(f ? f.width : 0, f ? f.height : 0);
    this.markDirty();
  }
}

/** Shared text styling of labels, button captions and rich text. */
function writeTextStyle(
  el: HTMLElement,
  o: {
    fontSize: number;
    bold: boolean;
    italic: boolean;
    font: string;
    color: string;
    stroke: number;
    strokeColor: string;
    leading: number;
  },
): void {
  const s = el.style;
  s.font = cssFont(o.fontSize, o.bold, o.font, o.italic);
  s.lineHeight = `${o.fontSize + o.leading}px`;
  s.color = o.color;
  if (o.stroke > 0) {
    s.setProperty('-webkit-text-stroke', `${o.stroke}px ${o.strokeColor}`);
    s.setProperty('paint-order', 'stroke fill');
  } else {
    s.removeProperty('-webkit-text-stroke');
    s.removeProperty('paint-order');
  }
}

/** The style that labels and rich text share; setting any of it measures the text again. */
interface TextStyle {
  font: string;
  fontSize: number;
  color: string;
  bold: boolean;
  italic: boolean;
  stroke: number;
  strokeColor: string;
  align: HAlign;
  valign: VAlign;
  leading: number;
}

/** Label and RichText: their shared style, its accessors, and the box alignment it writes. */
abstract class TextNode extends DisplayNode {
  protected readonly st: TextStyle = {
    font: DEFAULT_FONT,
    fontSize: 20,
    color: '#000000',
    bold: false,
    italic: false,
    stroke: 0,
    strokeColor: '#000000',
    align: 'left',
    valign: 'top',
    leading: 0,
  };

  constructor() {
    super('div');
    this.element.classList.add('dn-label');
  }

  get font(): string {
    return this.st.font;
  }
  set font(v: string) {
    this.setStyle('font', v);
  }
  get fontSize(): number {
    return this.st.fontSize;
  }
  set fontSize(v: number) {
    this.setStyle('fontSize', v);
  }
  get color(): string {
    return this.st.color;
  }
  set color(v: string) {
    this.setStyle('color', v);
  }
  get bold(): boolean {
    return this.st.bold;
  }
  set bold(v: boolean) {
    this.setStyle('bold', v);
  }
  get italic(): boolean {
    return this.st.italic;
  }
  set italic(v: boolean) {
    this.setStyle('italic', v);
  }
  /** Outline width in pixels (0 = none). */
  get stroke(): number {
    return this.st.stroke;
  }
  set stroke(v: number) {
    this.setStyle('stroke', v);
  }
  get strokeColor(): string {
    return this.st.strokeColor;
  }
  set strokeColor(v: string) {
    this.setStyle('strokeColor', v);
  }
  get align(): HAlign {
    return this.st.align;
  }
  set align(v: HAlign) {
    this.setStyle('align', v);
  }
  get valign(): VAlign {
    return this.st.valign;
  }
  set valign(v: VAlign) {
    this.setStyle('valign', v);
  }
  /** Extra pixels between lines. */
  get leading(): number {
    return this.st.leading;
  }
  set leading(v: number) {
    this.setStyle('leading', v);
  }

  private setStyle<K extends keyof TextStyle>(k: K, v: TextStyle[K]): void {
    if (this.st[k] === v) return;
    this.st[k] = v;
    this.textChanged();
  }

  /** Measure the text again and redraw it. */
  protected textChanged(): void {
    this.measure();
    this.markDirty();
  }

  protected abstract measure(): void;

  /** Height of lines of text in this style. */
  protected linesHeight(lines: number): number {
    return lines * this.st.fontSize + (lines - 1) * this.st.leading;
  }

  /** Below 1 when the text is drawn smaller than its font size to fit its width. */
  protected fit = 1;

  protected override writeStyles(): void {
    super.writeStyles();
    const o = this.st;
    const s = this.element.style;
    s.justifyContent = JUSTIFY[o.align] ?? 'flex-start';
    s.alignItems = ITEMS[o.valign] ?? 'flex-start';
    writeTextStyle(this.element, this.fit < 1 ? { ...o, fontSize: o.fontSize * this.fit } : o);
  }
}

/** One run of plain text, measured for layout. */
export class Label extends TextNode {
  private readonly span: HTMLSpanElement;
  private _text = '';
  private _wordWrap = false;
  private _fitWidth = 0;

  constructor(text = '') {
    super();
    this.span = document.createElement('span');
    this.element.appendChild(this.span);
    this.text = text;
  }

  get text(): string {
    return this._text;
  }
  set text(v: string) {
    const t = v == null ? '' : String(v);
    if (t === this._text) return;
    this._text = t;
    this.textChanged();
  }
  get wordWrap(): boolean {
    return this._wordWrap;
  }
  set wordWrap(v: boolean) {
    if (v === this._wordWrap) return;
    this._wordWrap = v;
    this.textChanged();
  }

  /** Widest the text may run (0: no limit); a longer text is drawn smaller, as one line. */
  get fitWidth(): number {
    return this._fitWidth;
  }
  set fitWidth(v: number) {
    if (v === this._fitWidth) return;
    this._fitWidth = v;
    this.textChanged();
  }

  protected measure(): void {
    const o = this.st;
    const m = measureLines(this._text, o.fontSize, o.bold, o.font);
    this.fit =
      !this._wordWrap && this._fitWidth > 0 && m.width > this._fitWidth ? this._fitWidth / m.width : 1;
    let lines = m.lines;
    if (this._wordWrap && this.width > 0 && m.width > this.width)
      lines += Math.ceil(m.width / this.width) - 1;
    this.setNaturalSize(m.width * this.fit, this._text ? this.linesHeight(lines) * this.fit : 0);
  }

  protected override writeStyles(): void {
    super.writeStyles();
    const wrap = this._wordWrap;
    const ss = this.span.style;
    ss.whiteSpace = wrap ? 'pre-wrap' : 'pre';
    ss.overflowWrap = wrap ? 'anywhere' : '';
    ss.width = wrap ? '100%' : '';
    ss.textAlign = this.st.align;
    if (this.span.textContent !== this._text) this.span.textContent = this._text;
  }
}

/** Design pixels kept free on each side of a button's caption. */
const LABEL_MARGIN = 8;

/** A real <button> with an optional image skin and caption; shrinks to 0.9 while pressed. */
export class Button extends SkinnedNode {
  private readonly span: HTMLSpanElement;
  private readonly st = {
    label: '',
    labelSize: 20,
    labelColor: '#ffffff',
    labelBold: false,
    labelFont: DEFAULT_FONT,
    labelStroke: 0,
    labelStrokeColor: '#000000',
  };
  private _pressed = false;

  constructor(skin = '', label = '') {
    super('button');
    const el = this.element as HTMLButtonElement;
    el.type = 'button';
    el.classList.add('dn-btn');
    // No focus from a press: a focused button would also fire on the space bar, which the race uses.
    el.addEventListener('mousedown', (e) => e.preventDefault());
    this.span = document.createElement('span');
    this.span.className = 'dn-btnlabel';
    el.appendChild(this.span);
    if (skin) this.skin = skin;
    if (label) this.label = label;
  }

  /** Caption text ('' = none). */
  get label(): string {
    return this.st.label;
  }
  set label(v: string) {
    this.setProp('label', v == null ? '' : String(v));
  }
  get labelSize(): number {
    return this.st.labelSize;
  }
  set labelSize(v: number) {
    this.setProp('labelSize', v);
  }
  get labelColor(): string {
    return this.st.labelColor;
  }
  set labelColor(v: string) {
    this.setProp('labelColor', v);
  }
  get labelBold(): boolean {
    return this.st.labelBold;
  }
  set labelBold(v: boolean) {
    this.setProp('labelBold', v);
  }
  get labelFont(): string {
    return this.st.labelFont;
  }
  set labelFont(v: string) {
    this.setProp('labelFont', v);
  }
  get labelStroke(): number {
    return this.st.labelStroke;
  }
  set labelStroke(v: number) {
    this.setProp('labelStroke', v);
  }
  get labelStrokeColor(): string {
    return this.st.labelStrokeColor;
  }
  set labelStrokeColor(v: string) {
    this.setProp('labelStrokeColor', v);
  }

  /** True while a pointer holds the button down. */
  get pressed(): boolean {
    return this._pressed;
  }

  private setProp<K extends keyof Button['st']>(k: K, v: Button['st'][K]): void {
    if (this.st[k] === v) return;
    this.st[k] = v;
    this.skinChanged();
  }

  protected skinChanged(): void {
    const f = this._skin.frame;
    if (f) this.setNaturalSize(f.width, f.height);
    else {
      const o = this.st;
      const m = measureLines(o.label, o.labelSize, o.labelBold, o.labelFont);
      this.setNaturalSize(m.width, o.label ? m.lines * o.labelSize : 0);
    }
    this.markDirty();
  }

  protected override setPressed(pressed: boolean): void {
    if (pressed === this._pressed) return;
    this._pressed = pressed;
    this.markDirty();
  }

  protected override extraTransform(): string {
    if (!this._pressed) return '';
    // Shrink about the middle whatever the pivot.
    const dx = this.width / 2 - this.pivotX;
    const dy = this.height / 2 - this.pivotY;
    return ` translate(${dx}px, ${dy}px) scale(0.9) translate(${-dx}px, ${-dy}px)`;
  }

  protected override catchesPointer(): boolean {
    return true;
  }

  /** A caption wider than the button (less a small margin) is drawn smaller, so it stays inside. */
  private fittedLabelSize(): number {
    const o = this.st;
    const room = this.width - 2 * LABEL_MARGIN;
    if (!o.label || room <= 0 || (!this.widthGiven && !this._skin.frame)) return o.labelSize;
    const w = measureLines(o.label, o.labelSize, o.labelBold, o.labelFont).width;
    return w > room ? (o.labelSize * room) / w : o.labelSize;
  }

  protected override writeStyles(): void {
    super.writeStyles();
    const o = this.st;
    writeTextStyle(this.span, {
      fontSize: this.fittedLabelSize(),
      bold: o.labelBold,
      italic: false,
      font: o.labelFont,
      color: o.labelColor,
      stroke: o.labelStroke,
      strokeColor: o.labelStrokeColor,
      leading: 0,
    });
    this.span.style.display = o.label ? '' : 'none';
    if (this.span.textContent !== o.label) this.span.textContent = o.label;
  }
}

interface DrawnRect {
  x: number;
  y: number;
  w: number;
  h: number;
  color: string;
}

/** A filled rectangle (colour over its box, optional corner radius) plus drawn rectangles. */
export class Rect extends DisplayNode {
  private _color = '';
  private _radius = 0;
  private drawn: DrawnRect[] = [];
  private readonly parts: HTMLElement[] = [];

  constructor(color = '') {
    super('div');
    this._color = color;
  }

  /** Fill of the whole box ('' = none). */
  get color(): string {
    return this._color;
  }
  set color(v: string) {
    this._color = v;
    this.markDirty();
  }
  get radius(): number {
    return this._radius;
  }
  set radius(v: number) {
    this._radius = v;
    this.markDirty();
  }

  /** Adds a filled rectangle in local pixels. */
  drawRect(x: number, y: number, w: number, h: number, color: string): this {
    this.drawn.push({ x, y, w, h, color });
    this.markDirty();
    return this;
  }

  /** Removes the drawn rectangles. */
  clear(): this {
    this.drawn = [];
    this.markDirty();
    return this;
  }

  get drawnRects(): readonly Readonly<DrawnRect>[] {
    return this.drawn;
  }

  protected override writeStyles(): void {
    super.writeStyles();
    const s = this.element.style;
    s.backgroundColor = this._color;
    s.borderRadius = this._radius ? `${this._radius}px` : '';
    while (this.parts.length > this.drawn.length) this.parts.pop()!.remove();
    while (this.parts.length < this.drawn.length) {
      const el = document.createElement('div');
      el.className = 'dn-part';
      this.element.insertBefore(el, this.element.firstChild);
      this.parts.push(el);
    }
    this.drawn.forEach((d, i) => {
      const ps = this.parts[i].style;
      ps.left = `${d.x}px`;
      ps.top = `${d.y}px`;
      ps.width = `${d.w}px`;
      ps.height = `${d.h}px`;
      ps.backgroundColor = d.color;
      ps.borderRadius = this._radius ? `${this._radius}px` : '';
    });
  }
}

/** A text block with the safe markup subset of ./richtext. */
export class RichText extends TextNode {
  private readonly block: HTMLDivElement;
  private _text = '';
  private nodes: RichNode[] = [];
  private _plain = '';
  private _built = false;
  private _contextWidth = 0;

  constructor(text = '') {
    super();
    this.block = document.createElement('div');
    this.block.className = 'dn-rich';
    this.element.appendChild(this.block);
    this.text = text;
  }

  /** Markup; anything outside the subset is shown as it stands. */
  get text(): string {
    return this._text;
  }
  set text(v: string) {
    const t = v == null ? '' : String(v);
    if (t === this._text) return;
    this._text = t;
    this.nodes = parseRichText(t);
    this._plain = richPlainText(this.nodes);
    this._built = false;
    this.textChanged();
  }

  /** The text without markup. */
  get plainText(): string {
    return this._plain;
  }

  /** Width of the widest line of the content. */
  get contextWidth(): number {
    return this._contextWidth;
  }

  protected measure(): void {
    const o = this.st;
    const m = measureLines(this._plain, o.fontSize, o.bold, o.font);
    this._contextWidth = m.width;
    this.setNaturalSize(m.width, this._plain ? this.linesHeight(m.lines) : 0);
  }

  protected override writeStyles(): void {
    super.writeStyles();
    this.block.style.textAlign = this.st.align;
    if (!this._built) {
      this._built = true;
      this.block.replaceChildren();
      buildRichDom(this.element.ownerDocument, this.nodes, this.block);
    }
  }
}
