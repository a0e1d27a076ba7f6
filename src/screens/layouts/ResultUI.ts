// What the two result screens (success, fail) have in common.
import type { AnimationDesc, Button, Image, Label, LayoutNode, Rect } from '../../platform/view';
import { LINK_W, dimPanel } from './fragments';
import { NativeAdView } from './NativeAdUI';

/** Base of the result layouts: the controls the pieces below make. */
export abstract class ResultView extends NativeAdView {
  declare bgPanel: Rect;
  declare imgBanner: Image;
  declare labTitle: Label;
  declare imgGold: Image;
  declare imgCoin: Image;
  declare labGold: Label;
  declare icon_video: Image;
  declare btnClose: Button;
}

/** The veil, the patterned backdrop and the banner with its title across it. */
export function resultTop(banner: string, top: number, title: string, strokeColor: string): LayoutNode[] {
  return [
    dimPanel(0.5),
    { type: 'Image', props: { skin: 'res/Shop/bj.png', left: 0, right: 0, top: 0, bottom: 0 } },
    {
      type: 'Image',
      var: 'imgBanner',
      props: { skin: banner, centerX: 0, top },
      children: [
        {
          type: 'Label',
          var: 'labTitle',
          props: {
            text: title,
            fontSize: 56,
            fitWidth: 560,
            color: '#ffffff',
            bold: true,
            stroke: 6,
            strokeColor,
            centerX: 0,
            centerY: 0,
          },
        },
      ],
    },
  ];
}

/** The reward panel: a coin and the amount won. */
export function coinPanel(centerY: number, text: string): LayoutNode {
  return {
    type: 'Image',
    var: 'imgGold',
    props: { skin: 'res/Common/huoDe.png', centerX: 0, centerY },
    children: [
      {
        type: 'Image',
        var: 'imgCoin',
        props: { skin: 'res/Common/jinBi.png', centerX: -70, centerY: 0 },
      },
      {
        type: 'Label',
        var: 'labGold',
        props: {
          text,
          fontSize: 50,
          color: '#ffffff',
          bold: true,
          stroke: 5,
          strokeColor: '#8a4b12',
          centerX: 40,
          centerY: 0,
        },
      },
    ],
  };
}

/** The big yellow video offer with its icon and caption. */
export function videoOffer(
  name: string,
  width: number,
  height: number,
  lab: string,
  text: string,
): LayoutNode {
  return {
    type: 'Button',
    var: name,
    props: { skin: 'res/Common/btnHuang.png', width, height, centerX: 0, bottom: 430 },
    children: [
      {
        type: 'Image',
        var: 'icon_video',
        props: { skin: 'res/Common/shiPing.png', centerX: -105, centerY: -4 },
      },
      {
        type: 'Label',
        var: lab,
        props: {
          text,
          fontSize: 44,
          // The room between the icon and the button's right end.
          fitWidth: 180,
          color: '#ffffff',
          bold: true,
          stroke: 4,
          strokeColor: '#c27a12',
          centerX: 48,
          centerY: -4,
        },
      },
    ],
  };
}

/** The small outlined link under the offer ("点击继续"); wide enough for its English words. */
export function continueLink(text: string, height: number, bottom: number): LayoutNode {
  return {
    type: 'Button',
    var: 'btnClose',
    props: {
      width: LINK_W,
      height,
      centerX: 0,
      bottom,
      label: text,
      labelSize: 30,
      labelColor: '#ffffff',
      labelBold: true,
      labelStroke: 4,
      labelStrokeColor: '#8a5cb8',
    },
  };
}

/** Half a second in which a control slides into place and fades in. */
export function slideIn(name: string, target: string, prop: string, from: number, to: number): AnimationDesc {
  return {
    name,
    frameRate: 24,
    tracks: [
      {
        target,
        prop,
        keys: [
          { frame: 0, value: from },
          { frame: 12, value: to },
        ],
      },
      {
        target,
        prop: 'alpha',
        keys: [
          { frame: 0, value: 0 },
          { frame: 12, value: 1 },
        ],
      },
    ],
  };
}
