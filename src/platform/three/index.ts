// The 3D engine layer over three.js.
export { AnimatorSystem, ThreeAnimator, defaultAnimators, tickAnimators } from './animator';
export { createThreeFactory } from './factory';
export { ThreeMaterial, ThreeTexture } from './material';
export { ThreeCamera, ThreeNode, ThreeScene, objectOf, wrap } from './node';
export { registerThreeParsers, type ThreeParserOptions } from './parsers';
export {
  HeadlessRenderer3D,
  WebGLRenderer3D,
  createLayerNode,
  type StageSize,
  type WebGLRenderer3DOptions,
} from './renderer';
