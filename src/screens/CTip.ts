import { Plat } from '../platform';
import { Box, Pool, Rect, RichText } from '../platform/view';

/** Toast messages: rise and fade at one third of the stage height, above every screen. */
export class CTip {
  static readonly POOL = 'tips';
  static readonly Z_ORDER = 1000000;

  static showTips(content: string, color = '#ffffff'): void {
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
    box.y = stage.height / 3;
    box.addChild(img);
    box.addChild(lab);
    box.alpha = 0;
    box.zOrder = CTip.Z_ORDER;
    stage.addChild(box);

    Plat.tween.to(box, { alpha: 1 }, 200);
    Plat.tween.to(box, { y: stage.height / 3 - 100 }, 1000, { delayMs: 700 });
    Plat.tween.to(box, { alpha: 0 }, 500, {
      delayMs: 1300,
      onComplete: () => {
        box.removeSelf();
        Plat.tween.clearAll(box);
        Pool.recover(CTip.POOL, box);
      },
    });
  }
}
