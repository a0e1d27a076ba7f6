// Dev page: renders the generated glTF assets with three.js so a script (or a person) can look at
// them. Driven through window.preview from Playwright; see tools/assets/shoot.mjs.
import * as THREE from 'three';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { MeshoptDecoder } from 'three/examples/jsm/libs/meshopt_decoder.module.js';
import { clone as cloneSkinned } from 'three/examples/jsm/utils/SkeletonUtils.js';

/**
 * Keeps one renderer for the page's lifetime, plus a module-level scene, camera and mixer list
 * that the window.preview methods act on. A shot fills the scene with add or scene, sets the view,
 * then calls render, and nothing is drawn before that call. preserveDrawingBuffer keeps the
 * finished frame readable for a screenshot taken later.
 */
const renderer = new THREE.WebGLRenderer({ antialias: true, alpha: true, preserveDrawingBuffer: true });
renderer.setPixelRatio(1);
renderer.setSize(window.innerWidth, window.innerHeight);
renderer.outputColorSpace = THREE.SRGBColorSpace;
document.body.appendChild(renderer.domElement);

const loader = new GLTFLoader().setMeshoptDecoder(MeshoptDecoder);
const texLoader = new THREE.TextureLoader();
const cache = new Map();
const texCache = new Map();
let scene = new THREE.Scene();
let camera = new THREE.PerspectiveCamera(60, window.innerWidth / window.innerHeight, 0.3, 1000);
let mixers = [];

/**
 * Caches the promise rather than the result, so overlapping calls for one path share a single
 * request.
 */
function load(path) {
  if (!cache.has(path)) cache.set(path, loader.loadAsync('/' + path));
  return cache.get(path);
}

function texture(path) {
  if (!texCache.has(path)) {
    texCache.set(
      path,
      texLoader.loadAsync('/' + path).then((t) => {
        // glTF texture coordinates start at the top left, while TextureLoader flips images by
        // default. Left flipped, the mesh would sample the wrong rows of the skin.
        t.flipY = false;
        t.colorSpace = THREE.SRGBColorSpace;
        return t;
      }),
    );
  }
  return texCache.get(path);
}

function findByName(root, name) {
  let found = null;
  root.traverse((o) => {
    // traverse cannot stop early, so the guard keeps the first match in depth-first order. The
    // result stays null when no node has the name.
    if (!found && o.name === name) found = o;
  });
  return found;
}

function setMap(obj, matName, tex) {
  obj.traverse((o) => {
    if (!o.isMesh) return;
    const mats = Array.isArray(o.material) ? o.material : [o.material];
    for (const m of mats) {
      if (m.name === matName) {
        m.map = tex;
        // Going from no map to a map changes the shader, so the material must be recompiled.
        m.needsUpdate = true;
      }
    }
  });
}

function lights(target, from = [-2, 6, -4]) {
  target.add(new THREE.AmbientLight(new THREE.Color(0.62, 0.66, 0.78), 1.6));
  const d = new THREE.DirectionalLight(0xffffff, 2.2);
  d.position.set(...from);
  target.add(d);
}

const api = {
  // Starts an empty scene but leaves the camera and both caches as they were. An omitted light
  // reaches lights() as undefined and so picks its default position.
  async reset({ background = null, ambient = true, light } = {}) {
    scene = new THREE.Scene();
    mixers = [];
    if (ambient) lights(scene, light);
    document.getElementById('bg').style.backgroundImage = background ? `url(/${background})` : '';
    document.body.style.background = background ? 'transparent' : '#9fd3ff';
  },
  async add(path, o = {}) {
    const g = await load(path);
    // A plain clone would leave skinned meshes bound to the cached model's skeleton; this one
    // rebinds them to the copied bones.
    const obj = cloneSkinned(g.scene);
    const root = obj.children[0];
    scene.add(obj);
    if (o.parent) {
      const p = findByName(scene, o.parent);
      // Adding to a new parent detaches obj from the scene root, so the pos, rot and scale below
      // become relative to that parent.
      p.add(obj);
    }
    if (o.pos) obj.position.set(...o.pos);
    if (o.rot) obj.rotation.set(...o.rot.map((d) => (d * Math.PI) / 180), 'YXZ');
    if (o.scale) obj.scale.setScalar(o.scale);
    obj.traverse((n) => {
      if (n.isMesh) n.frustumCulled = false;
    });
    if (o.hair !== undefined) {
      const h = findByName(obj, 'hair');
      if (h) h.scale.setScalar(o.hair);
    }
    if (o.skin) setMap(obj, 'body_skin', await texture(`res/Texture/skin_${o.skin}.png`));
    if (o.hairColor) {
      const t = await texture(`res/Texture/hair_${o.hairColor}.png`);
      setMap(obj, 'body_hair', t);
      setMap(obj, 'braid', t);
    }
    if (o.tint) {
      const m = findByName(obj, o.tint.node);
      m.traverse((n) => {
        if (n.isMesh) {
          // Cloned models share materials with the cached one, so tinting without this copy would
          // recolour other instances too.
          n.material = n.material.clone();
          n.material.color.setRGB(...o.tint.rgb);
        }
      });
    }
    for (const name of o.hide ?? []) {
      const n = findByName(obj, name);
      if (n) n.visible = false;
    }
    if (g.animations.length) {
      let animRoot = null;
      obj.traverse((n) => {
        if (!animRoot && n.userData && n.userData.animator) animRoot = n;
      });
      // Clip tracks find their nodes by name below the mixer's root, hence the search for the node
      // marked as animator.
      const mixer = new THREE.AnimationMixer(animRoot ?? root);
      const clip = o.clip ? g.animations.find((a) => a.name === o.clip) : g.animations[0];
      if (clip) {
        const act = mixer.clipAction(clip);
        act.play();
        // Poses the clip at a fixed time in seconds; no loop advances the mixer, so the pose holds
        // still.
        mixer.setTime(o.time ?? 0);
      }
      mixers.push(mixer);
    }
    return obj.uuid;
  },
  async scene(path) {
    const g = await load(path);
    scene.add(g.scene);
    // the scene file carries its ambient colour; its own directional light comes with it
    const amb = g.scene.userData.ambientColor ?? g.userData?.ambientColor;
    // Diffuse shading divides by pi, and this intensity cancels it: ambient 0.5 on a white surface
    // gives 0.5 in linear light.
    if (amb) scene.add(new THREE.AmbientLight(new THREE.Color(...amb), Math.PI));
    const cam = [];
    g.scene.traverse((n) => {
      if (n.isCamera) cam.push(n);
    });
    if (cam[0]) {
      camera = cam[0];
      camera.aspect = window.innerWidth / window.innerHeight;
      camera.updateProjectionMatrix();
    }
    return g.scene.children.map((c) => c.name);
  },
  setNode(name, { pos, rot }) {
    const n = findByName(scene, name);
    if (pos) n.position.set(...pos);
    if (rot) n.rotation.set(...rot.map((d) => (d * Math.PI) / 180), 'YXZ');
  },
  camera({ pos, rot, fov = 60, lookAt }) {
    camera = new THREE.PerspectiveCamera(fov, window.innerWidth / window.innerHeight, 0.1, 1000);
    camera.position.set(...pos);
    if (rot) camera.rotation.set(...rot.map((d) => (d * Math.PI) / 180), 'YXZ');
    // Runs after rot, so lookAt wins when both are given.
    if (lookAt) camera.lookAt(...lookAt);
  },
  render() {
    scene.updateMatrixWorld(true);
    renderer.render(scene, camera);
    return renderer.info.render.triangles;
  },
};
window.preview = api;
window.previewReady = true;
