import type { Button, Image, Label, LayoutDesc, LayoutNode } from '../../platform/view';
import { SkinOfferView, skinOfferLayout } from './SkinOfferUI';
import { Txt } from '../../data/CGameText';

/** A yellow video button with its icon and caption. */
function videoButton(btn: string, icon: string, lab: string, text: string, centerX: number): LayoutNode {
  return {
    type: 'Button',
    var: btn,
    props: { skin: 'res/Common/btnHuang.png', width: 350, height: 125, centerX, bottom: 389, zOrder: 2 },
    children: [
      { type: 'Image', var: icon, props: { skin: 'res/Common/shiPing.png', centerX: -118, centerY: -4 } },
      {
        type: 'Label',
        var: lab,
        props: {
          text,
          fontSize: 38,
          fitWidth: 210,
          bold: true,
          color: '#ffffff',
          stroke: 4,
          strokeColor: '#c27a12',
          centerX: LAB_OFFSET,
          centerY: -4,
        },
      },
    ],
  };
}

/** Caption offset beside the video icon; 0 once the icon is gone. */
export const LAB_OFFSET = 32;

/** Limited-skin screen: preview, try for one race, or own it after three videos. */
export class VLimitUI extends SkinOfferView {
  /** Built at each construction, so its texts follow the chosen language. */
  static get uiView(): LayoutDesc {
    return skinOfferLayout(
      'VLimitUI',
      {
        title: 'res/Try/title_try.png',
        titleText: Txt().titleLimit,
        titleStroke: '#5a32a8',
        titleTop: 40,
        raysY: -80,
        giveUpBottom: 326,
      },
      [
        videoButton('btn_try', 'icon_btn_try', 'lab_btn_try', Txt().tryNow, -182),
        videoButton('btn_get', 'icon_btn_get', 'lab_btn_get', Txt().unlock(0, 3), 182),
      ],
    );
  }

  declare btn_try: Button;
  declare icon_btn_try: Image;
  declare lab_btn_try: Label;
  declare btn_get: Button;
  declare icon_btn_get: Image;
  declare lab_btn_get: Label;

  constructor() {
    super();
    this.createView(VLimitUI.uiView);
    this.keyMain = ['btn_try', 'btnFangQi'];
    this.keyBack = 'btnFangQi';
  }
}
