// Layout pieces that several screens share, so a change to one look reaches every screen using it.
import type { AnimationDesc, LayoutNode } from '../../platform/view';

/** Width of the small text links under the offers (continue, no thanks): room for the English words. */
export const LINK_W = 240;

/** The words of a title ribbon, on its band below the icon; longer ones are set smaller to fit. */
export function ribbonTitle(
  text: string,
  at: { centerY: number; fitWidth: number; strokeColor: string },
): LayoutNode {
  return {
    type: 'Label',
    var: 'labTitle',
    props: {
      text,
      fontSize: 44,
      fitWidth: at.fitWidth,
      bold: true,
      color: '#ffffff',
      stroke: 5,
      strokeColor: at.strokeColor,
      centerX: 0,
      centerY: at.centerY,
    },
  };
}

/** The dark veil a pop-up screen lays over the game. */
export function dimPanel(alpha: number, name = 'bgPanel'): LayoutNode {
  return {
    type: 'Rect',
    var: name,
    props: { left: 0, right: 0, top: 0, bottom: 0, color: '#000000', alpha },
  };
}

/** The coin button with the player's coins, top left on the main screen and in the shop. */
export function coinBadge(): LayoutNode {
  return {
    type: 'Button',
    var: 'btnGold',
    // sized here: the picture may come after the screen is up, and the coins must not move then
    props: { skin: 'res/Shop/gold_bg.png', x: 24, y: 60, width: 270, height: 96 },
    children: [
      {
        type: 'Label',
        var: 'labGold',
        props: {
          text: '0',
          fontSize: 36,
          bold: true,
          color: '#ffffff',
          stroke: 4,
          strokeColor: '#7a4a10',
          x: 96,
          centerY: -2,
        },
      },
    ],
  };
}

/** A control turning for ever: from 0 to degrees over frames, then round again. */
export function turnLoop(name: string, target: string, frames: number, degrees: number): AnimationDesc {
  return {
    name,
    frameRate: 24,
    loop: true,
    tracks: [
      {
        target,
        prop: 'rotation',
        keys: [
          { frame: 0, value: 0 },
          { frame: frames, value: degrees },
        ],
      },
    ],
  };
}
