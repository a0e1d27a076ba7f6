import { Image, View, type LayoutDesc } from '../../platform/view';

/** Background: three copies of one picture side by side, anchored at their top-left corners. */
export class VBgUI extends View {
  /** Built at each construction, so its texts follow the chosen language. */
  static get uiView(): LayoutDesc {
    return {
      type: 'View',
      view: 'VBgUI',
      // Lies under the 3D track: presses go through to the stage.
      props: { left: 0, right: 0, top: 0, bottom: 0, mouseThrough: true },
      children: [
        { type: 'Image', var: 'bg1', props: { skin: 'res/GameMain/bg.png' } },
        { type: 'Image', var: 'bg2', props: { skin: 'res/GameMain/bg.png' } },
        { type: 'Image', var: 'bg3', props: { skin: 'res/GameMain/bg.png' } },
      ],
    };
  }

  declare bg1: Image;
  declare bg2: Image;
  declare bg3: Image;

  constructor() {
    super();
    this.createView(VBgUI.uiView);
  }
}
