// The frame the two skin offers (try skin, limited skin) share; each adds its own buttons.
import type {
  Button,
  FrameAnimation,
  Host3D,
  Image,
  Label,
  LayoutDesc,
  LayoutNode,
  Rect,
} from '../../platform/view';
import { LINK_W, dimPanel, ribbonTitle, turnLoop } from './fragments';
import { NativeAdView, nativeAdNodes } from './NativeAdUI';
import { Txt } from '../../data/CGameText';

/** Base of the skin-offer layouts: the controls of the shared frame. */
export abstract class SkinOfferView extends NativeAdView {
  declare bgPanel: Rect;
  declare imgTitle: Image;
  declare labTitle: Label;
  declare imgGuang: Image;
  declare d3Try: Host3D;
  declare btnFangQi: Button;
  declare guang: FrameAnimation;
}

export interface SkinOfferPlaces {
  title: string;
  /** The words on the title ribbon. */
  titleText: string;
  titleStroke: string;
  titleTop: number;
  /** Centre of the rays, from the stage centre. */
  raysY: number;
  giveUpBottom: number;
}

/** Dark veil, title, turning rays, the 3D preview, the offer's buttons, the give-up link, the ad panel. */
export function skinOfferLayout(view: string, at: SkinOfferPlaces, buttons: LayoutNode[]): LayoutDesc {
  return {
    type: 'View',
    view,
    props: { left: 0, right: 0, top: 0, bottom: 0 },
    children: [
      dimPanel(0.7),
      {
        type: 'Image',
        var: 'imgTitle',
        props: { skin: at.title, centerX: 0, top: at.titleTop, zOrder: 2 },
        children: [ribbonTitle(at.titleText, { centerY: 15, fitWidth: 300, strokeColor: at.titleStroke })],
      },
      {
        type: 'Image',
        var: 'imgGuang',
        props: {
          skin: 'res/Try/guang.png',
          width: 620,
          height: 620,
          anchorX: 0.5,
          anchorY: 0.5,
          centerX: 0,
          centerY: at.raysY,
        },
      },
      // The preview lies between the rays and the buttons.
      { type: 'Host3D', var: 'd3Try', props: { name: 'd3Try', x: 0, y: 0, zOrder: 1 } },
      ...buttons,
      {
        type: 'Button',
        var: 'btnFangQi',
        props: {
          width: LINK_W,
          height: 45,
          centerX: 0,
          bottom: at.giveUpBottom,
          zOrder: 2,
          label: Txt().noThanks,
          labelSize: 30,
          labelColor: '#ffffff',
        },
      },
      ...nativeAdNodes({ zOrder: 2 }),
    ],
    animations: [turnLoop('guang', 'imgGuang', 35, 359)],
  };
}
