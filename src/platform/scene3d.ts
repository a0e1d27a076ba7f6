// 3D node API seen by game code. Implemented over three.js in ./three; game code never imports three.
// Rotations are Euler angles in degrees, applied in the order Y, X, Z (yaw, pitch, roll), local to
// the parent. The character and the track run along +z; a drag to the right lowers x.

export interface Vec3 {
  x: number;
  y: number;
  z: number;
}

export interface Texture3D {
  readonly url: string;
}

/**
 * One material slot of a mesh. Copies of a prefab share their materials; a write moves only this
 * slot to a material with the new look (shared with every slot given the same look), so the
 * prefab and other copies never change.
 */
export interface Material3D {
  /** Albedo (base colour) texture; null removes it. */
  setAlbedoTexture(tex: Texture3D | null): void;
  /** Albedo colour, sRGB components 0..1 (as a colour picker shows them). */
  setAlbedoColor(r: number, g: number, b: number, a?: number): void;
  getAlbedoColor(): { r: number; g: number; b: number; a: number };
}

/**
 * Plays the clips of one animated node. In a loaded file it sits on the node that holds every
 * animated node and skinned mesh (a runner's model node, the scissors' "jiandao"), or on a node
 * whose glTF extras say { "animator": true }. Advanced by the game clock, never by wall time.
 */
export interface Animator {
  /** Clip names this animator can play. */
  readonly clipNames: readonly string[];
  /**
   * Play clip on layer (only 0 is used) from a normalised start time (0 = start, 1 = one
   * run-through), replacing the current clip at once. Clips with glTF extras { "loop": true }
   * repeat by themselves; others hold their last frame. An unknown clip is ignored (logged).
   */
  play(clip: string, layer?: number, normalizedTime?: number): void;
  /** Playback speed multiplier; 0 freezes. */
  speed: number;
  /** Name of the clip playing, '' before the first play (the default state). */
  readonly currentClip: string;
  /** Normalised time of the current clip; counts past 1 after one run-through (1.3 = 30 % into the second run). */
  readonly normalizedTime: number;
  /** Clip length in seconds, 0 when unknown. */
  clipDuration(clip: string): number;
}

export interface Node3D {
  name: string;
  /** Unique whole-number id, assigned at creation. */
  readonly id: number;
  /** Shows or hides the node and its subtree. */
  active: boolean;
  readonly parent: Node3D | null;
  readonly numChildren: number;
  getChildAt(i: number): Node3D | null;
  /** Direct children, in order (a fresh array). */
  getChildren(): Node3D[];
  /** Append as last child (detaching from a previous parent). */
  addChild(child: Node3D): void;
  /** Detach from the parent (if any). */
  removeSelf(): void;
  /** Detach every child. */
  removeChildren(): void;
  /**
   * Detach, stop its animators and free the materials only this copy used; geometry and textures
   * stay with the prefab. The node is unusable after.
   */
  destroy(): void;

  /** Local position; mutating the returned object moves the node. */
  readonly position: Vec3;
  setPosition(x: number, y: number, z: number): void;
  /** Local Euler rotation in degrees (order Y, X, Z). Mutating the returned object rotates the node. */
  readonly rotationDeg: Vec3;
  setRotationDeg(x: number, y: number, z: number): void;
  /** Local scale; mutating the returned object scales the node. */
  readonly scale: Vec3;
  setScale(x: number, y: number, z: number): void;
  /** World position written into out (allocation-free). */
  getWorldPosition(out: Vec3): Vec3;

  /**
   * Deep copy: names and child order kept, new ids, skinned meshes rebound to the copy's bones, an
   * animator of its own; materials shared until written (see Material3D).
   */
  clone(): Node3D;

  /** The animator carried by this node, null when it has none. */
  readonly animator: Animator | null;
  /**
   * Number of material slots of this node's own mesh (0 for a plain group). A glTF mesh with
   * several primitives loads as a node whose children "<name>_1", "<name>_2"… are the primitives;
   * slot i of that node is the material of primitive i.
   */
  readonly materialCount: number;
  /** Material of slot i of this node's own mesh; null when out of range. */
  getMaterial(slot: number): Material3D | null;
}

export interface Camera3D extends Node3D {
  /** Vertical field of view in degrees. */
  fieldOfView: number;
  /** Clear only depth before drawing, so lower stage layers show through. */
  clearDepthOnly: boolean;
  /** Near and far clip planes in scene units (optional so test doubles may leave them out). */
  near?: number;
  far?: number;
}

/** A scene root. A loaded scene's children are the file's root nodes. */
export interface Scene3D extends Node3D {
  /** Ambient light colour, sRGB 0..1 components (a scene file may set it in its extras "ambientColor"). */
  setAmbientColor(r: number, g: number, b: number): void;
  /** Cameras found in the scene (in tree order). */
  getCameras(): Camera3D[];
}
