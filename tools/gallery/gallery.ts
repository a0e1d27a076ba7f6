// Dev-only asset gallery (`?gallery` in a development build): every prefab turning with its clips
// playing, the runners at hair lengths 1, 5, 7 and 20 in all four colours, and every 2D image.
import * as THREE from 'three';
import type { BrowserPlatform } from '../../src/platform/browser/createBrowserPlatform';
import type { Node3D, Texture3D } from '../../src/platform/scene3d';
import { objectOf } from '../../src/platform/three/node';
import { IMAGES, PREFABS, TEXTURES } from '../assets/manifest.mjs';

/**
 * Matched by index to the hair lengths below: 1 purple, 5 green, 7 pink, 20 violet.
 */
const HAIR = [
  'res/Texture/hair_purple.png',
  'res/Texture/hair_green.png',
  'res/Texture/hair_pink.png',
  'res/Texture/hair_violet.png',
];

/**
 * One square of the canvas: what it shows, its caption, and how it moves.
 */
interface Cell {
  label: string;
  node: THREE.Object3D;
  spin: boolean;
  /** Starts the cell's clip again: a burst plays once and ends out of sight. */
  replay?: () => void;
}

/**
 * Loads every asset first, then builds one cell per prefab (four per runner), lays out the canvas,
 * captions and images, and starts a draw loop that has no end. The promise resolves once that loop
 * is scheduled, not when it stops.
 */
export async function runGallery(bp: BrowserPlatform): Promise<void> {
  const p = bp.platform;
  // The game's page styles pin the body for touch play; the gallery is a long scrolling page.
  for (const el of [document.documentElement, document.body]) {
    el.style.cssText = 'overflow:auto;position:static;height:auto;touch-action:auto;user-select:text';
  }
  document.getElementById('game')?.remove();
  const items = PREFABS.filter((f) => f.kind !== 'scene').map((f) => ({
    url: f.path,
    type: 'prefab' as const,
  }));
  const textures = TEXTURES.map((url) => ({ url, type: 'texture' as const }));
  // Many images can share an atlas; the Set makes each atlas load once.
  const atlases = [...new Set(IMAGES.filter((i) => i.atlas).map((i) => i.atlas as string))].map((n) => ({
    url: `res/atlas/res/${n}.atlas`,
    type: 'atlas' as const,
  }));
  const separate = IMAGES.filter((i) => !i.atlas).map((i) => ({ url: i.path, type: 'image' as const }));
  // The lookups below read from the loader by path, so they must wait for this callback. A prefab
  // that yields nothing is left out of the cells.
  await new Promise<void>((resolve) =>
    p.loader.load([...items, ...textures, ...atlases, ...separate], () => resolve()),
  );

  const cells: Cell[] = [];
  for (const f of PREFABS) {
    if (f.kind === 'scene') continue;
    const tpl = p.loader.getRes<Node3D>(f.path);
    if (!tpl) continue;
    if (f.kind === 'runner') {
      [1, 5, 7, 20].forEach((len, i) => {
        // Each cell needs a node of its own, because a three.js object can have only one parent
        // and every cell has its own scene.
        const n = tpl.clone();
        dressRunner(
          n,
          len,
          p.loader.getRes<Texture3D>(HAIR[i]) ?? null,
          p.loader.getRes<Texture3D>(`res/Texture/skin_${f.skin}.png`) ?? null,
        );
        // Lengths 1 and 7 play role_daiji, lengths 5 and 20 role_walk.
        n.animator?.play(i % 2 ? 'role_walk' : 'role_daiji');
        cells.push({ label: `${f.path} hair ${len}`, node: objectOf(n), spin: true });
      });
      continue;
    }
    const n = tpl.clone();
    const anim = findAnimator(n);
    const clip = f.clips?.[0];
    // Every prefab with an animator and a clip is started once here, but only effects keep the
    // function for later replays.
    const replay = anim && clip ? () => anim.play(clip) : undefined;
    replay?.();
    cells.push({
      label: f.path,
      node: objectOf(n),
      spin: f.kind !== 'segment',
      replay: f.kind === 'effect' ? replay : undefined,
    });
  }

  const cols = 6;
  const cellPx = 200;
  // A part-filled last row still counts: 13 cells in 6 columns give 3 rows, a canvas 600 px high.
  const rows = Math.ceil(cells.length / cols);
  const canvas = document.createElement('canvas');
  canvas.width = cols * cellPx;
  canvas.height = rows * cellPx;
  canvas.dataset.name = 'galleryCanvas';
  document.body.appendChild(canvas);
  const renderer = new THREE.WebGLRenderer({ canvas, antialias: true, preserveDrawingBuffer: true });
  // Clearing ignores the viewport but obeys the scissor; without this test each cell's render
  // would wipe the cells drawn before it.
  renderer.setScissorTest(true);
  const scenes = cells.map((c) => {
    const s = new THREE.Scene();
    s.background = new THREE.Color('#f4eefa');
    s.add(new THREE.HemisphereLight('#ffffff', '#b9a7d6', 1.6));
    const sun = new THREE.DirectionalLight('#ffffff', 1.8);
    sun.position.set(2, 4, -3);
    s.add(sun);
    s.add(c.node);
    const box = new THREE.Box3().setFromObject(c.node);
    // The diagonal of the bounding box: 1 by 2 by 2 gives 3. An empty box gives 0 and takes the
    // fixed framing below.
    let size = box.getSize(new THREE.Vector3()).length();
    const centre = box.getCenter(new THREE.Vector3());
    // A burst starts at nothing: frame the space it will fill instead.
    if (c.replay || !(size > 0)) {
      size = 3;
      centre.set(0, 0.8, 0);
    }
    const cam = new THREE.PerspectiveCamera(35, 1, 0.05, 500);
    // The camera stands about 1.77 sizes from the centre, and at 35 degrees that just takes in a
    // sphere whose diameter is the diagonal. For size 3 the offset is (2.7, 1.8, -4.2).
    cam.position.copy(centre).add(new THREE.Vector3(size * 0.9, size * 0.6, -size * 1.4));
    cam.lookAt(centre);
    return { s, cam };
  });
  const labels = document.createElement('div');
  labels.style.cssText = `position:relative;width:${cols * cellPx}px;font:11px sans-serif`;
  cells.forEach((c, i) => {
    const l = document.createElement('div');
    l.textContent = c.label;
    // The label box sits below the canvas, so subtracting the canvas height lifts each caption
    // onto its cell. Cell 7 is column 1, row 1: left 204, top 204 less the canvas height.
    l.style.cssText = `position:absolute;left:${(i % cols) * cellPx + 4}px;top:${Math.floor(i / cols) * cellPx - canvas.height + 4}px`;
    labels.appendChild(l);
  });
  document.body.appendChild(labels);

  const grid = document.createElement('div');
  grid.dataset.name = 'galleryImages';
  grid.style.cssText =
    'display:flex;flex-wrap:wrap;gap:8px;padding:8px;background:#333;font:10px sans-serif;color:#eee';
  for (const im of IMAGES) {
    // An image without a frame keeps its place in the grid and is captioned as missing.
    const frame = p.loader.getImage(im.path);
    const fig = document.createElement('figure');
    fig.style.cssText = 'margin:0;max-width:260px;text-align:center';
    const img = document.createElement('img');
    if (frame) img.src = frame.url;
    img.style.cssText =
      'max-width:250px;max-height:250px;background:repeating-conic-gradient(#555 0 25%,#777 0 50%) 0/16px 16px';
    const cap = document.createElement('figcaption');
    cap.textContent = `${im.path}${frame ? '' : ' (missing)'}`;
    fig.append(img, cap);
    grid.appendChild(fig);
  }
  document.body.appendChild(grid);

  let steps = 0;
  p.clock.frameLoop(cells, () => {
    // At 0.02 radians a step, a full turn takes about 314 steps.
    for (const c of cells) if (c.spin) c.node.rotation.y += 0.02;
    // Every 1.5 s, so the one-shot effects are seen playing.
    if (++steps % 90 === 0) for (const c of cells) c.replay?.();
  });
  const draw = (): void => {
    scenes.forEach(({ s, cam }, i) => {
      const x = (i % cols) * cellPx;
      // WebGL counts y from the bottom edge, while rows count from the top: on a 600 px canvas row
      // 0 starts at y 400.
      const y = canvas.height - (Math.floor(i / cols) + 1) * cellPx;
      renderer.setViewport(x, y, cellPx, cellPx);
      renderer.setScissor(x, y, cellPx, cellPx);
      renderer.render(s, cam);
    });
  };
  const loop = (): void => {
    // The clock is stepped before drawing, so each picture shows the turns and clips of its own
    // frame.
    p.clock.step();
    draw();
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  (window as unknown as { __galleryReady?: boolean }).__galleryReady = true;
}

/**
 * Scales the hair node evenly and puts the hair texture on both Hair_1 and the body's second
 * material slot, so the two match; the first slot takes the skin. A node or material that is not
 * found is skipped.
 */
function dressRunner(n: Node3D, hair: number, hairTex: Texture3D | null, skinTex: Texture3D | null): void {
  const find = (root: Node3D, name: string): Node3D | null => {
    // Searches level by level from the root itself, so of several nodes with the same name the one
    // nearest the root wins.
    const queue = [root];
    while (queue.length) {
      const cur = queue.shift()!;
      if (cur.name === name) return cur;
      queue.push(...cur.getChildren());
    }
    return null;
  };
  const h = find(n, 'hair');
  h?.setScale(hair, hair, hair);
  const body = find(n, 'body');
  const hairMesh = find(n, 'Hair_1');
  hairMesh?.getMaterial(0)?.setAlbedoTexture(hairTex);
  body?.getMaterial(1)?.setAlbedoTexture(hairTex);
  body?.getMaterial(0)?.setAlbedoTexture(skinTex);
}

/**
 * Depth first, the node itself before its children; null means the whole tree has no animator, and
 * the cell then plays no clip.
 */
function findAnimator(n: Node3D): Node3D['animator'] {
  if (n.animator) return n.animator;
  for (const c of n.getChildren()) {
    const a = findAnimator(c);
    if (a) return a;
  }
  return null;
}
