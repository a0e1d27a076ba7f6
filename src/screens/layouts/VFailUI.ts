import type { Button, FrameAnimation, Image, Label, LayoutDesc } from '../../platform/view';
import { nativeAdNodes } from './NativeAdUI';
import { ResultView, coinPanel, continueLink, resultTop, slideIn, videoOffer } from './ResultUI';
import { Txt } from '../../data/CGameText';

/** Fail screen: banner, the picture, the empty reward panel, the skip button and the small continue button. */
export class VFailUI extends ResultView {
  /** Built at each construction, so its texts follow the chosen language. */
  static get uiView(): LayoutDesc {
    return {
      type: 'View',
      view: 'VFailUI',
      props: { left: 0, right: 0, top: 0, bottom: 0 },
      children: [
        ...resultTop('res/Fail/fail.png', 120, Txt().failTitle, '#4a4f6b'),
        {
          type: 'Image',
          var: 'imgCai',
          props: {
            skin: 'res/Fail/img_cai.png',
            anchorX: 0.5,
            anchorY: 0.5,
            scaleX: 0.5,
            scaleY: 0.5,
            centerX: 0,
            centerY: -185,
          },
        },
        coinPanel(12, '0'),
        videoOffer('btnVideo', 320, 130, 'labVideo', Txt().skip),
        continueLink(Txt().retryLevel, 40, 365),
        ...nativeAdNodes(),
      ],
      animations: [slideIn('ani_cai', 'imgCai', 'centerY', -150, -185)],
    };
  }

  declare imgCai: Image;
  declare btnVideo: Button;
  declare labVideo: Label;
  declare ani_cai: FrameAnimation;

  constructor() {
    super();
    this.createView(VFailUI.uiView);
    this.keyMain = ['btnVideo', 'btnClose'];
  }
}
