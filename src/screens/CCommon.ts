import type { Node3D } from '../platform';

/** Node search for the parts of a 3D model. */
export class CCommon {
  /** sprite itself when it carries the name, else the shallowest match below it (first in child order). */
  static FindModel(sprite: Node3D | null, name: string): Node3D | null {
    if (!sprite) return null;
    if (sprite.name === name) return sprite;
    let row: Node3D[] = [sprite];
    while (row.length > 0) {
      const next: Node3D[] = [];
      for (const parent of row) {
        for (let i = 0; i < parent.numChildren; i++) {
          const c = parent.getChildAt(i);
          if (!c) continue;
          if (c.name === name) return c;
          if (c.numChildren > 0) next.push(c);
        }
      }
      row = next;
    }
    return null;
  }
}
