import type { Node3D } from '../platform';
import { CSp } from '../track/CSp';

/** Helpers for the parts of a 3D model. */
export class CCommon {
  /** sprite itself when it carries the name, else the shallowest match below it (first in child order). */
  static FindModel(sprite: Node3D | null, name: string): Node3D | null {
    return sprite ? CSp.SearchByName([sprite], name) : null;
  }
}
