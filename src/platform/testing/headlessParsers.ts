// Image, atlas and texture kinds for a loader without a browser (tests and tools): sizes come from
// the file headers, urls stay the paths, and textures are stand-ins that carry their url.
import * as THREE from 'three';
import type { Loader } from '../loader';
import { checkBounds, imageSize, parseAtlas, type AtlasDescription } from '../resourceParsers';
import { ThreeTexture } from '../three/material';
import { disposeTexture } from '../three/parsers';
import type { ImageFrame } from '../types';

export function registerHeadlessParsers(loader: Loader): void {
  loader.registerParser('image', async (bytes, url) => headlessImage(bytes, url));
  loader.registerParser('atlas', (bytes, url, l) => parseAtlas(bytes, url, l, headlessFrames));
  loader.registerParser('texture', async (_bytes, url) => headlessTexture(url), { dispose: disposeTexture });
}

function headlessImage(bytes: Uint8Array, url: string): ImageFrame {
  const size = imageSize(bytes);
  if (!size) throw new Error('not a PNG, JPEG or GIF image');
  return { url, ...size };
}

/** Frames keep their full path as url, sized as the untrimmed image. */
async function headlessFrames(sheet: Uint8Array, atlas: AtlasDescription): Promise<Map<string, ImageFrame>> {
  const size = imageSize(sheet);
  if (!size) throw new Error(`atlas sheet ${atlas.sheet} is not a PNG, JPEG or GIF image`);
  checkBounds(atlas, size.width, size.height);
  const out = new Map<string, ImageFrame>();
  for (const f of atlas.frames) out.set(f.path, { url: f.path, width: f.sourceW, height: f.sourceH });
  return out;
}

function headlessTexture(url: string): ThreeTexture {
  const tex = new THREE.Texture();
  tex.name = url;
  tex.colorSpace = THREE.SRGBColorSpace;
  tex.flipY = false;
  return new ThreeTexture(url, tex);
}
