/*
 * Describes the chest screen as plain data and builds it in the constructor. The uiView getter
 * nests the shared pieces from fragments (dimPanel, ribbonTitle) and the nodes of nativeAdNodes
 * with its own list and buttons; createView then receives that tree once super() has returned.
 * BoxItemUI is kept apart from the tree because the list takes it as the pattern for its cells.
 */
import type { Button, Image, Label, LayoutDesc, LayoutNode, List, Rect } from '../../platform/view';
import { LINK_W, dimPanel, ribbonTitle } from './fragments';
import { Txt } from '../../data/CGameText';
import { NativeAdView, nativeAdNodes } from './NativeAdUI';

/** One chest cell; the code finds its parts by name. */
export const BoxItemUI: LayoutNode = {
  type: 'Box',
  props: { width: 145, height: 148 },
  children: [
    {
      type: 'Image',
      props: { name: 'bg', skin: 'res/Box/item_bg.png', left: 0, right: 0, top: 0, bottom: 0 },
    },
    {
      type: 'Image',
      props: {
        name: 'box',
        skin: 'res/Box/icon_box.png',
        width: 113,
        height: 106,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 0,
      },
    },
    {
      type: 'Image',
      props: { name: 'xin', skin: 'res/Common/jinBi.png', centerX: 0, centerY: -18, visible: false },
    },
    {
      type: 'Label',
      props: {
        name: 'lab_xin',
        text: '0',
        fontSize: 35,
        color: '#ffffff',
        bold: true,
        stroke: 4,
        strokeColor: '#000000',
        centerX: 0,
        bottom: 12,
        visible: false,
      },
    },
    { type: 'Image', props: { name: 'icon_video', skin: 'res/Ad/icon_video.png', right: 0, top: 0 } },
  ],
};

/** Chest screen: nine chests, two video buttons and the give-up button. */
export class VBoxUI extends NativeAdView {
  /** Built at each construction, so its texts follow the chosen language. */
  static get uiView(): LayoutDesc {
    // Children are listed from back to front, so the backdrop and veil come first and the ad nodes
    // last. The grid needs 3 * 145 + 2 * 80 = 595 across and 3 * 148 + 2 * 50 = 544 down, so a new
    // cell size in BoxItemUI changes both.
    return {
      type: 'View',
      view: 'VBoxUI',
      props: { left: 0, right: 0, top: 0, bottom: 0 },
      children: [
        // An opaque backdrop under the dark panel: the result screen below must not show through.
        { type: 'Image', props: { skin: 'res/Shop/bj.png', left: 0, right: 0, top: 0, bottom: 0 } },
        dimPanel(0.8, 'panel'),
        {
          type: 'Image',
          var: 'imgTitle',
          props: { skin: 'res/Box/title.png', centerX: 0, top: 90 },
          children: [ribbonTitle(Txt().titleBox, { centerY: 13, fitWidth: 280, strokeColor: '#5a32a8' })],
        },
        {
          type: 'List',
          var: 'box_list',
          props: {
            itemRender: BoxItemUI,
            repeatX: 3,
            repeatY: 3,
            spaceX: 80,
            spaceY: 50,
            centerX: 0,
            centerY: -135,
          },
        },
        {
          type: 'Button',
          var: 'btn_0',
          props: { skin: 'res/Common/btnHuang.png', width: 350, height: 110, centerX: -183, bottom: 400 },
        },
        {
          type: 'Button',
          var: 'btn_1',
          props: { skin: 'res/Common/btnHuang.png', width: 350, height: 110, centerX: 183, bottom: 400 },
        },
        { type: 'Button', var: 'btn_2', props: { width: LINK_W, height: 45, centerX: 0, bottom: 328 } },
        ...nativeAdNodes(),
      ],
    };
  }

  /**
   * These lines emit no code and the compiler cannot check them against the layout: each name must
   * equal a var in uiView.
   */
  declare panel: Rect;
  declare imgTitle: Image;
  /**
   * Its node comes from ribbonTitle, which fixes the var to labTitle.
   */
  declare labTitle: Label;
  declare box_list: List;
  declare btn_0: Button;
  declare btn_1: Button;
  declare btn_2: Button;

  constructor() {
    super();
    this.createView(VBoxUI.uiView);
    // Holds var names, not controls, so renaming a button means changing it here too.
    this.keyMain = ['btn_0', 'btn_2'];
  }
}
