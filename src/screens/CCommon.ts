import { Plat } from '../platform';
import type { Node3D, Texture3D } from '../platform';

/** Helpers for the parts of a 3D model. */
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

  /**
   * Hands a texture to apply now when it is loaded, else after loading while wanted() still holds.
   * A texture that fails to load leaves whatever the material had.
   */
  static LoadTexture(url: string, apply: (tex: Texture3D) => void, wanted: () => boolean): void {
    const loader = Plat.loader;
    const have = loader.getRes<Texture3D>(url);
    if (have) {
      apply(have);
      return;
    }
    loader.load([{ url, type: 'texture' }], (ok) => {
      const tex = ok ? loader.getRes<Texture3D>(url) : undefined;
      if (tex && wanted()) apply(tex);
    });
  }
}
