#!/usr/bin/env node
// Generates every asset the game loads into public/ from the sources in tools/assets/.
//   node tools/assets/build.mjs [--force]
// Deterministic: the same sources give the same bytes. Skips the work when public/.assets-stamp
// matches the hash of the generator sources and every output exists.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  ATLASES,
  IMAGES,
  LOOPS_FILE,
  PREFABS,
  SOUNDS,
  TEXTURES,
  allOutputs,
  atlasFile,
  atlasImage,
  mp3Of,
  webpOf,
  SVG_COPIES,
  svgOf,
} from './manifest.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const out = path.join(root, 'public');
const STAMP = path.join(out, '.assets-stamp');
// packages whose output bytes the assets depend on
const DEPS = [
  '@gltf-transform/core',
  '@gltf-transform/extensions',
  '@gltf-transform/functions',
  'meshoptimizer',
  '@resvg/resvg-js',
  'sharp',
  'maxrects-packer',
  'wavefile',
  'wasm-media-encoders',
];

function sourceFiles(dir) {
  const files = [];
  for (const name of readdirSync(dir).sort()) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) {
      if (name === 'preview') continue;
      files.push(...sourceFiles(p));
    } else if (/\.(mjs|js|json|svg)$/.test(name)) files.push(p);
  }
  return files;
}

export function sourceHash() {
  const h = createHash('sha256');
  for (const f of sourceFiles(here)) {
    h.update(path.relative(here, f));
    h.update(readFileSync(f));
  }
  for (const d of DEPS) {
    const pj = path.join(root, 'node_modules', d, 'package.json');
    h.update(`${d}@${existsSync(pj) ? JSON.parse(readFileSync(pj, 'utf8')).version : 'missing'}`);
  }
  return h.digest('hex');
}

function write(rel, data) {
  const p = path.join(out, rel);
  mkdirSync(path.dirname(p), { recursive: true });
  writeFileSync(p, data);
}

async function main() {
  const force = process.argv.includes('--force');
  const hash = sourceHash();
  const upToDate =
    existsSync(STAMP) &&
    readFileSync(STAMP, 'utf8').trim() === hash &&
    allOutputs().every((f) => existsSync(path.join(out, f)));
  if (upToDate && !force) {
    console.log('assets: up to date');
    return;
  }
  const t0 = Date.now();
  const { buildPrefab } = await import('./models/index.mjs');
  const { writeGltf } = await import('./lib/gltf.mjs');
  const { renderSvg, encodePng, toWebp } = await import('./lib/image.mjs');
  const { TEXTURE_SVG } = await import('./textures.mjs');
  const { ART } = await import('./ui/art.mjs');
  const { packAtlas } = await import('./atlas.mjs');
  const { SYNTH, toWav, toMp3, wrapLoop, LOOP_MARGIN, RATE } = await import('./sounds.mjs');
  const { skinIcon } = await import('./icons.mjs');

  // 3D
  for (const p of PREFABS) write(p.path, await writeGltf(buildPrefab(p.path)));

  // runner textures
  // every picture twice: the PNG the game names, and the same pixels as lossless WebP for browsers
  const writeImage = async (rel, png, opts) => {
    write(rel, png);
    write(webpOf(rel), await toWebp(png, opts));
  };
  for (const t of TEXTURES)
    await writeImage(t, await encodePng(renderSvg(TEXTURE_SVG[t]()), { palette: false }), { lossy: true });

  // 2D: render every image, pack the atlas ones, write the rest as files
  const rendered = new Map();
  for (const im of IMAGES) {
    let image;
    if (im.skin) image = await skinIcon(im.skin, im.w, im.h);
    else {
      const fn = ART[im.path];
      if (!fn) throw new Error(`no art for ${im.path}`);
      const drawing = fn(im.w, im.h);
      image = renderSvg(drawing);
      // stretched like the raster copy wherever a screen gives it another shape
      if (SVG_COPIES.includes(im.path))
        write(svgOf(im.path), drawing.replace('<svg ', '<svg preserveAspectRatio="none" '));
    }
    if (image.width !== im.w || image.height !== im.h)
      throw new Error(`${im.path}: ${image.width}×${image.height}, expected ${im.w}×${im.h}`);
    rendered.set(im.path, image);
  }
  for (const name of ATLASES) {
    const frames = IMAGES.filter((i) => i.atlas === name).map((i) => ({
      path: i.path,
      image: rendered.get(i.path),
    }));
    const { sheet, json } = packAtlas(name, frames);
    write(atlasFile(name), JSON.stringify(json, null, 1));
    await writeImage(atlasImage(name), await encodePng(sheet));
  }
  for (const im of IMAGES.filter((i) => !i.atlas)) {
    const big = im.w * im.h > 400000;
    await writeImage(
      im.path,
      await encodePng(rendered.get(im.path), { palette: true, colors: big ? 256 : 256 }),
    );
  }

  // sounds: the .wav as made; the .mp3 the browsers get, a loop with a wrapped margin on each side
  const loops = {};
  for (const s of SOUNDS) {
    const samples = SYNTH[s.path]();
    write(s.path, toWav(samples));
    if (s.loop) {
      write(mp3Of(s.path), await toMp3(wrapLoop(samples, LOOP_MARGIN)));
      loops[s.path] = { start: LOOP_MARGIN / RATE, length: samples.length / RATE };
    } else write(mp3Of(s.path), await toMp3(samples));
  }
  write(LOOPS_FILE, JSON.stringify(loops, null, 1));

  write('.assets-stamp', hash + '\n');
  console.log(`assets: generated ${allOutputs().length} files in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
