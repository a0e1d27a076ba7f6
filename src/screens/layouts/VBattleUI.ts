/*
 * Describes the race HUD as a layout tree and builds it when the view is constructed. The uiView
 * getter assembles the nodes and animations with the current texts, the constructor hands the
 * result to createView, and the var and animation names come back as the fields declared at the
 * end of the class. Those declarations emit no code, so a field holds its control only after
 * createView has run, and its name must match the string in the layout exactly. The ad panel's
 * nodes and fields come from nativeAdNodes and NativeAdView.
 */
import type { Box, Button, FrameAnimation, Image, Label, LayoutDesc } from '../../platform/view';
import { NativeAdView, nativeAdNodes } from './NativeAdUI';
import { Txt } from '../../data/CGameText';

/** Race HUD: level badge with progress, coin badge, fly tutorial, and the finish tap panel. */
export class VBattleUI extends NativeAdView {
  /** Built at each construction, so its texts follow the chosen language. */
  static get uiView(): LayoutDesc {
    // Later siblings lie over earlier ones, so the order matters: the fly tutorial's veil dims the
    // badge, the finish panel and the hints, while btnGold and the ad panel come after it and stay
    // bright. With hud: true the view button is a child of ad_bg, so hiding the panel hides both.
    // That panel starts at x −845 and is 600 wide, so it ends at −245, left of the stage.
    return {
      type: 'View',
      view: 'VBattleUI',
      props: { left: 0, right: 0, top: 0, bottom: 0 },
      children: [
        {
          type: 'Box',
          var: 'imgGuan',
          props: { width: 400, height: 82, centerX: 41, top: 213 },
          children: [
            { type: 'Image', props: { skin: 'res/Battle/guan.png', x: -107.5, y: 0 } },
            {
              type: 'Image',
              var: 'imgJinDuLv',
              props: {
                skin: 'res/Battle/lanPro.png',
                sizeGrid: '0,12,0,14',
                x: 5,
                y: 31,
                width: 0,
                height: 26,
              },
            },
            {
              type: 'Label',
              var: 'labGuan',
              props: {
                text: '7',
                x: -27.8,
                y: 27.5,
                fontSize: 50,
                color: '#ffffff',
                bold: true,
                stroke: 6,
                strokeColor: '#000000',
              },
            },
          ],
        },
        {
          type: 'Box',
          var: 'imgGold',
          props: { left: 0, right: 0, height: 525, bottom: 70 },
          children: [
            {
              type: 'Image',
              var: 'jinDuBg',
              props: {
                name: 'jinDuBg',
                skin: 'res/Battle/jindutiao_1.png',
                anchorX: 0.5,
                anchorY: 0.5,
                centerX: 0,
                y: 149,
              },
              children: [
                {
                  type: 'Image',
                  var: 'jinDu2',
                  props: { skin: 'res/Battle/jindutiao_2.png', x: 5, y: 5, width: 0, height: 44 },
                },
              ],
            },
            {
              type: 'Image',
              var: 'spHand',
              props: { name: 'hand', skin: 'res/Battle/had_hide.png', x: 355, y: 223 },
            },
            {
              type: 'Image',
              var: 'spCircle',
              props: {
                name: 'circle',
                skin: 'res/Battle/sprCircle.png',
                anchorX: 0.5,
                anchorY: 0.5,
                x: 381,
                y: 243,
                alpha: 0,
              },
            },
            {
              type: 'Image',
              var: 'spLab',
              props: {
                name: 'lab',
                skin: 'res/Battle/labClkHair.png',
                anchorX: 0.5,
                anchorY: 0.5,
                centerX: 0,
                y: 43,
              },
            },
            { type: 'Button', var: 'btnClkGold', props: { left: 0, right: 0, top: 0, bottom: 0 } },
            {
              type: 'Button',
              var: 'btn_video',
              props: {
                skin: 'res/Common/btnLv.png',
                sizeGrid: '20,20,35,20',
                width: 580,
                height: 183,
                centerX: 0,
                bottom: 240,
                visible: false,
              },
              children: [
                {
                  type: 'Image',
                  var: 'icon_video',
                  props: { skin: 'res/Ad/icon_video.png', centerX: -130, centerY: -6 },
                },
                {
                  type: 'Label',
                  props: {
                    text: Txt().flyTop,
                    fontSize: 60,
                    fitWidth: 380,
                    color: '#ffffff',
                    bold: true,
                    stroke: 5,
                    strokeColor: '#2f8a2a',
                    centerX: 40,
                    centerY: -6,
                  },
                },
              ],
            },
          ],
        },
        {
          // What the finish flight earns, counting up with the height.
          type: 'Box',
          var: 'boxFlyGold',
          props: { width: 420, height: 110, centerX: 0, top: 330, visible: false },
          children: [
            {
              type: 'Image',
              props: { skin: 'res/Common/jinBi.png', width: 88, height: 88, x: 20, centerY: 0 },
            },
            {
              type: 'Label',
              var: 'labFlyGold',
              props: {
                text: '+0',
                fontSize: 80,
                bold: true,
                color: '#FFE76A',
                stroke: 8,
                strokeColor: '#7a4a10',
                x: 124,
                centerY: 0,
              },
            },
          ],
        },
        {
          // Drag hint of a new player's first race: a hand sliding along a track, left and right.
          type: 'Box',
          var: 'boxDragHint',
          props: { width: 560, height: 230, centerX: 0, bottom: 210, visible: false },
          children: [
            {
              type: 'Rect',
              props: { width: 440, height: 18, radius: 9, centerX: 0, y: 40, color: '#ffffff', alpha: 0.7 },
            },
            { type: 'Image', var: 'spDragHand', props: { skin: 'res/Battle/had_hide.png', x: 225, y: 36 } },
            {
              type: 'Label',
              var: 'labDragHint',
              props: {
                text: Txt().dragToSteer,
                fontSize: 42,
                fitWidth: 540,
                color: '#ffffff',
                bold: true,
                stroke: 6,
                strokeColor: '#000000',
                centerX: 0,
                y: 176,
              },
            },
          ],
        },
        {
          type: 'Box',
          var: 'labYinDaoFly',
          props: { left: 0, right: 0, top: 0, bottom: 0 },
          children: [
            { type: 'Rect', props: { left: 0, right: 0, top: 0, bottom: 0, color: '#000000', alpha: 0.3 } },
            {
              type: 'Image',
              var: 'imgYinDaoFly',
              props: { skin: 'res/Battle/fei.png', anchorX: 0.5, anchorY: 0.5, centerX: 0, centerY: 0 },
            },
            {
              type: 'Label',
              var: 'labYinDaoText',
              props: {
                text: Txt().holdToFly,
                fontSize: 48,
                fitWidth: 680,
                color: '#ffffff',
                bold: true,
                stroke: 6,
                strokeColor: '#000000',
                centerX: 0,
                centerY: 200,
              },
            },
          ],
        },
        {
          type: 'Button',
          var: 'btnGold',
          props: {
            skin: 'res/Shop/gold_bg.png',
            width: 270,
            height: 96,
            anchorX: 0.5,
            anchorY: 0.5,
            x: 146,
            y: 162,
          },
          children: [
            {
              type: 'Label',
              var: 'labGold',
              props: { text: '10000', x: 140, y: 49, anchorY: 0.5, fontSize: 30, color: '#ffffff' },
            },
          ],
        },
        ...nativeAdNodes({ hud: true }),
      ],
      animations: [
        {
          // Played while the drag hint is shown (not from creation).
          name: 'dragHint',
          frameRate: 24,
          tracks: [
            {
              target: 'spDragHand',
              prop: 'x',
              keys: [
                { frame: 0, value: 225 },
                { frame: 12, value: 385 },
                { frame: 36, value: 65 },
                { frame: 48, value: 225 },
              ],
            },
          ],
        },
        {
          name: 'hand',
          frameRate: 24,
          loop: true,
          tracks: [
            {
              target: 'spHand',
              prop: 'x',
              keys: [
                { frame: 0, value: 355 },
                { frame: 5, value: 345 },
                { frame: 10, value: 355 },
              ],
            },
            ...(['scaleX', 'scaleY'] as const).map((prop) => ({
              target: 'spCircle',
              prop,
              keys: [
                { frame: 0, value: 0 },
                { frame: 5, value: 1 },
                { frame: 10, value: 2 },
              ],
            })),
            {
              target: 'spCircle',
              prop: 'alpha',
              keys: [
                { frame: 0, value: 1 },
                { frame: 10, value: 0 },
              ],
            },
            {
              target: 'spLab',
              prop: 'scaleX',
              keys: [
                { frame: 0, value: 1 },
                { frame: 5, value: 1.2 },
                { frame: 10, value: 1 },
              ],
            },
            {
              target: 'spLab',
              prop: 'scaleY',
              keys: [
                { frame: 0, value: 1 },
                { frame: 5, value: 1.2 },
              ],
            },
          ],
        },
      ],
    };
  }

  /**
   * The badge picture starts at x −107.5, outside this box's left edge, so the box's width of 400
   * does not cover all that is drawn.
   */
  declare imgGuan: Box;
  /**
   * Starts at width 0, so no progress shows until the width is set. The sizeGrid keeps the bar's
   * end caps unstretched as it widens.
   */
  declare imgJinDuLv: Image;
  declare labGuan: Label;
  /**
   * A full-width box here, not the coin picture that has the same name in the result layouts. The
   * layout leaves it visible, so it has to be hidden while the finish taps are not wanted.
   */
  declare imgGold: Box;
  declare jinDuBg: Image;
  /**
   * The fill of jinDuBg, inset by 5 and starting at width 0. As a child it moves and scales with
   * its frame.
   */
  declare jinDu2: Image;
  declare spHand: Image;
  /**
   * Invisible at rest (alpha 0). The hand animation grows it from scale 0 to 2 while alpha falls
   * from 1 to 0 over 10 frames; the centred anchor makes it spread evenly around its point.
   */
  declare spCircle: Image;
  declare spLab: Image;
  /**
   * Fills the whole of imgGold, so a tap anywhere on the panel counts, not just one on the hand
   * picture.
   */
  declare btnClkGold: Button;
  /**
   * Hidden at first. In the 525-high panel it spans y 102 to 285 (bottom 240, height 183), so once
   * shown it lies over the bar at 149 and takes presses there before btnClkGold.
   */
  declare btn_video: Button;
  declare icon_video: Image;
  /**
   * Hidden until the flight begins, and hidden again when the success screen takes over the
   * number.
   */
  declare boxFlyGold: Box;
  /**
   * A plus sign followed by whole coins: the total times the height reached over the height
   * needed, rounded down. With a total of 150, half the height reads +75. It is left-aligned at x
   * 124, so the coin stays put as digits are added.
   */
  declare labFlyGold: Label;
  /**
   * Shown from the start of a race until the first real steer, which is remembered in storage; a
   * fall or the finish hides it too.
   */
  declare boxDragHint: Box;
  /**
   * Slides from 225 to 385, back to 65 and home again. The legs cover 160, 320 and 160 units in
   * 12, 24 and 12 frames, so the speed stays constant; changing one key alone would make the hand
   * lurch.
   */
  declare spDragHand: Image;
  /**
   * Limited to 540 so that a longer translation stays inside the 560-wide box.
   */
  declare labDragHint: Label;
  /**
   * One pass is 48 frames at 24 a second, or two seconds. It has to be started and stopped
   * together with boxDragHint.
   */
  declare dragHint: FrameAnimation;
  /**
   * Covers the whole stage with a veil and, unlike the two hint boxes above, has no visible:
   * false, so it shows from creation until code hides it.
   */
  declare labYinDaoFly: Box;
  declare imgYinDaoFly: Image;
  declare labYinDaoText: Label;
  /**
   * Placed by its centre, so a press effect can scale it in place. It spans y 114 to 210, just
   * above the level badge at 213.
   */
  declare btnGold: Button;
  /**
   * The coin amount inside btnGold, not the reward label of the result layouts. It grows to the
   * right from x 140, which leaves 130 units before the button's edge.
   */
  declare labGold: Label;
  /** The tap hint, looping from creation. */
  declare hand: FrameAnimation;

  constructor() {
    super();
    // Names VBattleUI directly, so a subclass that defines its own uiView still gets this layout.
    // The texts are read here once; a later language change needs a new instance.
    this.createView(VBattleUI.uiView);
  }
}
