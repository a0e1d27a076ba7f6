// Stage settings, fixed in the program.
export class GameConfig {
  static readonly width = 750;
  static readonly height = 1334;
  static readonly scaleMode = 'fixedwidth';
  static readonly screenMode = 'vertical';
  static readonly alignV = 'middle';
  static readonly alignH = 'center';
  static readonly startScene = 'InitScene.scene';
  static readonly debug = false;
  static readonly stat = false;
  // No physics engine is loaded, so there is nothing for a physics debug view to draw.
  static readonly physicsDebug = false;
  static readonly exportSceneToJson = true;
}
