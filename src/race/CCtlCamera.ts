import { Plat } from '../platform';
import type { Camera3D, Node3D, Vec3 } from '../platform';
import { CGameEvent } from '../data/CGameEvent';
import { CSp } from '../track/CSp';
import { CCtlSp } from '../track/CCtlSp';
import { required } from '../data/required';

/** The camera rig: start pose for every level, and setters the runner follows with. */
export class CCtlCamera {
  private static _Inst: CCtlCamera | null = null;
  static get Inst(): CCtlCamera {
    return required(CCtlCamera._Inst, 'CCtlCamera');
  }
  static set Inst(v: CCtlCamera) {
    CCtlCamera._Inst = v;
  }

  cameraFather: Node3D | null = null;
  camera: Camera3D | null = null;
  readonly vCameraPBegin: Readonly<Vec3> = Object.freeze({ x: -1.62, y: 3.8, z: -5.46 });
  readonly vCameraRBegin: Readonly<Vec3> = Object.freeze({ x: 23.1, y: 15.8, z: 0 });

  private readonly onLevelBuilt = (): void => this.ReSetCam();

  InitCamera(): void {
    // Taken after the screens' answer to a level build, so the camera moves last as it always has.
    CGameEvent.On('levelBuilt', this, this.onLevelBuilt);
    const scene = CCtlSp.Inst.GetScene();
    this.cameraFather = CSp.FindDirectChild(scene, 'cameraFather');
    if (!this.cameraFather) {
      Plat.log.error('InitCamera: the scene has no cameraFather');
      return;
    }
    this.ShowBegin();
    const node = CSp.FindDirectChild(this.cameraFather, 'Camera');
    this.camera = node ? (scene?.getCameras().find((c) => c.id === node.id) ?? null) : null;
    if (!this.camera) {
      Plat.log.error('InitCamera: cameraFather has no Camera');
      return;
    }
    // The 2D background below the 3D layer shows wherever no geometry is drawn.
    this.camera.clearDepthOnly = true;
    this.camera.near = 0.3;
    this.camera.far = 60;
  }

  ReSetCam(): void {
    this.ShowBegin();
  }

  ShowBegin(): void {
    const rig = this.cameraFather;
    if (!rig) return;
    // A finish tween still running would drag the rig away from the start pose again.
    Plat.tween.clearAll(rig.position);
    const p = this.vCameraPBegin;
    const r = this.vCameraRBegin;
    rig.setPosition(p.x, p.y, p.z);
    rig.setRotationDeg(r.x, r.y, r.z);
  }

  GetCameraFather(): Node3D | null {
    return this.cameraFather;
  }

  SetCameraX(x: number): void {
    if (this.cameraFather) this.cameraFather.position.x = x;
  }

  SetCameraY(y: number): void {
    if (this.cameraFather) this.cameraFather.position.y = y;
  }

  SetCameraZ(z: number): void {
    if (this.cameraFather) this.cameraFather.position.z = z;
  }
}
