// The 3D skin preview of the shop, try-skin and limited-skin screens, and the user runner's skin.
//
// Only one of those screens shows at a time, so they share one preview scene (and the renderer
// shares one canvas between the screens' Host3D slots). The scene moves into the slot of the
// screen that shows it; emptying it only takes the nodes out, so the models, camera and light are
// there again for the next opening.
import { Plat } from '../platform';
import type { Camera3D, Node3D, Scene3D, Texture3D, Vec3 } from '../platform';
import type { Host3D } from '../platform/view';
import { CGamePath } from '../data/CGamePath';
import { CGameSkin } from '../data/CGameSkin';
import { CCtlSaiDao } from '../track/CCtlSaiDao';
import { CSp } from '../track/CSp';
import { CCommon } from './CCommon';
import { CCtlV } from './CCtlV';

export interface PreviewPlacement {
  /** Name of the 3D scene while it shows in this placement. */
  sceneName: string;
  camera: Vec3;
  position: Vec3;
  /** Degrees. */
  rotation: Vec3;
  scale: number;
  /** Uniform scale of the node "hair" (the braid's length). */
  hair: number;
  hairTexture: string;
}

export const SHOP_PLACEMENT: PreviewPlacement = {
  sceneName: 'd3Shop',
  camera: { x: 0, y: -1, z: 6.6 },
  position: { x: 0.45, y: -3.3, z: 0 },
  rotation: { x: 23, y: 0, z: 0 },
  scale: 2.5,
  hair: 7,
  hairTexture: CGamePath.hair_pink,
};

export const TRY_PLACEMENT: PreviewPlacement = {
  sceneName: 'd3Try',
  camera: { x: 0, y: -1.3, z: 6.6 },
  position: { x: 0, y: -2.3, z: 0 },
  rotation: { x: 0, y: 196, z: 0 },
  scale: 1.5,
  hair: 5,
  hairTexture: CGamePath.hair_green,
};

const AMBIENT: readonly [number, number, number] = [0.7426471, 0.824781, 1];
/** The light faces (−1, −1, −1): pitch asin(1/√3) down, yaw −135°. */
const LIGHT_PITCH = (Math.asin(1 / Math.sqrt(3)) * 180) / Math.PI;
const LIGHT_YAW = -135;
/** The runners' idle clip, so the preview does not stand in its bind pose. */
const IDLE_CLIP = 'role_daiji';

export class SkinPreview {
  readonly scene: Scene3D;
  /** The model shown now, with its hair and body meshes. */
  role: Node3D | null = null;
  spSkinHair: Node3D | null = null;
  spSkinBody: Node3D | null = null;
  private readonly camera: Camera3D;
  private readonly light: Node3D;
  /** One copy per prefab, kept for the next opening. */
  private readonly models = new Map<string, Node3D>();
  private host: Host3D | null = null;
  /** Bumped by every show and clear, so a prefab that arrives late cannot show over a newer one. */
  private seq = 0;

  constructor() {
    const f = Plat.scene3d;
    this.scene = f.createScene('d3Try');
    this.camera = f.createCamera('Camera', 60);
    this.camera.near = 0.3;
    this.camera.far = 1000;
    // Depth only: the screen's 2D background shows through.
    this.camera.clearDepthOnly = true;
    this.light = f.createDirectionalLight('Directional Light');
    this.light.setPosition(0, 5, 0);
    this.light.setRotationDeg(LIGHT_PITCH, LIGHT_YAW, 0);
  }

  /** The screen's slot that shows the scene now, or null. */
  get Host(): Host3D | null {
    return this.host;
  }

  /** Which prefab is shown now ('' for none). */
  get ShownPath(): string {
    for (const [path, m] of this.models) if (m === this.role) return path;
    return '';
  }

  /**
   * Preview skin index i (skin id − 1) in the slot host. A prefab not yet in memory is loaded
   * first; done runs once the model stands in the scene.
   */
  Show(host: Host3D, i: number, place: PreviewPlacement, done?: () => void): void {
    const path = CGameSkin.arrSkin[i]?.strPrefab;
    if (path === undefined) {
      Plat.log.warn(`SkinPreview: no skin index ${i}`);
      return;
    }
    const seq = ++this.seq;
    const loader = Plat.loader;
    if (loader.getRes<Node3D>(path)) {
      this.Build(host, i, path, place);
      done?.();
      return;
    }
    loader.load([{ url: path, type: 'prefab' }], (ok) => {
      if (seq !== this.seq) return;
      if (!ok || !loader.getRes<Node3D>(path)) {
        Plat.log.error(`SkinPreview: ${path} did not load`);
        return;
      }
      this.Build(host, i, path, place);
      done?.();
    });
  }

  /** Empties the scene; the models stay for the next opening. */
  Clear(): void {
    this.seq++;
    this.scene.removeChildren();
    this.role = this.spSkinHair = this.spSkinBody = null;
    if (this.host) this.host.scene = null;
    this.host = null;
  }

  private Build(host: Host3D, i: number, path: string, place: PreviewPlacement): void {
    const scene = this.scene;
    scene.removeChildren();
    if (this.host && this.host !== host) this.host.scene = null;
    this.host = host;
    scene.name = place.sceneName;
    scene.setAmbientColor(AMBIENT[0], AMBIENT[1], AMBIENT[2]);
    this.camera.setPosition(place.camera.x, place.camera.y, place.camera.z);

    const role = this.Model(path);
    role.setPosition(place.position.x, place.position.y, place.position.z);
    role.setRotationDeg(place.rotation.x, place.rotation.y, place.rotation.z);
    role.setScale(place.scale, place.scale, place.scale);
    CCommon.FindModel(role, CGameSkin.strHairNode)?.setScale(place.hair, place.hair, place.hair);
    this.role = role;
    this.spSkinHair = CCommon.FindModel(role, CGameSkin.strSkinHairNode);
    this.spSkinBody = CCommon.FindModel(role, CGameSkin.strBodyNode);

    const seq = this.seq;
    this.LoadTexture(CGameSkin.arrSkin[i].strTexture, seq, (tex) =>
      CGameSkin.SetSkinTexture(this.spSkinBody, tex),
    );
    this.LoadTexture(place.hairTexture, seq, (tex) =>
      CGameSkin.SetHairTexture(this.spSkinHair, this.spSkinBody, tex),
    );

    scene.addChild(this.camera);
    scene.addChild(this.light);
    scene.addChild(role);
    host.scene = scene;
  }

  private Model(path: string): Node3D {
    let m = this.models.get(path);
    if (!m) {
      m = Plat.loader.getRes<Node3D>(path)!.clone();
      m.name = path.slice(path.lastIndexOf('/') + 1, path.lastIndexOf('.'));
      this.models.set(path, m);
      const anim = CCommon.FindModel(m, 'role')?.animator ?? m.getChildAt(0)?.animator ?? null;
      if (anim && anim.clipNames.includes(IDLE_CLIP)) anim.play(IDLE_CLIP, 0, 0);
    }
    return m;
  }

  private LoadTexture(url: string, seq: number, apply: (tex: Texture3D) => void): void {
    CSp.LoadTexture(url, apply, () => seq === this.seq);
  }
}

// One preview per world: the screen manager is made fresh with every world.
const previews = new WeakMap<object, SkinPreview>();

/** The preview scene shared by the shop, try-skin and limited-skin screens. */
export function GetSkinPreview(): SkinPreview {
  const key: object = CCtlV.Inst;
  let p = previews.get(key);
  if (!p) {
    p = new SkinPreview();
    previews.set(key, p);
  }
  return p;
}

// ---- the user runner's skin ------------------------------------------------------------------

/** Runners that a screen dressed, with the skin id it gave them. */
const worn = new WeakMap<object, number>();

/**
 * Puts skin id on the user runner: once=false for the rest of the run (a shop choice), once=true
 * for the coming race only (a trial or a limited skin).
 */
export function WearSkin(skinId: number, once: boolean): void {
  const lane = CCtlSaiDao.Inst.GetUserSaiDao();
  if (!lane) {
    Plat.log.warn('WearSkin: no user lane');
    return;
  }
  // The other runners stream in after the first screen: until this one is in, the runner stays.
  const path = CGameSkin.ById(skinId)?.strPrefab;
  if (path && !Plat.loader.getRes(path)) {
    Plat.loader.load([{ url: path, type: 'prefab' }], (ok) => {
      if (ok && CCtlSaiDao.Inst.GetUserSaiDao() === lane) WearSkin(skinId, once);
    });
    return;
  }
  lane.ReSetPlayer(skinId - 1, once);
  const p = lane.GetPlayer();
  if (p) worn.set(p, skinId);
}

/** The skin id the user runner wears now: the last one a screen put on, else the lane's own. */
export function WornSkinId(): number {
  const lane = CCtlSaiDao.Inst.GetUserSaiDao();
  if (!lane) return 1;
  const p = lane.GetPlayer();
  const id = p ? worn.get(p) : undefined;
  if (id !== undefined) return id;
  return CGameSkin.ByPrefab(lane.strPlayerMesh)?.iId ?? 1;
}

/**
 * The try-skin and limited-skin previews stand where the user runner stands on the track behind
 * them, and its braid and bow would show round the preview's legs: it steps out of sight while
 * one of those offers shows.
 */
export function HideUserRunner(hide: boolean): void {
  CCtlSaiDao.Inst.GetUser()?.GetMesh()?.SetActive(!hide);
}
