import type { Button, FrameAnimation, Label, LayoutDesc } from '../../platform/view';
import { nativeAdNodes } from './NativeAdUI';
import { ResultView, coinPanel, continueLink, resultTop, slideIn, videoOffer } from './ResultUI';
import { Txt } from '../../data/CGameText';

/** Success screen: banner, the reward panel, the triple button and the small continue button. */
export class VSuccessUI extends ResultView {
  /** Built at each construction, so its texts follow the chosen language. */
  static get uiView(): LayoutDesc {
    return {
      type: 'View',
      view: 'VSuccessUI',
      props: { left: 0, right: 0, top: 0, bottom: 0 },
      children: [
        ...resultTop('res/Success/shengLi.png', 170, Txt().winTitle, '#c2561b'),
        coinPanel(-60, '100'),
        videoOffer('btnSanBei', 335, 137, 'labSanBei', Txt().triple),
        continueLink(Txt().nextLevel, 30, 370),
        ...nativeAdNodes(),
      ],
      animations: [slideIn('ani_result', 'imgGold', 'centerX', 85, 0)],
    };
  }

  declare btnSanBei: Button;
  declare labSanBei: Label;
  declare ani_result: FrameAnimation;

  constructor() {
    super();
    this.createView(VSuccessUI.uiView);
    this.keyMain = ['btnSanBei', 'btnClose'];
  }
}
