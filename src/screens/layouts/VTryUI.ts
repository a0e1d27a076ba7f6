/*
 * Supplies the try offer's own part, one video button, and leaves the frame around it to
 * skinOfferLayout, which VLimitUI also uses. The constructor builds the result through createView
 * and then sets the key names.
 */
import type { Button, Image, Label, LayoutDesc } from '../../platform/view';
import { SkinOfferView, skinOfferLayout } from './SkinOfferUI';
import { Txt } from '../../data/CGameText';

/** Try-skin offer: dark panel, turning rays, the 3D preview, the try button and the small continue. */
export class VTryUI extends SkinOfferView {
  /** Built at each construction, so its texts follow the chosen language. */
  static get uiView(): LayoutDesc {
    // In the 350 wide button the caption's centre is at 175 + 30 = 205, so at its fitWidth of 210
    // it spans 100 to 310 and stays right of the icon's centre at 65.
    return skinOfferLayout(
      'VTryUI',
      {
        title: 'res/Try/kai.png',
        titleText: Txt().titleTry,
        titleStroke: '#b8306a',
        titleTop: 110,
        raysY: -180,
        giveUpBottom: 370,
      },
      [
        {
          type: 'Button',
          var: 'btnKaiShi',
          props: {
            skin: 'res/Common/btnHuang.png',
            width: 350,
            height: 130,
            centerX: 0,
            bottom: 435,
            zOrder: 2,
          },
          children: [
            {
              type: 'Image',
              var: 'icon_video',
              props: { skin: 'res/Common/shiPing.png', centerX: -110, centerY: -4 },
            },
            {
              type: 'Label',
              var: 'labKaiShi',
              props: {
                text: Txt().tryIt,
                fontSize: 46,
                fitWidth: 210,
                bold: true,
                color: '#ffffff',
                stroke: 4,
                strokeColor: '#c27a12',
                centerX: 30,
                centerY: -4,
              },
            },
          ],
        },
      ],
    );
  }

  declare btnKaiShi: Button;
  declare icon_video: Image;
  declare labKaiShi: Label;

  constructor() {
    super();
    this.createView(VTryUI.uiView);
    // btnFangQi is not among the nodes written here, so this name has to match the one in the
    // shared offer frame.
    this.keyMain = ['btnKaiShi', 'btnFangQi'];
  }
}
