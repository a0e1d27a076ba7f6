// Renderers of the 3D scenes into the 2D stage.
//
// The race scene draws on one transparent canvas inside a stage layer; the game adds that layer
// above the background screen, and cameras that clear only depth let the background show through.
// The skin previews of the shop, try and limited screens share a second renderer: at most one is
// visible at a time, so its canvas moves into whichever preview slot is shown. Both canvases cover
// the whole stage, as the previews' cameras take the screen's aspect ratio.
import * as THREE from 'three';
import type { Node3D, Scene3D } from '../scene3d';
import type { RenderStats, Renderer3D } from '../types';
import { DisplayNode } from '../view/display';
import { host3dSlots, type Host3DSlot } from '../view/host3d';
import { SceneBatcher, batchable } from './batch';
import { objectOf } from './node';

/** The stage layer that holds a canvas; the one place the layer's 2D node is made. */
export function createLayerNode(name: string): DisplayNode {
  const node = new DisplayNode('div');
  node.name = name;
  node.mouseEnabled = false;
  return node;
}

const ZERO_STATS: RenderStats = Object.freeze({
  drawCalls: 0,
  triangles: 0,
  geometries: 0,
  textures: 0,
  programs: 0,
});

/** Tests: layers are plain nodes, nothing is drawn. */
export class HeadlessRenderer3D implements Renderer3D {
  readonly layers: Array<{ scene: Scene3D; node: DisplayNode }> = [];
  renders = 0;

  createSceneLayer(scene: Scene3D): DisplayNode {
    const node = createLayerNode('scene3d');
    this.layers.push({ scene, node });
    return node;
  }

  render(): void {
    this.renders++;
  }

  /** Programs asked to be built ahead, with the nodes given. */
  readonly warmed: Array<readonly Node3D[]> = [];

  warm(nodes: readonly Node3D[] = []): void {
    this.warmed.push(nodes);
  }

  get stats(): RenderStats {
    return ZERO_STATS;
  }
}

/** The part of the 2D stage the renderer reads: design size and CSS pixels per design pixel. */
export interface StageSize {
  readonly width: number;
  readonly height: number;
  readonly element: HTMLElement;
  readonly layoutInfo?: { readonly scale: number };
}

export interface WebGLRenderer3DOptions {
  stage: StageSize;
  /** Preview slots (the view system's Host3D set by default). */
  slots?: ReadonlySet<Host3DSlot>;
  /** Device pixels per CSS pixel; min(devicePixelRatio, 2) by default. */
  pixelRatio?: () => number;
  /** A context lost this long without a restore gets a fresh canvas and renderer. */
  restoreTimeoutMs?: number;
  now?: () => number;
}

const tmpSize = new THREE.Vector2();

function visibleInTree(o: THREE.Object3D): boolean {
  for (let n: THREE.Object3D | null = o; n; n = n.parent) if (!n.visible) return false;
  return true;
}

/**
 * One WebGLRenderer with its canvas. A lost context is left to three.js to restore; when no
 * restore comes in time the canvas and renderer are replaced, so the game never freezes on a
 * blank layer.
 */
class CanvasRenderer {
  renderer!: THREE.WebGLRenderer;
  canvas!: HTMLCanvasElement;
  lostAt: number | null = null;
  recreations = 0;
  private readonly cameras: THREE.PerspectiveCamera[] = [];
  private readonly collect = (o: THREE.Object3D): void => {
    if ((o as THREE.PerspectiveCamera).isPerspectiveCamera) this.cameras.push(o as THREE.PerspectiveCamera);
  };
  private readonly batchers = new Map<THREE.Scene, SceneBatcher>();
  private w = 0;
  private h = 0;
  private ratio = 0;

  constructor(
    private readonly name: string,
    private readonly now: () => number,
    private readonly restoreTimeoutMs: number,
  ) {
    this.create();
  }

  private create(): void {
    const canvas = document.createElement('canvas');
    canvas.dataset.renderer = this.name;
    canvas.style.cssText = 'position:absolute;left:0;top:0;pointer-events:none;';
    canvas.addEventListener('webglcontextlost', () => {
      this.lostAt = this.now();
    });
    canvas.addEventListener('webglcontextrestored', () => {
      this.lostAt = null;
      this.w = this.h = this.ratio = 0;
    });
    const renderer = new THREE.WebGLRenderer({
      canvas,
      alpha: true,
      premultipliedAlpha: true,
      antialias: true,
    });
    renderer.setClearColor(0x000000, 0);
    renderer.autoClear = false;
    // Reading back every shader's compile log stalls each first draw; the shaders are ours and
    // fixed, so only development builds look.
    renderer.debug.checkShaderErrors = import.meta.env.DEV;
    // Several scenes and cameras per frame: the counters are reset once per frame here.
    renderer.info.autoReset = false;
    this.canvas = canvas;
    this.renderer = renderer;
    this.w = this.h = this.ratio = 0;
  }

  /** Replace a canvas whose context did not come back; the new canvas takes the old one's place. */
  private recreate(): void {
    const old = this.canvas;
    const parent = old.parentElement;
    const next = old.nextSibling;
    this.renderer.dispose();
    old.remove();
    this.create();
    this.lostAt = null;
    this.recreations++;
    if (parent) parent.insertBefore(this.canvas, next);
  }

  /** False while the context is lost (drawing then would do nothing). */
  ready(): boolean {
    if (this.lostAt === null) return true;
    if (this.now() - this.lostAt >= this.restoreTimeoutMs) {
      this.recreate();
      return true;
    }
    return false;
  }

  /** Size the drawing buffer to cssW × cssH layer pixels shown at the given device pixel ratio. */
  resize(cssW: number, cssH: number, ratio: number): void {
    if (cssW === this.w && cssH === this.h && ratio === this.ratio) return;
    this.w = cssW;
    this.h = cssH;
    this.ratio = ratio;
    this.renderer.setPixelRatio(ratio);
    this.renderer.setSize(cssW, cssH, false);
    this.canvas.style.width = `${cssW}px`;
    this.canvas.style.height = `${cssH}px`;
  }

  beginFrame(): void {
    this.renderer.clear(true, true, true);
  }

  /**
   * Draw scene through each of its visible cameras, in tree order. fresh: nothing drawn since the
   * frame's clear. Returns whether that still holds.
   */
  drawScene(scene: THREE.Scene, fresh: boolean, batching: boolean): boolean {
    const r = this.renderer;
    this.cameras.length = 0;
    scene.traverse(this.collect);
    r.getSize(tmpSize);
    const aspect = tmpSize.y > 0 ? tmpSize.x / tmpSize.y : 1;
    const batcher = this.batcherOf(scene);
    // World matrices once per frame, before the batches read them; the renders then skip it.
    scene.updateMatrixWorld();
    const autoUpdate = scene.matrixWorldAutoUpdate;
    scene.matrixWorldAutoUpdate = false;
    for (let i = 0; i < this.cameras.length; i++) {
      const cam = this.cameras[i];
      if (!visibleInTree(cam)) continue;
      if (cam.aspect !== aspect) {
        cam.aspect = aspect;
        cam.updateProjectionMatrix();
      }
      // A depth-only camera keeps what lies below: the cameras before it, or the 2D stage.
      if (!fresh) {
        if (cam.userData.clearDepthOnly === true) r.clearDepth();
        else r.clear(true, true, true);
      }
      if (batching) batcher.begin(cam);
      r.render(scene, cam);
      if (batching) batcher.end();
      fresh = false;
    }
    scene.matrixWorldAutoUpdate = autoUpdate;
    this.cameras.length = 0;
    return fresh;
  }

  /**
   * Build the programs of everything the scene holds (in view or not, shown or not) and of extra
   * nodes as if they stood in it, as the next draws will want them: a program built on first sight
   * stalls that frame, mid-race. Where the browser builds programs in parallel it goes on behind.
   */
  warm(scene: THREE.Scene, extras: readonly THREE.Object3D[], batching: boolean): void {
    this.cameras.length = 0;
    scene.traverse(this.collect);
    const cam = this.cameras[0];
    this.cameras.length = 0;
    if (!cam) return;
    const r = this.renderer;
    // Extras are nodes off the scene (kept for later): lent to it for the compile only.
    const lent = extras.filter((o) => o.parent === null);
    for (const o of lent) scene.add(o);
    const batcher = batching ? this.batcherOf(scene) : null;
    const root = batcher?.prepareAll() ?? null;
    if (root) r.compileAsync(root, cam, scene).catch(() => undefined);
    scene.traverse((o) => {
      const d = o as THREE.Mesh;
      if (
        o === root ||
        o.parent === root ||
        !(d.isMesh || (o as THREE.Points).isPoints || (o as THREE.Line).isLine)
      )
        return;
      if (batcher && batchable(o)) return;
      r.compileAsync(o, cam, scene).catch(() => undefined);
    });
    for (const o of lent) o.removeFromParent();
  }

  private batcherOf(scene: THREE.Scene): SceneBatcher {
    let batcher = this.batchers.get(scene);
    if (!batcher) {
      batcher = new SceneBatcher(scene);
      this.batchers.set(scene, batcher);
    }
    return batcher;
  }

  addStats(s: RenderStats): void {
    const info = this.renderer.info;
    s.drawCalls += info.render.calls;
    s.triangles += info.render.triangles;
    s.geometries += info.memory.geometries;
    s.textures += info.memory.textures;
    s.programs += info.programs?.length ?? 0;
  }

  /** Forget the batches of a scene that is no longer drawn here. */
  forget(scene: THREE.Scene): void {
    this.batchers.get(scene)?.dispose();
    this.batchers.delete(scene);
  }

  dispose(): void {
    for (const b of this.batchers.values()) b.dispose();
    this.batchers.clear();
    this.renderer.dispose();
    this.canvas.remove();
  }
}

export class WebGLRenderer3D implements Renderer3D {
  private readonly stage: StageSize;
  private readonly slots: ReadonlySet<Host3DSlot>;
  private readonly pixelRatio: () => number;
  private readonly now: () => number;
  private readonly restoreTimeoutMs: number;
  private readonly raceScenes: THREE.Scene[] = [];
  private raceLayer: DisplayNode | null = null;
  private race: CanvasRenderer | null = null;
  private preview: CanvasRenderer | null = null;
  private previewSlot: Host3DSlot | null = null;
  private previewScene: THREE.Scene | null = null;
  private readonly _stats: RenderStats = {
    drawCalls: 0,
    triangles: 0,
    geometries: 0,
    textures: 0,
    programs: 0,
  };
  /** Draw copies of one mesh as one instanced draw (off: every mesh on its own, for comparison). */
  batching = true;
  private warmPending = false;
  private readonly warmNodes: THREE.Object3D[] = [];

  constructor(opts: WebGLRenderer3DOptions) {
    this.stage = opts.stage;
    this.slots = opts.slots ?? host3dSlots;
    this.pixelRatio = opts.pixelRatio ?? (() => Math.min(window.devicePixelRatio || 1, 2));
    this.now = opts.now ?? (() => performance.now());
    this.restoreTimeoutMs = opts.restoreTimeoutMs ?? 3000;
  }

  /**
   * The stage layer of the race renderer. Every scene given here draws on that one canvas, in the
   * order given; the layer is made on the first call and returned again after.
   */
  createSceneLayer(scene: Scene3D): DisplayNode {
    const obj = objectOf(scene) as THREE.Scene;
    if (!this.raceScenes.includes(obj)) this.raceScenes.push(obj);
    if (!this.raceLayer) {
      this.race = new CanvasRenderer('race', this.now, this.restoreTimeoutMs);
      this.raceLayer = createLayerNode('scene3d');
      this.raceLayer.element.appendChild(this.race.canvas);
    }
    return this.raceLayer;
  }

  /** At the next frame, build the programs of the race scenes and of these nodes (off the scene). */
  warm(nodes: readonly Node3D[] = []): void {
    this.warmPending = true;
    for (const n of nodes) this.warmNodes.push(objectOf(n));
  }

  render(): void {
    const s = this._stats;
    s.drawCalls = s.triangles = s.geometries = s.textures = s.programs = 0;
    // A renderer that draws nothing this frame reports no draws.
    this.race?.renderer.info.reset();
    this.preview?.renderer.info.reset();
    const scale = this.stage.layoutInfo?.scale ?? 1;
    const ratio = this.pixelRatio() * scale;
    const w = this.stage.width;
    const h = this.stage.height;

    const race = this.race;
    const layer = this.raceLayer;
    if (race && layer && layer.isDisplayed() && race.ready()) {
      if (layer.width !== w || layer.height !== h) layer.size(w, h);
      race.resize(w, h, ratio);
      if (this.warmPending) {
        this.warmPending = false;
        const extras = this.warmNodes.splice(0);
        for (const scene of this.raceScenes)
          race.warm(scene, scene === this.raceScenes[0] ? extras : [], this.batching);
      }
      race.beginFrame();
      let fresh = true;
      for (const scene of this.raceScenes) fresh = race.drawScene(scene, fresh, this.batching);
    }
    if (race) race.addStats(s);

    this.renderPreview(w, h, ratio, scale);
    if (this.preview) this.preview.addStats(s);
  }

  get stats(): RenderStats {
    return this._stats;
  }

  /** The slot the preview canvas sits in now (tests). */
  get activePreviewSlot(): Host3DSlot | null {
    return this.previewSlot;
  }

  /** The canvases, for checks in the browser. */
  get canvases(): { race: HTMLCanvasElement | null; preview: HTMLCanvasElement | null } {
    return { race: this.race?.canvas ?? null, preview: this.preview?.canvas ?? null };
  }

  /**
   * False while a canvas the player should be looking at has lost its context (until it is
   * restored or replaced); the game holds its clock meanwhile rather than run on unseen.
   */
  get drawable(): boolean {
    const race = this.race;
    if (race && race.lostAt !== null && this.raceLayer?.isDisplayed()) return false;
    const preview = this.preview;
    return !(preview && preview.lostAt !== null && this.previewSlot !== null);
  }

  /** Times a lost context had to be replaced. */
  get recreations(): number {
    return (this.race?.recreations ?? 0) + (this.preview?.recreations ?? 0);
  }

  dispose(): void {
    this.race?.dispose();
    this.preview?.dispose();
    this.race = this.preview = null;
    this.raceLayer?.destroy();
    this.raceLayer = null;
    this.previewSlot = null;
  }

  private renderPreview(w: number, h: number, ratio: number, scale: number): void {
    let slot: Host3DSlot | null = null;
    for (const s of this.slots) {
      if (s.scene && s.isShown()) {
        slot = s;
        break;
      }
    }
    if (!slot || !slot.scene) {
      // Nothing to show: take the canvas out, keep the renderer for the next opening.
      if (this.preview && this.preview.canvas.parentElement) this.preview.canvas.remove();
      this.previewSlot = null;
      return;
    }
    this.preview ??= new CanvasRenderer('preview', this.now, this.restoreTimeoutMs);
    const p = this.preview;
    if (!p.ready()) return;
    if (p.canvas.parentElement !== slot.element) slot.element.insertBefore(p.canvas, slot.element.firstChild);
    this.previewSlot = slot;
    // Cover the stage wherever the slot sits in it.
    const sr = slot.element.getBoundingClientRect();
    const st = this.stage.element.getBoundingClientRect();
    p.canvas.style.left = `${(st.left - sr.left) / scale}px`;
    p.canvas.style.top = `${(st.top - sr.top) / scale}px`;
    const scene = objectOf(slot.scene) as THREE.Scene;
    if (this.previewScene && this.previewScene !== scene) p.forget(this.previewScene);
    this.previewScene = scene;
    p.resize(w, h, ratio);
    p.beginFrame();
    p.drawScene(scene, true, this.batching);
  }
}
