// Layout descriptions as data, and the builder that turns them into controls.
import { Plat } from '../index';
import type { AnimationDesc } from './animation';
import { Box, Button, Image, Label, Rect, RichText } from './controls';
import type { DisplayNode } from './display';
import { Host3D } from './host3d';

export interface LayoutNode {
  /** 'View' | 'Box' | 'Image' | 'Label' | 'Button' | 'Rect' | 'RichText' | 'List' | 'Host3D' | a registered type */
  type: string;
  /** Control properties, assigned in order (x, y, skin, text, centerX, bottom, …). */
  props?: Record<string, unknown>;
  /** Makes the control a field of the view under this name and sets data-name. */
  var?: string;
  children?: LayoutNode[];
}

export interface LayoutDesc extends LayoutNode {
  /** The layout class name, written to the root's data-view ("VMainUI"). */
  view: string;
  animations?: AnimationDesc[];
}

// View and List, which build their own children, add themselves (registerControl) when loaded.
const factories = new Map<string, () => DisplayNode>([
  ['Box', () => new Box()],
  ['Image', () => new Image()],
  ['Label', () => new Label()],
  ['Button', () => new Button()],
  ['Rect', () => new Rect()],
  ['RichText', () => new RichText()],
  ['Host3D', () => new Host3D()],
]);

/** Adds a control type for layouts (a cell layout class, a custom control). */
export function registerControl(type: string, create: () => DisplayNode): void {
  factories.set(type, create);
}

export function applyProps(
  node: DisplayNode,
  props: Record<string, unknown> | undefined,
  where: string,
): void {
  if (!props) return;
  const target = node as unknown as Record<string, unknown>;
  for (const [k, v] of Object.entries(props)) {
    if (!(k in node)) {
      Plat.log.warn(`layout ${where}: unknown property "${k}"`);
      continue;
    }
    if (typeof target[k] === 'function') {
      Plat.log.warn(`layout ${where}: "${k}" is a method`);
      continue;
    }
    target[k] = v;
  }
}

/** Builds one control with its subtree; controls with a var are collected into vars. */
export function createNode(desc: LayoutNode, vars?: Record<string, DisplayNode>): DisplayNode {
  const make = factories.get(desc.type);
  if (!make) Plat.log.warn(`layout: unknown control type "${desc.type}"`);
  const node = make ? make() : new Box();
  applyProps(node, desc.props, desc.var ?? desc.type);
  if (desc.var) {
    node.element.dataset.name = desc.var;
    if (vars) vars[desc.var] = node;
  } else if (node.name) node.element.dataset.name = node.name;
  if (desc.children) for (const c of desc.children) node.addChild(createNode(c, vars));
  return node;
}
