// A browser page for the 3D layer's browser tests: the real runner prefab and textures, a race
// layer and two preview slots on a real stage. The test drives it through window.three3d.
import { HttpFetcher, Loader } from '../../loader';
import type { Node3D, Scene3D, Texture3D } from '../../scene3d';
import { Box, Host3D, createStage } from '../../view';
import { AnimatorSystem } from '../animator';
import { createThreeFactory } from '../factory';
import { registerThreeParsers } from '../parsers';
import { WebGLRenderer3D } from '../renderer';

async function setup() {
  const stage = createStage(document.body);
  const loader = new Loader({ fetcher: new HttpFetcher('/'), images: 'browser' });
  const animators = new AnimatorSystem();
  registerThreeParsers(loader, { animators });
  // The renderer takes its time from this variable, which moves only through advanceClock. A test
  // can pass the 1000 ms restore timeout without waiting for it.
  let clock = 0;
  const renderer = new WebGLRenderer3D({ stage, now: () => clock, restoreTimeoutMs: 1000 });
  const f = createThreeFactory();

  const tpl = await loader.require<Node3D>('h52/player.lh', 'prefab');
  const skin = await loader.require<Texture3D>('res/Texture/skin_1.png', 'texture');
  const pink = await loader.require<Texture3D>('res/Texture/hair_pink.png', 'texture');

  // Gives a runner its textures: body slot 0 is skin, slot 1 and Hair_1 are hair. It changes the
  // node it is given, so it is called on a copy of the prefab.
  const dress = (runner: Node3D): Node3D => {
    // Depth-first search below n, not including n itself; null when the name is absent.
    const find = (n: Node3D, name: string): Node3D | null => {
      for (const c of n.getChildren()) {
        if (c.name === name) return c;
        const d = find(c, name);
        if (d) return d;
      }
      return null;
    };
    const body = find(runner, 'body')!;
    body.getMaterial(0)!.setAlbedoTexture(skin);
    body.getMaterial(1)!.setAlbedoTexture(pink);
    find(runner, 'Hair_1')!.getMaterial(0)!.setAlbedoTexture(pink);
    return runner;
  };

  // Builds a complete scene around a fresh runner. Camera, light and runner are added in that
  // order, so the runner is child 2, which the race set-up below relies on.
  const buildScene = (name: string, camZ: number): Scene3D => {
    const scene = f.createScene(name);
    scene.setAmbientColor(0.74, 0.82, 1);
    const cam = f.createCamera('Camera', 60);
    cam.clearDepthOnly = true;
    cam.setPosition(0, 1, camZ);
    const light = f.createDirectionalLight('Light', [1, 1, 1], 2);
    light.setPosition(0, 5, 0);
    light.setRotationDeg(45, 180, 0);
    const runner = dress(tpl.clone());
    runner.setScale(1.5, 1.5, 1.5);
    scene.addChild(cam);
    scene.addChild(light);
    scene.addChild(runner);
    return scene;
  };

  const race = buildScene('three_scene', 3.5);
  stage.addChild(renderer.createSceneLayer(race));
  // Child 2 is the runner, and its first child carries the animator.
  race.getChildAt(2)!.getChildAt(0)!.animator!.play('role_walk');

  // Two screens with a preview slot each.
  const screens = [0, 1].map((i) => {
    const screen = new Box();
    screen.size(750, stage.height);
    // Both screens start hidden; show brings up one of them.
    screen.visible = false;
    const slot = new Host3D();
    // Slots sit at x = 0 and x = 100, so their places differ even though the screens have the same
    // size.
    slot.pos(100 * i, 50);
    slot.scene = buildScene(`d3Preview${i}`, 4);
    screen.addChild(slot);
    stage.addChild(screen);
    return { screen, slot };
  });

  // One whole frame by hand: poses first, then the stage, then the drawing, so that the picture
  // shows this frame's state.
  const frame = (): void => {
    animators.tick(1000 / 60);
    stage.flush();
    renderer.render();
  };

  /** Alpha of the pixel at (x, y) of a canvas, 0..1 of its size, read right after a render. */
  const alphaAt = (canvas: HTMLCanvasElement, x: number, y: number): number => {
    // Drawing and reading happen in the same task, because the browser may clear the drawing
    // buffer once the frame has been shown.
    frame();
    const gl = (canvas.getContext('webgl2') ?? canvas.getContext('webgl'))!;
    const px = new Uint8Array(4);
    // GL counts rows from the bottom while y counts from the top, so y = 0.25 reads at 0.75 of the
    // height. Keep x below 1 and y above 0: the far edges fall outside the buffer and leave the
    // bytes at 0.
    gl.readPixels(
      Math.floor(x * gl.drawingBufferWidth),
      Math.floor((1 - y) * gl.drawingBufferHeight),
      1,
      1,
      gl.RGBA,
      gl.UNSIGNED_BYTE,
      px,
    );
    return px[3] / 255;
  };

  /** Fraction of drawn pixels in a coarse grid over the canvas. */
  const coverage = (canvas: HTMLCanvasElement | null): number => {
    // No canvas counts as nothing drawn, and no frame is rendered in that case.
    if (!canvas) return 0;
    frame();
    const gl = (canvas.getContext('webgl2') ?? canvas.getContext('webgl'))!;
    const w = gl.drawingBufferWidth;
    const h = gl.drawingBufferHeight;
    const px = new Uint8Array(w * h * 4);
    gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, px);
    let drawn = 0;
    // Starts at byte 3 and steps by 4 to visit the alpha of each pixel; any alpha above 0 counts
    // as drawn.
    for (let i = 3; i < px.length; i += 4) if (px[i] > 0) drawn++;
    return drawn / (w * h);
  };

  return {
    renderer,
    stage,
    screens,
    frame,
    alphaAt,
    coverage,
    advanceClock: (ms: number) => void (clock += ms),
    // At most one screen is visible; null matches no index and hides both.
    show: (i: number | null) => screens.forEach((s, k) => (s.screen.visible = k === i)),
  };
}

declare global {
  interface Window {
    three3d: Awaited<ReturnType<typeof setup>>;
    three3dReady: Promise<void>;
  }
}

// Resolves once three3d is set, so a test has to await it first.
window.three3dReady = setup().then((api) => {
  window.three3d = api;
});
