import { Plat } from '../platform';
import type { Node3D, Vec3 } from '../platform';
import { CGameBox } from '../data/CGameBox';
import { CInfoBase } from '../track/CInfoBase';
import type { CInfoData } from '../track/CInfoBase';
import { CpdtAni } from '../track/CpdtAni';

/** The finish area of a lane; hidden on the AI lane, where its box still stops the AI runner. */
export class CInfoGold2 extends CInfoBase {
  /** Where the runner walks to at the end. */
  playerManFather: Node3D | null = null;
  /** The waiting figure. */
  playerMan: Node3D | null = null;
  strAniBao = 'man_yb';
  p_heart: Node3D | null = null;
  pdtAni = new CpdtAni();

  override Create(father: Node3D, strMeshPath: string, info: CInfoData): void {
    super.Create(father, strMeshPath, info);
    this.SetBox(CGameBox.BOX.gold);
    const mesh = this.mesh;
    if (!mesh) return;
    if (info.bShow === false) mesh.SetActive(false);
    this.playerManFather = mesh.FindChildByName('man_1');
    this.playerMan = mesh.FindChildByName('man');
    this.p_heart = mesh.FindChildByName('heart');
    // Binding leaves the figure frozen until the hug plays its clip.
    this.pdtAni.BandAni(this.playerMan ? this.playerMan.animator : null, this.strAniBao);
    if (this.p_heart) this.p_heart.active = false;
  }

  GetManP(out: Vec3 = { x: 0, y: 0, z: 0 }): Vec3 {
    if (this.playerManFather) return this.playerManFather.getWorldPosition(out);
    Plat.log.error('[Error] GetManP: finish without man_1');
    return this.mesh ? this.mesh.GetWorldP(out) : out;
  }

  GetPZ(): number {
    return this.GetP().z;
  }

  DoGoldBao(): void {
    this.pdtAni.ChangeAni(this.strAniBao, false);
    if (this.p_heart) this.p_heart.active = true;
  }

  override RemoveSelf(): void {
    this.pdtAni.Clear();
    super.RemoveSelf();
  }
}
