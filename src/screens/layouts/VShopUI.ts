/*
 * Lays out the skin shop in layers and builds it in the constructor. The backdrop and a hidden
 * flat panel lie at the bottom, the 3D host above them, then the lower picture that carries the
 * skin row, the close button and both offers, with the coin badge on top. View is imported as a
 * value because the class extends it, while the other control types serve only for typing.
 */
import { View } from '../../platform/view';
import type { Button, Host3D, Image, Label, LayoutDesc, List, Rect } from '../../platform/view';
import { coinBadge } from './fragments';
import { ShopItemUI } from './ShopItemUI';

/** Skin shop: background, 3D preview, the lower panel with the skin row and the two offers. */
export class VShopUI extends View {
  /** Built at each construction, so its texts follow the chosen language. */
  static get uiView(): LayoutDesc {
    // The order of the children matters: spr3d sits before imgShopBg, so the lower panel covers
    // whatever the preview draws past y 761. The controls inside imgShopBg are placed relative to
    // it, so they move along when its top changes.
    return {
      type: 'View',
      view: 'VShopUI',
      props: { left: 0, right: 0, top: 0, bottom: 0 },
      children: [
        {
          type: 'Image',
          var: 'imgBj',
          props: { skin: 'res/Shop/bj.png', left: 0, right: 0, top: 0, bottom: 0 },
        },
        {
          type: 'Rect',
          var: 'bgPanel',
          props: { left: 0, right: 0, top: 0, bottom: 0, color: '#eaf9fe', visible: false },
        },
        { type: 'Host3D', var: 'spr3d', props: { x: 0, y: 0 } },
        {
          type: 'Image',
          var: 'imgShopBg',
          // Nine-slice: the rail and shelf at its top keep their size on any screen height.
          props: {
            skin: 'res/Shop/di.png',
            sizeGrid: '330,60,30,60',
            left: 0,
            right: 0,
            top: 761,
            bottom: 0,
          },
          children: [
            {
              type: 'List',
              var: 'list_cloth',
              props: {
                // A factory rather than a shared description, so every call makes a separate
                // ShopItemUI with its own state. The list width allows 4 cells of 167 and 3 gaps
                // of 15: 668 + 45 = 713.
                itemRender: () => new ShopItemUI(),
                repeatX: 4,
                repeatY: 1,
                spaceX: 15,
                centerX: 0,
                top: 110,
                width: 713,
                height: 167,
              },
            },
            {
              type: 'Button',
              var: 'btnClose',
              props: { skin: 'res/Shop/x.png', width: 80, height: 80, right: 14, top: 14 },
            },
            {
              type: 'Button',
              var: 'btnJinBi',
              props: { skin: 'res/Shop/jinBiJieSuo.png', width: 320, height: 130, left: 34, bottom: 103 },
              children: [
                {
                  type: 'Label',
                  var: 'labNeedGold',
                  props: {
                    text: '0',
                    fontSize: 60,
                    bold: true,
                    color: '#ffffff',
                    stroke: 5,
                    strokeColor: '#9a5a0c',
                    x: 104,
                    centerY: -4,
                  },
                },
              ],
            },
            {
              type: 'Button',
              var: 'btnVideo',
              props: { skin: 'res/Shop/spJinBi.png', width: 320, height: 130, right: 34, bottom: 103 },
              children: [
                {
                  type: 'Label',
                  var: 'labVideoGold',
                  props: {
                    text: '+200',
                    fontSize: 60,
                    bold: true,
                    color: '#ffffff',
                    stroke: 5,
                    strokeColor: '#2f7a1e',
                    x: 124,
                    centerY: -4,
                  },
                },
              ],
            },
          ],
        },
        coinBadge(),
      ],
    };
  }

  declare imgBj: Image;
  /**
   * Starts hidden and lies directly over imgBj, so showing it replaces the picture with a plain
   * colour without touching the 3D host above.
   */
  declare bgPanel: Rect;
  declare spr3d: Host3D;
  declare imgShopBg: Image;
  declare list_cloth: List;
  declare btnClose: Button;
  declare btnJinBi: Button;
  /**
   * The layout's 0 is just a starting text; the price has to be written before it means anything.
   */
  declare labNeedGold: Label;
  declare btnVideo: Button;
  declare labVideoGold: Label;
  /**
   * Both coin fields are made by coinBadge, under the same names as on the main screen.
   */
  declare btnGold: Button;
  declare labGold: Label;

  constructor() {
    super();
    this.createView(VShopUI.uiView);
    this.keyMain = ['btnClose'];
    // Names the same button as keyMain, so the two offers appear in neither setting.
    this.keyBack = 'btnClose';
  }
}
