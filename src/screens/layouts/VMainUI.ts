/*
 * Builds the main screen from one layout tree plus four looping animations. Repeated parts come
 * from small functions that take an index and work it into the var names, so the five dots and
 * three skin buttons differ only by number, place and picture. The animations name their targets
 * by those same vars, and the declared fields repeat them once more, which means a renamed var has
 * to change in all three places. The constructor passes the finished tree to createView after
 * super().
 */
import type { Box, Button, FrameAnimation, Image, Label, LayoutDesc, LayoutNode } from '../../platform/view';
import { coinBadge, turnLoop } from './fragments';
import { NativeAdView, nativeAdNodes } from './NativeAdUI';
import { Txt } from '../../data/CGameText';

/** The five dots of the level strip, each with its number. */
function guanDot(i: number): LayoutNode {
  // Valid for i from 0 to 4; a sixth dot would read undefined here and get the var
  // imgGuanundefined.
  const letter = 'ABCDE'[i];
  // Dots sit 105 apart and are 72 wide, leaving gaps of 33: i = 0 starts at x 33 and i = 4 at 33 +
  // 420 = 453, ending at 525 inside the 560 wide strip. Letters count from A but the labels from
  // 1, so i = 2 gives imgGuanC holding labGuan3. The first number is white and the others black as
  // the starting state.
  return {
    type: 'Image',
    var: `imgGuan${letter}`,
    props: { skin: 'res/Battle/bai.png', x: 33 + i * 105, y: 19, width: 72, height: 72 },
    children: [
      {
        type: 'Label',
        var: `labGuan${i + 1}`,
        props: {
          text: String(i + 1),
          fontSize: 40,
          bold: true,
          color: i === 0 ? '#ffffff' : '#000000',
          align: 'center',
          valign: 'middle',
          left: 0,
          right: 0,
          top: 0,
          bottom: 0,
        },
      },
    ],
  };
}

/**
 * Indexed by button number, not by the number in the file name: button 0 gets skin_lab2, button 1
 * skin_lab0 and button 2 skin_lab1. A fourth skin button needs a fourth entry.
 */
const SKIN_TAGS = ['res/GameMain/skin_lab2.png', 'res/GameMain/skin_lab0.png', 'res/GameMain/skin_lab1.png'];

/** One limited-skin button: rays behind, the skin picture with its tag, the caption strip below. */
function skinButton(i: number, place: Record<string, unknown>): LayoutNode {
  // The rays are a sibling of the box with the picture, so turning them leaves the skin, tag and
  // caption upright. Being 280 wide and anchored by their middle at 100, 100, they reach 40 past
  // each side of the 200 square. The shop picture is i + 2, so button 0 shows 2.png. place is
  // spread last, so a caller could also override the size.
  return {
    type: 'Button',
    var: `btn_skin${i}`,
    props: { width: 200, height: 200, ...place },
    children: [
      {
        type: 'Image',
        var: `img_sg${i}`,
        props: {
          skin: 'res/GameMain/img_sg.png',
          width: 280,
          height: 280,
          anchorX: 0.5,
          anchorY: 0.5,
          x: 100,
          y: 100,
        },
      },
      {
        type: 'Box',
        var: `box_skin${i}`,
        props: { left: 0, right: 0, top: 0, bottom: 0 },
        children: [
          {
            type: 'Image',
            props: { skin: `res/Shop/${i + 2}.png`, width: 167, height: 167, centerX: 0, y: 4 },
          },
          {
            type: 'Image',
            props: { skin: SKIN_TAGS[i], anchorX: 0.5, anchorY: 0.5, x: 48, y: 20, rotation: -12 },
          },
          {
            type: 'Image',
            var: `labbg_${i}`,
            props: { skin: 'res/Ad/mask.png', width: 200, height: 48, x: 0, y: 152 },
            children: [
              {
                type: 'Image',
                var: `icon_video${i}`,
                props: {
                  skin: 'res/Ad/icon_video.png',
                  anchorX: 0.5,
                  anchorY: 0.5,
                  scaleX: 0.6,
                  scaleY: 0.6,
                  x: 42,
                  y: 24,
                },
              },
              {
                type: 'Label',
                var: `lab_skin${i}`,
                props: {
                  text: Txt().getClues,
                  fontSize: 24,
                  fitWidth: 130,
                  bold: true,
                  color: '#ffffff',
                  stroke: 3,
                  strokeColor: '#000000',
                  centerX: 18,
                  centerY: 0,
                },
              },
            ],
          },
        ],
      },
    ],
  };
}

/** Main screen between levels: level strip, coins, start, shop and the three limited skins. */
export class VMainUI extends NativeAdView {
  /** Built at each construction, so its texts follow the chosen language. */
  static get uiView(): LayoutDesc {
    // Later children lie over earlier ones, which keeps the ad nodes on top. Buttons 0 and 1 share
    // the left edge with centres 260 apart, so 60 is free between the two 200 high squares.
    // btnBegin is placed by its middle at 210, 75, the centre of boxBegin, so its 0.8 scale
    // shrinks it evenly to 336 by 120 and any later scaling stays centred.
    return {
      type: 'View',
      view: 'VMainUI',
      props: { left: 0, right: 0, top: 0, bottom: 0 },
      children: [
        coinBadge(),
        {
          type: 'Label',
          var: 'labGuan',
          props: {
            text: Txt().level(1),
            fontSize: 44,
            bold: true,
            color: '#ffffff',
            centerX: 0,
            top: 110,
            visible: false,
          },
        },
        {
          type: 'Box',
          var: 'imgGuan',
          props: { width: 560, height: 110, centerX: 0, top: 190 },
          children: [
            { type: 'Image', props: { skin: 'res/Battle/lanDi.png', left: 0, right: 0, top: 0, bottom: 0 } },
            ...[0, 1, 2, 3, 4].map(guanDot),
          ],
        },
        {
          type: 'Button',
          var: 'btnCaiDan',
          props: { skin: 'res/GameMain/caiDan.png', x: 24, y: 180, visible: false },
        },
        {
          // Sound switch: top right, level with the coin badge, above the level strip.
          type: 'Button',
          var: 'btnSound',
          props: { skin: 'res/GameMain/btn_sound_on.png', width: 96, height: 96, right: 30, top: 60 },
        },
        {
          type: 'Button',
          var: 'btnShop',
          props: { skin: 'res/GameMain/shangDian.png', right: 16, top: 340 },
        },
        skinButton(0, { left: 30, centerY: 110 }),
        skinButton(1, { left: 30, centerY: -150 }),
        skinButton(2, { right: 30, centerY: 110 }),
        {
          type: 'Box',
          var: 'boxBegin',
          props: { width: 420, height: 150, centerX: 0, bottom: 150 },
          children: [
            {
              type: 'Button',
              var: 'btnBegin',
              props: {
                width: 420,
                height: 150,
                anchorX: 0.5,
                anchorY: 0.5,
                x: 210,
                y: 75,
                scaleX: 0.8,
                scaleY: 0.8,
                label: Txt().start,
                labelSize: 84,
                labelBold: true,
                labelColor: '#ffffff',
                labelStroke: 8,
                labelStrokeColor: '#e2631b',
              },
              children: [
                {
                  type: 'Image',
                  var: 'imgBegin',
                  props: {
                    skin: 'res/GameMain/kai.png',
                    left: 0,
                    right: 0,
                    top: 0,
                    bottom: 0,
                    visible: false,
                  },
                },
              ],
            },
          ],
        },
        {
          type: 'Button',
          var: 'btn_desk',
          props: { skin: 'res/GameMain/btn_desk.png', centerX: -1100, top: 340 },
          children: [
            {
              type: 'Image',
              var: 'img_desk_hand',
              props: { skin: 'res/Ad/shouZhi.png', anchorX: 0.2, anchorY: 0.1, x: 150, y: 50, rotation: 23 },
            },
          ],
        },
        ...nativeAdNodes(),
      ],
      animations: [
        ...[0, 1, 2].map((i) => turnLoop(`ani_skin_${i}`, `img_sg${i}`, 95, 360)),
        {
          name: 'ani4',
          frameRate: 24,
          loop: true,
          tracks: [
            {
              target: 'img_desk_hand',
              prop: 'rotation',
              keys: [
                { frame: 0, value: 23 },
                { frame: 5, value: -3 },
                { frame: 10, value: -27 },
                { frame: 15, value: -3 },
                { frame: 20, value: 23 },
              ],
            },
          ],
        },
      ],
    };
  }

  /**
   * btnGold and labGold have no literal node in uiView; coinBadge supplies both.
   */
  declare btnGold: Button;
  declare labGold: Label;
  declare labGuan: Label;
  declare imgGuan: Box;
  /**
   * The letter and number fields below exist through guanDot, one pair for each index in the [0,
   * 1, 2, 3, 4] list.
   */
  declare imgGuanA: Image;
  declare imgGuanB: Image;
  declare imgGuanC: Image;
  declare imgGuanD: Image;
  declare imgGuanE: Image;
  declare labGuan1: Label;
  declare labGuan2: Label;
  declare labGuan3: Label;
  declare labGuan4: Label;
  declare labGuan5: Label;
  declare btnCaiDan: Button;
  declare btnShop: Button;
  declare btnSound: Button;
  /**
   * From here to lab_skin2 the names come from skinButton; the final digit is its first argument.
   */
  declare btn_skin0: Button;
  declare btn_skin1: Button;
  declare btn_skin2: Button;
  declare img_sg0: Image;
  declare img_sg1: Image;
  declare img_sg2: Image;
  declare box_skin0: Box;
  declare box_skin1: Box;
  declare box_skin2: Box;
  /**
   * This var has an underscore before the digit, unlike box_skin0 or icon_video0, so a name put
   * together from an index must keep it.
   */
  declare labbg_0: Image;
  declare labbg_1: Image;
  declare labbg_2: Image;
  declare icon_video0: Image;
  declare icon_video1: Image;
  declare icon_video2: Image;
  /**
   * The label's centre is at 100 + 18 = 118 in the 200 wide strip, so text at the full fitWidth of
   * 130 spans 53 to 183, to the right of the icon's centre at 42.
   */
  declare lab_skin0: Label;
  declare lab_skin1: Label;
  declare lab_skin2: Label;
  declare boxBegin: Box;
  declare btnBegin: Button;
  /**
   * Starts hidden, so at first the button shows its own label and not this picture.
   */
  declare imgBegin: Image;
  declare btn_desk: Button;
  declare img_desk_hand: Image;
  /**
   * One turn takes 95 frames at 24 a second, close to 4 seconds. The last key of 360 looks the
   * same as 0, so the loop restarts without a visible jump.
   */
  declare ani_skin_0: FrameAnimation;
  declare ani_skin_1: FrameAnimation;
  declare ani_skin_2: FrameAnimation;
  /**
   * Swings the hand from 23 to -27 degrees and back in 20 frames, about 0.83 seconds. The first
   * and last keys match each other and the rotation set in the layout, so neither the start nor
   * the repeat jumps.
   */
  declare ani4: FrameAnimation;

  constructor() {
    super();
    this.createView(VMainUI.uiView);
    this.keyMain = ['btnBegin'];
  }
}
