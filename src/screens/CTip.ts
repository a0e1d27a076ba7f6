import { Plat } from '../platform';
import { Box, Pool, Rect, RichText } from '../platform/view';

/** Toast messages: rise and fade at one third of the stage height, above every screen. */
export class CTip {
  static readonly POOL = 'tips';
  static readonly Z_ORDER = 1000000;

  /**
   * With bStack, the toast takes the highest free row below the other stacked toasts still on
   * screen, so a burst of them (three chests opened at once) reads as a column, not one smudge.
   */
  static showTips(content: string, color = '#ffffff', bStack = false): void {
    let row = -1;
    if (bStack) {
      row = 0;
      while (CTip.stackRows.has(row)) row++;
      CTip.stackRows.add(row);
    }
    CTip.show(content, color, row);
  }

  /** Rows taken by stacked toasts still on screen. */
  private static readonly stackRows = new Set<number>();
  /** Height of a stacked row: the 45-pixel backing and a small gap. */
  static readonly ROW_H = 52;
  /** Widest line before a long text is set smaller (the stage is 750 wide). */
  private static readonly MAX_TEXT_W = 700;

  /** Fresh state for a new world (tests build many in one process). */
  static reset(): void {
    CTip.stackRows.clear();
  }

  private static show(content: string, color: string, row: number): void {
    const stage = Plat.stage;
    const box = Pool.getItemByCreateFun(CTip.POOL, () => new Box());
    box.name = 'tipsManager';
    box.element.dataset.name = 'tipsManager';
    let lab = box.getChildByName<RichText>('labTpis');
    if (!lab) {
      lab = new RichText();
      lab.name = 'labTpis';
    }
    lab.fontSize = 35;
    lab.bold = true;
    lab.height = 35;
    lab.width = 750;
    lab.align = 'center';
    lab.color = color;
    lab.text = String(content);
    lab.pos(0, 0);
    // Longer texts (English) are set smaller rather than running off the stage.
    if (lab.contextWidth > CTip.MAX_TEXT_W) {
      lab.fontSize = Math.max(18, Math.floor((35 * CTip.MAX_TEXT_W) / lab.contextWidth));
    }

    const w = lab.contextWidth + 15;
    let img = box.getChildByName<Rect>('img');
    if (!img) {
      img = new Rect();
      img.name = 'img';
      img.alpha = 0.7;
    }
    img.clear();
    img.drawRect(0, 0, w, 45, '#000000');
    img.pos(375 - w / 2, -5);

    box.width = 750;
    box.x = stage.width / 2 - 375;
    const top = stage.height / 3 + Math.max(0, row) * CTip.ROW_H;
    box.y = top;
    box.addChild(img);
    box.addChild(lab);
    box.alpha = 0;
    box.zOrder = CTip.Z_ORDER;
    stage.addChild(box);

    Plat.tween.to(box, { alpha: 1 }, 200);
    Plat.tween.to(box, { y: top - 100 }, 1000, { delayMs: 700 });
    Plat.tween.to(box, { alpha: 0 }, 500, {
      delayMs: 1300,
      onComplete: () => {
        if (row >= 0) CTip.stackRows.delete(row);
        box.removeSelf();
        Plat.tween.clearAll(box);
        Pool.recover(CTip.POOL, box);
      },
    });
  }
}
