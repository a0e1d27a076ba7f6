// The DOM 2D view system.
export { DisplayNode, type NodeEvent, type NodeListener } from './display';
export {
  Box,
  Button,
  Image,
  Label,
  Rect,
  RichText,
  parseSizeGrid,
  type HAlign,
  type VAlign,
} from './controls';
export { List, type CellTemplate } from './list';
export { Host3D, host3dSlots, type Host3DSlot } from './host3d';
export { View } from './view';
export { createNode, registerControl, type LayoutDesc, type LayoutNode } from './build';
export {
  FrameAnimation,
  type AnimationDesc,
  type AnimKey,
  type AnimTrack,
  type AnimValue,
} from './animation';
export { Pool } from './pool';
export { KeyFocus, focusables, nearestInDirection, FOCUS_CLASS } from './keyfocus';
export {
  Stage2D,
  computeStageLayout,
  createStage,
  type Insets,
  type StageLayout,
  type StageOptions,
} from './stage';
export { measureTextWidth, estimateTextWidth } from './text';
export { parseRichText, type RichNode } from './richtext';
