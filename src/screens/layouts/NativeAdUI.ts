import { View } from '../../platform/view';
import type { Box, Button, Image, Label, LayoutNode } from '../../platform/view';
import { CGameBuffer } from '../../data/CGameBuffer';
import { AdUtils } from '../AdUtils';
import { Txt } from '../../data/CGameText';

/** The native-ad panel and its view button that the screen layouts carry. */
export interface NativeAdControls {
  ad_bg: Box;
  img_ad_bg: Image;
  img_ad: Image;
  lab_ad_title: Label;
  lab_ad_des: Label;
  img_ad_icon: Image;
  btn_ad_close: Button;
  btn_ad: Button;
}

/** Base of the layouts that carry the panel (see nativeAdNodes): its controls as fields. */
export abstract class NativeAdView extends View implements NativeAdControls {
  declare ad_bg: Box;
  declare img_ad_bg: Image;
  declare img_ad: Image;
  declare lab_ad_title: Label;
  declare lab_ad_des: Label;
  declare img_ad_icon: Image;
  declare btn_ad_close: Button;
  declare btn_ad: Button;
}

export interface NativeAdOptions {
  /** The race HUD keeps its view button inside the panel, with its own picture. */
  hud?: boolean;
  zOrder?: number;
}

function panelChildren(): LayoutNode[] {
  return [
    {
      type: 'Image',
      var: 'img_ad_bg',
      props: { skin: 'res/Ad/ad_box.png', left: 0, right: 0, top: 0, bottom: 0 },
    },
    {
      type: 'Image',
      var: 'img_ad',
      props: { skin: 'res/Ad/mask.png', x: 20, y: 80, width: 560, height: 300 },
    },
    {
      type: 'Label',
      var: 'lab_ad_title',
      props: { text: Txt().adTitle, x: 20, y: 24, fontSize: 30, fitWidth: 480, color: '#333333', bold: true },
    },
    {
      type: 'Label',
      var: 'lab_ad_des',
      props: { text: Txt().adDetail, x: 20, y: 392, fontSize: 24, color: '#666666' },
    },
    { type: 'Image', var: 'img_ad_icon', props: { x: 20, y: 380, width: 60, height: 60, visible: false } },
    { type: 'Image', props: { skin: 'res/Ad/ad_logo.png', right: 10, bottom: 10 } },
    { type: 'Button', var: 'btn_ad_close', props: { skin: 'res/Ad/ad_close.png', right: 10, top: 10 } },
  ];
}

function viewButton(skin: string, place: Record<string, unknown>): LayoutNode {
  return {
    type: 'Button',
    var: 'btn_ad',
    props: {
      skin,
      width: 300,
      height: 100,
      label: Txt().tapToView,
      labelSize: 36,
      labelBold: true,
      labelColor: '#ffffff',
      ...place,
    },
    children: [
      {
        type: 'Image',
        var: 'icon_hand',
        props: { name: 'icon_hand', skin: 'res/Ad/shouZhi.png', x: 220, y: 50 },
      },
    ],
  };
}

/**
 * Layout nodes of the panel and the view button. Nothing fills them or brings them in: they stand
 * outside the visible stage, the panel to the right, the button to the left.
 */
export function nativeAdNodes(opts: NativeAdOptions = {}): LayoutNode[] {
  const z = opts.zOrder ?? 0;
  if (opts.hud) {
    const panel: LayoutNode = {
      type: 'Box',
      var: 'ad_bg',
      props: { x: -845, y: 1307, width: 600, height: 460, zOrder: z },
      children: [...panelChildren(), viewButton('res/Ad/btn_bg2.png', { centerX: 0, bottom: -120 })],
    };
    return [panel];
  }
  return [
    {
      type: 'Box',
      var: 'ad_bg',
      props: { width: 600, height: 460, centerX: 1100, centerY: 0, zOrder: z },
      children: panelChildren(),
    },
    viewButton('res/Common/btnLv.png', { centerX: -1100, bottom: 200, zOrder: z }),
  ];
}

function nothing(): void {}

/**
 * The panel's presses: close hides it, the panel and the view button swallow presses; the view
 * button is handed to the ad-button animator.
 */
export function bindNativeAd(owner: object, v: NativeAdControls): void {
  v.btn_ad_close.on('click', owner, () => {
    v.ad_bg.visible = false;
  });
  v.btn_ad.on('click', owner, nothing);
  v.img_ad_bg.on('click', owner, nothing);
  AdUtils.ins.runBtnAdByType(v.btn_ad, CGameBuffer.Inst.adHand);
}
