/*
 * Lays out the loading screen and, hidden on top of it, the error box with a retry button. The
 * constructor builds the layout once through createView; afterwards the named controls are what
 * other code works with. The pictures have no skin in the layout, so it only fixes their places,
 * and the bar starts empty with a width of 0. Showing boxError is enough to bring up its veil,
 * message and button together.
 */
import { Box, Button, Image, Label, View, type LayoutDesc } from '../../platform/view';
import { Txt } from '../../data/CGameText';

/** Loading screen: full-screen picture, progress bar 400 above the bottom, title 300 from the top. */
export class VLoadingUI extends View {
  /** Built at each construction, so its texts follow the chosen language. */
  static get uiView(): LayoutDesc {
    // The fill sits 10 from the left and 8 from the top of a 477 by 46 bar. Keeping the same
    // margin on the right gives a full width of 477 - 2 * 10 = 457, and 8 + 30 + 8 = 46 centres it
    // vertically. The green plate behind btnRetry is a separate Rect with the same size and centre
    // offsets as the button, so move or resize both together; its radius of 45 is half its height,
    // which rounds the ends fully.
    return {
      type: 'View',
      view: 'VLoadingUI',
      props: { left: 0, right: 0, top: 0, bottom: 0 },
      children: [
        { type: 'Image', var: 'bg', props: { left: 0, right: 0, top: 0, bottom: 0 } },
        { type: 'Image', var: 'title', props: { top: 300, centerX: 0 } },
        {
          type: 'Image',
          var: 'proBg',
          props: { width: 477, height: 46, bottom: 400, centerX: 0, sizeGrid: '0,23,0,23' },
          children: [
            // The fill grows to the right from its left end.
            {
              type: 'Image',
              var: 'processImg',
              props: { x: 10, y: 8, width: 0, height: 30, sizeGrid: '0,14,0,14' },
            },
            {
              type: 'Label',
              var: 'processLab',
              props: {
                text: '0%',
                fontSize: 80,
                color: '#ffffff',
                bold: true,
                centerX: 0,
                bottom: 60,
                visible: false,
              },
            },
          ],
        },
        { type: 'Image', var: 'loading', props: { bottom: 320, centerX: 0 } },
        {
          type: 'Box',
          var: 'boxError',
          props: { left: 0, right: 0, top: 0, bottom: 0, visible: false },
          children: [
            { type: 'Rect', props: { left: 0, right: 0, top: 0, bottom: 0, color: '#000000', alpha: 0.6 } },
            {
              type: 'Label',
              var: 'labError',
              props: {
                width: 640,
                centerX: 0,
                centerY: -80,
                wordWrap: true,
                align: 'center',
                valign: 'middle',
                fontSize: 30,
                leading: 10,
                color: '#ffffff',
                stroke: 4,
                strokeColor: '#000000',
              },
            },
            {
              type: 'Rect',
              props: { width: 240, height: 90, centerX: 0, centerY: 90, color: '#4cbf5a', radius: 45 },
            },
            {
              type: 'Button',
              var: 'btnRetry',
              props: {
                width: 240,
                height: 90,
                centerX: 0,
                centerY: 90,
                label: Txt().retry,
                labelSize: 40,
                labelBold: true,
                labelColor: '#ffffff',
                labelStroke: 4,
                labelStrokeColor: '#2a7a34',
              },
            },
          ],
        },
      ],
    };
  }

  declare bg: Image;
  declare title: Image;
  declare proBg: Image;
  declare processImg: Image;
  declare processLab: Label;
  declare loading: Image;
  /**
   * Holds the veil, labError and btnRetry as children, so its visible flag governs all three.
   */
  declare boxError: Box;
  declare labError: Label;
  declare btnRetry: Button;

  constructor() {
    super();
    this.createView(VLoadingUI.uiView);
    this.keyMain = ['btnRetry'];
  }
}
