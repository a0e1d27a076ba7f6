/*
 * Takes a preloaded scene, adds it to the stage as a layer and hangs two empty nodes in it as
 * parents for effects. CreateBg has to succeed before effects can be made, because SetRoot fills
 * both containers from the scene it stored. Until then the creating methods log an error and still
 * hand back a CSp, one on which Create was not called.
 */
import { Plat } from '../platform';
import type { Node3D, Scene3D } from '../platform';
import { CCpmScene } from './CCpmScene';
import { CSp } from './CSp';
import { required } from '../data/required';

/** Owner of the 3D scene root and its two effect containers; the factory of every track node. */
export class CCtlSp {
  private static _Inst: CCtlSp | null = null;
  static get Inst(): CCtlSp {
    return required(CCtlSp._Inst, 'CCtlSp');
  }
  static set Inst(v: CCtlSp) {
    CCtlSp._Inst = v;
  }

  spScene: Scene3D | null = null;
  /** Short-lived effects. */
  sp3DPath: Node3D | null = null;
  /** The warm-up effect, cleared as a whole. */
  spParticlePath: Node3D | null = null;
  cpmScene: CCpmScene | null = null;

  CreateBg(scenePath: string): Scene3D | null {
    if (!scenePath) return null;
    const scene = Plat.loader.getRes<Scene3D>(scenePath);
    if (!scene) {
      Plat.log.error(`CreateBg: no scene loaded under ${scenePath}`);
      return null;
    }
    // Asking again for the scene already held must stop here, or the stage would get another layer
    // and the scene a second pair of containers.
    if (this.spScene === scene) return scene;
    scene.name = 'three_scene';
    this.cpmScene = new CCpmScene(scene);
    Plat.stage.addChild(Plat.renderer.createSceneLayer(scene));
    this.spScene = scene;
    this.SetRoot();
    return scene;
  }

  SetRoot(): void {
    const scene = this.spScene;
    if (!scene) return;
    this.sp3DPath = Plat.scene3d.createNode('sp3dPath');
    this.spParticlePath = Plat.scene3d.createNode('spPPath');
    scene.addChild(this.sp3DPath);
    scene.addChild(this.spParticlePath);
  }

  CreateTo(parent: Node3D | null, path: string): CSp {
    const csp = new CSp();
    if (parent) csp.Create(path, parent);
    else Plat.log.error(`CreateTo: no parent for ${path}`);
    return csp;
  }

  CreateSpPath(path: string): CSp {
    return this.CreateTo(this.sp3DPath, path);
  }

  CreateParticle(path: string): CSp {
    const csp = this.CreateTo(this.spParticlePath, path);
    csp.SetName(path);
    return csp;
  }

  /**
   * Empties the container but keeps it, so CreateParticle still has a parent afterwards.
   */
  DelSpPMesh(): void {
    const root = this.spParticlePath;
    if (!root) return;
    for (const child of root.getChildren()) {
      child.removeSelf();
      child.destroy();
    }
  }

  GetScene(): Scene3D | null {
    return this.spScene;
  }
}
