// A copy that arrives after the level was built comes in with a short fade instead of popping up.
import { Plat } from '../platform';
import type { Material3D, Node3D } from '../platform';

/** Length of the fade of a late copy. */
export const FADE_IN_MS = 400;
/** Alpha steps of a fade: every step is a material variant of its own for a moment. */
const STEPS = 8;

function slotsOf(node: Node3D, out: Material3D[]): Material3D[] {
  for (let i = 0; i < node.materialCount; i++) {
    const m = node.getMaterial(i);
    if (m) out.push(m);
  }
  for (const c of node.getChildren()) slotsOf(c, out);
  return out;
}

/**
 * Fades node's subtree in from clear over ms of game time; each slot ends at the alpha it had.
 * Stops (leaving the slots as they are) once the node has left the scene.
 */
export function fadeIn(node: Node3D, ms = FADE_IN_MS): void {
  const slots = slotsOf(node, []).map((m) => ({ m, c: m.getAlbedoColor() }));
  const start = Plat.clock.now;
  const owner = {};
  const show = (t: number): void => {
    for (const { m, c } of slots) m.setAlbedoColor(c.r, c.g, c.b, t >= 1 ? c.a : c.a * t);
  };
  show(0);
  Plat.clock.frameLoop(owner, () => {
    const t = Math.min(1, Math.ceil(((Plat.clock.now - start) / ms) * STEPS) / STEPS);
    if (!node.parent) return Plat.clock.clearAll(owner);
    show(t);
    if (t >= 1) Plat.clock.clearAll(owner);
  });
}
