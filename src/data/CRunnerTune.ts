/**
 * The runner's numbers, read by the runner, the rival's carried look and the level tools' scripted
 * player. Steps are per frame (1000/60 ms); heights and distances in scene units; times in ms.
 */
export class CRunnerTune {
  /** Forward step; also the AI's lateral step, the chair step and the fall step. */
  static readonly fStep = 0.1;
  /** Rise per held frame on a dryer lift, as a share of the step. */
  static readonly fLiftRise = 0.5;
  /** Hair length the lift costs per rising frame. */
  static readonly fLiftHairCost = 0.025;
  /** The race is lost once the runner has fallen to this height below its lane. */
  static readonly fFailY = -2;

  /** Hair length (the uniform scale of the node "hair"): at the start, and its limits. */
  static readonly iHairStart = 5;
  static readonly iHairMin = 1;
  static readonly iHairMax = 20;
  /** What a hair piece or a star adds, and what a cut takes. */
  static readonly iHairPiece = 1;

  /** The slide to a chair's middle and the seat's turn back straight, side by side. */
  static readonly iSitMs = 500;

  /** AI drift: the first mode's length, the longest later one, and the draws for left and for none. */
  static readonly iAiFirstModeMs = 500;
  static readonly iAiModeMaxMs = 200;
  static readonly fAiLeftUpTo = 0.33;
  static readonly fAiNoneUpTo = 0.66;
  /** The AI stays within this lateral distance of its lane's middle. */
  static readonly fAiMaxX = 1;

  /** The finish: the step onto the platform, taken with the camera, and its tween. */
  static readonly fGoldStepZ = 1.88;
  static readonly iGoldStepMs = 500;
  /** Flight height: the base, what full hair adds on top (rounded down), and the video's. */
  static readonly iFlyBase = 35;
  static readonly iFlyByHair = 15;
  static readonly iFlyMax = 51;
  /** Rise per frame of the flight, and the forward drift per unit of rise. */
  static readonly fFlySpeed = 0.1;
  static readonly fFlyZPerY = 1.515;
  /** The overshoot above the height, at half the flight speed, drifting forward slowly. */
  static readonly fFlyOvershoot = 0.5;
  static readonly fFlyHoverRise = 0.5;
  static readonly fFlyHoverZ = 0.05 * 0.05;
  /** The walk to the waiting figure. */
  static readonly iWalkMs = 500;
  /** Coin value from which the runner hugs the figure (full hair or the video). */
  static readonly iHugCoin = 49;
  static readonly iHugMs = 4000;
}
