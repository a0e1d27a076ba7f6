/*
 * Builds one 167 by 167 cell from a layout description and exposes its parts as typed fields. The
 * constructor reads the static description and hands it to the view base, which makes the nodes;
 * the fields are matched to them by their var names. What a cell shows is left to the code that
 * owns it.
 */
import { View } from '../../platform/view';
import type { Image, Label, LayoutDesc, Rect } from '../../platform/view';

/** One skin cell of the shop list, bottom to top: frame, icon, shade, lock overlay, selection frame. */
export class ShopItemUI extends View {
  /** Built at each construction, so its texts follow the chosen language. */
  static get uiView(): LayoutDesc {
    // Later children are drawn over earlier ones, so reordering them changes what covers what. In
    // the lock overlay, the 32 high coin sits 4 above the bottom of the 40 high strip and so is
    // centred in it; it ends at x 44, and the price starts at 50.
    return {
      type: 'View',
      view: 'ShopItemUI',
      props: { width: 167, height: 167 },
      children: [
        {
          type: 'Image',
          var: 'haveImg',
          props: { skin: 'res/Shop/bai.png', x: 0, y: 0, width: 167, height: 167 },
        },
        {
          type: 'Image',
          var: 'roleImg',
          props: { skin: 'res/Shop/1.png', x: 0, y: 0, width: 167, height: 167 },
        },
        {
          type: 'Rect',
          var: 'maskPanel',
          props: { x: 0, y: 0, width: 167, height: 167, color: '#000000', alpha: 0.1, radius: 16 },
        },
        {
          type: 'Image',
          var: 'unLockImg',
          props: { skin: 'res/Shop/wen.png', x: 0, y: 0, width: 167, height: 167 },
          children: [
            {
              type: 'Image',
              var: 'imgLockStrip',
              props: {
                skin: 'res/Common/zheZhao.png',
                x: 0,
                bottom: 0,
                width: 167,
                height: 40,
                visible: false,
              },
            },
            {
              type: 'Image',
              var: 'imgLockCoin',
              props: {
                skin: 'res/Common/jinBi.png',
                x: 12,
                bottom: 4,
                width: 32,
                height: 32,
                visible: false,
              },
            },
            {
              type: 'Label',
              var: 'labLockCoin',
              props: {
                text: '',
                fontSize: 26,
                bold: true,
                color: '#ffffff',
                x: 50,
                bottom: 6,
                visible: false,
              },
            },
          ],
        },
        {
          type: 'Image',
          var: 'chooseImg',
          props: { skin: 'res/Shop/huang.png', x: 0, y: 0, width: 167, height: 167 },
        },
      ],
    };
  }

  /**
   * These declarations emit no code. Each name must equal a var in the layout, and the compiler
   * doesn't check that.
   */
  declare haveImg: Image;
  declare roleImg: Image;
  declare maskPanel: Rect;
  declare unLockImg: Image;
  /**
   * The strip, coin and price start hidden inside the lock overlay, so showing them takes their
   * own visible flags as well as a visible overlay.
   */
  declare imgLockStrip: Image;
  declare imgLockCoin: Image;
  declare labLockCoin: Label;
  declare chooseImg: Image;

  constructor() {
    super();
    this.createView(ShopItemUI.uiView);
  }
}
