// A browser page that builds a level file on both lanes of the real race scene with the real
// prefabs, and reports what the race renderer draws as the camera rig moves down the track.
import { HttpFetcher, Loader } from '../../loader';
import type { Node3D, Scene3D } from '../../scene3d';
import { createStage } from '../../view';
import { AnimatorSystem } from '../animator';
import { registerThreeParsers } from '../parsers';
import { WebGLRenderer3D } from '../renderer';

/**
 * One placed object: n names the prefab file, p is the position, r the rotation in degrees and s
 * the scale. An absent p, r or s leaves the prefab's own value in place.
 */
interface Entry {
  n?: string;
  p?: [number, number, number];
  r?: [number, number, number];
  s?: [number, number, number];
}
/**
 * Keyed by kind of object; a kind may hold a list or a single entry.
 */
type Level = Record<string, Entry[] | Entry>;

/**
 * Prefab used when an entry has no n. A level key that is not listed here needs n on its entries,
 * because the file path is built from one or the other.
 */
const DEFAULT_KIND: Record<string, string> = {
  plane: 'plane',
  eat: 'hp',
  zhangAi: 'jianDao',
  huanTouFa: 'colorFen',
  gold: 'ending_2',
};

async function setup() {
  const stage = createStage(document.body);
  const loader = new Loader({ fetcher: new HttpFetcher('/'), images: 'browser' });
  const animators = new AnimatorSystem();
  registerThreeParsers(loader, { animators });
  const renderer = new WebGLRenderer3D({ stage });
  const scene = await loader.require<Scene3D>('h51/ls/scene.ls', 'scene3d');
  stage.addChild(renderer.createSceneLayer(scene));
  const cam = scene.getCameras()[0];
  cam.clearDepthOnly = true;
  const rig = scene.getChildren().find((n) => n.name === 'cameraFather')!;
  const lanes = ['plane1', 'plane2'].map((name) => scene.getChildren().find((n) => n.name === name)!);

  async function build(levelNo: string): Promise<number> {
    const level = (await (await fetch(`/config/${levelNo}.json`)).json()) as Level;
    let objects = 0;
    for (const lane of lanes) {
      for (const [key, value] of Object.entries(level)) {
        for (const e of Array.isArray(value) ? value : [value]) {
          const tpl = await loader.require<Node3D>(`h52/${e.n ?? DEFAULT_KIND[key]}.lh`, 'prefab');
          const n = tpl.clone();
          lane.addChild(n);
          if (e.p) n.setPosition(...e.p);
          if (e.r) n.setRotationDeg(...e.r);
          if (e.s) n.setScale(...e.s);
          objects++;
        }
      }
      const runner = (await loader.require<Node3D>('h52/player.lh', 'prefab')).clone();
      lane.addChild(runner);
      runner.getChildAt(0)?.animator?.play('role_walk');
    }
    return objects;
  }

  /** A copy of an effect prefab played on lane 0 at z, as a burst in the race is. */
  async function burst(path: string, z: number): Promise<void> {
    const n = (await loader.require<Node3D>(path, 'prefab')).clone();
    lanes[0].addChild(n);
    n.setPosition(0, 0.5, z);
  }

  /** Ask for the level's and these effects' programs ahead; drawn at the rig's start. */
  async function warm(paths: string[]): Promise<number> {
    const effects = await Promise.all(paths.map((p) => loader.require<Node3D>(p, 'prefab')));
    renderer.warm(effects);
    rig.position.z = -5.46;
    stage.flush();
    renderer.render();
    return renderer.stats.programs;
  }

  /** Draw calls with the rig at each z. */
  function sweep(zs: number[]): number[] {
    return zs.map((z) => {
      rig.position.z = z;
      animators.tick(1000 / 60);
      stage.flush();
      renderer.render();
      return renderer.stats.drawCalls;
    });
  }

  /** Recolour the hair pieces of one lane, as a colour gate does. */
  function recolour(lane: number, r: number, g: number, b: number): void {
    for (const n of lanes[lane].getChildren()) {
      if (n.name !== 'hp') continue;
      const part = n.getChildren().find((c) => c.name === 'mofang_1');
      part?.getMaterial(0)?.setAlbedoColor(r, g, b);
    }
  }

  /** Share of pixels that differ (by more than a rounding step) between batched and plain drawing. */
  function batchedVsPlain(z: number): number {
    const canvas = renderer.canvases.race!;
    const gl = (canvas.getContext('webgl2') ?? canvas.getContext('webgl'))!;
    const grab = (batching: boolean): Uint8Array => {
      renderer.batching = batching;
      rig.position.z = z;
      stage.flush();
      renderer.render();
      const px = new Uint8Array(gl.drawingBufferWidth * gl.drawingBufferHeight * 4);
      gl.readPixels(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight, gl.RGBA, gl.UNSIGNED_BYTE, px);
      return px;
    };
    const a = grab(true);
    const b = grab(false);
    renderer.batching = true;
    let differ = 0;
    for (let i = 0; i < a.length; i += 4) {
      const d = Math.max(
        Math.abs(a[i] - b[i]),
        Math.abs(a[i + 1] - b[i + 1]),
        Math.abs(a[i + 2] - b[i + 2]),
        Math.abs(a[i + 3] - b[i + 3]),
      );
      if (d > 3) differ++;
    }
    return differ / (a.length / 4);
  }

  const programs = (): number => renderer.stats.programs;
  return { build, sweep, recolour, batchedVsPlain, burst, warm, programs, renderer };
}

declare global {
  interface Window {
    level3d: Awaited<ReturnType<typeof setup>>;
    level3dReady: Promise<void>;
  }
}

// Resolves only after level3d is set, so a test must await it before using the api; a failed load
// rejects it.
window.level3dReady = setup().then((api) => {
  window.level3d = api;
});
