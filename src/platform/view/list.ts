// A grid of cells built once from a template and reused for every data refresh.
import { createNode, registerControl, type LayoutNode } from './build';
import { Box } from './controls';
import type { DisplayNode } from './display';

export type CellTemplate = LayoutNode | (() => DisplayNode);

export class List extends Box {
  /** Called for every shown cell after each data change or refresh(). */
  renderHandler: ((cell: DisplayNode, index: number) => void) | null = null;
  private _itemRender: CellTemplate | null = null;
  private _array: readonly unknown[] = [];
  private readonly _cells: DisplayNode[] = [];
  private _repeatX = 0;
  private _repeatY = 0;
  private _spaceX = 0;
  private _spaceY = 0;
  private _vScroll = false;

  get itemRender(): CellTemplate | null {
    return this._itemRender;
  }
  set itemRender(v: CellTemplate | null) {
    this._itemRender = v;
    for (const c of this._cells) c.destroy();
    this._cells.length = 0;
    this.refresh();
  }

  /** Cells across (0 = as many as the width holds). */
  get repeatX(): number {
    return this._repeatX;
  }
  set repeatX(v: number) {
    this._repeatX = v;
    this.layoutCells();
  }
  /** Rows shown (0 = all). */
  get repeatY(): number {
    return this._repeatY;
  }
  set repeatY(v: number) {
    this._repeatY = v;
    this.layoutCells();
  }
  get spaceX(): number {
    return this._spaceX;
  }
  set spaceX(v: number) {
    this._spaceX = v;
    this.layoutCells();
  }
  get spaceY(): number {
    return this._spaceY;
  }
  set spaceY(v: number) {
    this._spaceY = v;
    this.layoutCells();
  }

  /** Lets the cells scroll vertically inside the list's box, without a visible bar. */
  get vScroll(): boolean {
    return this._vScroll;
  }
  set vScroll(v: boolean) {
    this._vScroll = v;
    this.element.classList.toggle('dn-vscroll', v);
  }

  get array(): readonly unknown[] {
    return this._array;
  }
  set array(v: readonly unknown[]) {
    this._array = v ?? [];
    this.refresh();
  }

  get length(): number {
    return this._array.length;
  }

  /** Every cell made so far, including hidden spare ones. */
  get cells(): readonly DisplayNode[] {
    return this._cells;
  }

  getCell(index: number): DisplayNode | null {
    return index >= 0 && index < this._array.length ? (this._cells[index] ?? null) : null;
  }

  /** Shows one cell per data entry (making missing cells) and calls renderHandler for each. */
  refresh(): void {
    const tpl = this._itemRender;
    if (!tpl) return;
    const n = this._array.length;
    while (this._cells.length < n) {
      const cell = typeof tpl === 'function' ? tpl() : createNode(tpl);
      cell.element.dataset.cell = String(this._cells.length);
      this._cells.push(cell);
      this.addChild(cell);
    }
    this._cells.forEach((c, i) => (c.visible = i < n));
    this.layoutCells();
    const h = this.renderHandler;
    if (h) for (let i = 0; i < n; i++) h(this._cells[i], i);
  }

  private layoutCells(): void {
    const n = this._array.length;
    const first = this._cells[0];
    if (!first || n === 0) return;
    const cw = first.width;
    const ch = first.height;
    let cols = this._repeatX;
    if (cols <= 0) {
      cols =
        this.width > 0 && cw > 0
          ? Math.max(1, Math.floor((this.width + this._spaceX) / (cw + this._spaceX)))
          : n;
    }
    for (let i = 0; i < n; i++) {
      this._cells[i].pos((i % cols) * (cw + this._spaceX), Math.floor(i / cols) * (ch + this._spaceY));
    }
    const rows = Math.ceil(n / cols);
    const shownRows = this._repeatY > 0 ? Math.min(this._repeatY, rows) : rows;
    const shownCols = Math.min(cols, n);
    this.setNaturalSize(
      shownCols * cw + (shownCols - 1) * this._spaceX,
      shownRows * ch + (shownRows - 1) * this._spaceY,
    );
  }
}

registerControl('List', () => new List());
