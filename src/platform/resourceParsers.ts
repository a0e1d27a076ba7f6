// The loader's built-in kinds: bytes, json, sound, and in the browser image and atlas. The atlas
// format is described in docs/atlas-format.md. Tests and tools add their own image kinds
// (platform/testing/headlessParsers), which never reach the browser bundle.
import { framePng, type FrameCut } from './png';
import type { Loader } from './loader';
import type { ImageFrame } from './types';

export function registerStandardParsers(loader: Loader): void {
  loader.registerParser('bytes', async (bytes) => bytes);
  loader.registerParser('json', async (bytes) => parseJsonBytes(bytes));
  // The audio back end streams and decodes sounds itself; the loader only hands on the path.
  loader.registerParser('sound', async (_bytes, url) => url, { fetch: false });
}

export function registerBrowserImageParsers(loader: Loader): void {
  // By address, not by bytes: the page's own first paint may have the picture already, and the
  // browser's image cache then serves it without a second download.
  loader.registerParser('image', (_bytes, url, l) => browserImage(url, l), {
    fetch: false,
    dispose: revokeFrame,
  });
  loader.registerParser('atlas', (bytes, url, l) => parseAtlas(bytes, url, l, cutFramesInBrowser), {
    dispose: (res) => releaseFrames(res as Map<string, ImageFrame>),
  });
}

export function parseJsonBytes(bytes: Uint8Array): unknown {
  const text = new TextDecoder().decode(bytes).replace(/^\uFEFF/, '');
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new Error(`bad JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
}

// ---------------------------------------------------------------------------------------------
// Image sizes from file headers
// ---------------------------------------------------------------------------------------------

/** Width and height of a PNG, JPEG or GIF from its header; null for anything else. */
export function imageSize(b: Uint8Array): { width: number; height: number } | null {
  if (b.length >= 24 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) {
    // The IHDR chunk always comes first: length(4) "IHDR"(4) width(4) height(4).
    if (String.fromCharCode(b[12], b[13], b[14], b[15]) !== 'IHDR') return null;
    return { width: be32(b, 16), height: be32(b, 20) };
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) return jpegSize(b);
  if (b.length >= 10 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38) {
    return { width: b[6] | (b[7] << 8), height: b[8] | (b[9] << 8) };
  }
  return null;
}

function be32(b: Uint8Array, o: number): number {
  return ((b[o] << 24) | (b[o + 1] << 16) | (b[o + 2] << 8) | b[o + 3]) >>> 0;
}

function jpegSize(b: Uint8Array): { width: number; height: number } | null {
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const m = b[i + 1];
    if (m === 0xff) {
      i++;
      continue;
    }
    if (m === 0x01 || (m >= 0xd0 && m <= 0xd8)) {
      i += 2;
      continue;
    }
    // Start-of-frame markers carry the size; C4 (DHT), C8 and CC (DAC) share the range but do not.
    if (m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc) {
      return { height: (b[i + 5] << 8) | b[i + 6], width: (b[i + 7] << 8) | b[i + 8] };
    }
    i += 2 + ((b[i + 2] << 8) | b[i + 3]);
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Browser decoding
// ---------------------------------------------------------------------------------------------

/** The picture's type from its first bytes (a ".png" the game names may arrive as WebP), else its name. */
export function imageMime(bytes: Uint8Array, url: string): string {
  const tag = (o: number, n: number) => String.fromCharCode(...bytes.subarray(o, o + n));
  if (bytes.length >= 12 && tag(0, 4) === 'RIFF' && tag(8, 4) === 'WEBP') return 'image/webp';
  if (bytes.length >= 4 && bytes[0] === 0x89 && tag(1, 3) === 'PNG') return 'image/png';
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  const ext = url.split(/[?#]/)[0].split('.').pop()?.toLowerCase();
  if (ext === 'jpg' || ext === 'jpeg') return 'image/jpeg';
  if (ext === 'gif') return 'image/gif';
  if (ext === 'webp') return 'image/webp';
  return 'image/png';
}

function blobOf(bytes: Uint8Array, url: string): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: imageMime(bytes, url) });
}

interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

async function decode(blob: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bmp = await createImageBitmap(blob);
      return { source: bmp, width: bmp.width, height: bmp.height, release: () => bmp.close() };
    } catch {
      // Older engines reject some files here that an <img> still takes.
    }
  }
  const objectUrl = URL.createObjectURL(blob);
  const img = new Image();
  img.src = objectUrl;
  try {
    await img.decode();
  } catch {
    URL.revokeObjectURL(objectUrl);
    throw new Error('cannot decode image');
  }
  return {
    source: img,
    width: img.naturalWidth,
    height: img.naturalHeight,
    release: () => URL.revokeObjectURL(objectUrl),
  };
}

/** Longest wait for one separate picture; a stuck one must not hold its batch for ever. */
const IMAGE_TIMEOUT_MS = 60_000;

/**
 * A separate image, decoded from its served address; the frame keeps that address, which the
 * browser's image cache then answers. Without addresses (a fetcher that only has bytes), it is
 * kept as an object URL of the fetched bytes instead.
 */
async function browserImage(url: string, loader: Loader): Promise<ImageFrame> {
  const address = await loader.addressOf(url);
  if (address === null) {
    const bytes = await loader.fetchBytes(url);
    const blob = blobOf(bytes, url);
    const d = await decode(blob);
    d.release();
    return { url: URL.createObjectURL(blob), width: d.width, height: d.height };
  }
  const img = new Image();
  img.decoding = 'async';
  img.src = address;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      img.decode(),
      new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`timed out after ${IMAGE_TIMEOUT_MS} ms`)),
          IMAGE_TIMEOUT_MS,
        );
      }),
    ]);
  } catch (e) {
    img.src = '';
    throw new Error(`cannot load image ${address} (${e instanceof Error ? e.message : String(e)})`);
  } finally {
    clearTimeout(timer);
  }
  return { url: address, width: img.naturalWidth, height: img.naturalHeight };
}

function revokeFrame(res: unknown): void {
  const url = (res as ImageFrame | undefined)?.url;
  if (typeof url === 'string' && url.startsWith('blob:')) URL.revokeObjectURL(url);
}

// ---------------------------------------------------------------------------------------------
// Atlases
// ---------------------------------------------------------------------------------------------

export interface AtlasFrame extends FrameCut {
  /** Full image path: prefix + frame key. */
  path: string;
}

export interface AtlasDescription {
  /** Sheet image path, beside the .atlas file. */
  sheet: string;
  prefix: string;
  frames: AtlasFrame[];
}

export type FrameMaker = (
  sheet: Uint8Array,
  atlas: AtlasDescription,
  atlasUrl: string,
) => Promise<Map<string, ImageFrame>>;

export async function parseAtlas(
  bytes: Uint8Array,
  url: string,
  loader: Loader,
  make: FrameMaker,
): Promise<Map<string, ImageFrame>> {
  const atlas = describeAtlas(parseJsonBytes(bytes), url);
  let sheet: Uint8Array;
  try {
    sheet = await loader.fetchBytes(atlas.sheet);
  } catch (e) {
    throw new Error(`atlas sheet ${atlas.sheet} not loaded: ${e instanceof Error ? e.message : String(e)}`);
  }
  return make(sheet, atlas, url);
}

/** Reads and checks an atlas file; throws a message naming what is wrong. */
export function describeAtlas(json: unknown, url: string): AtlasDescription {
  const doc = json as { meta?: Record<string, unknown>; frames?: unknown } | null;
  const meta = doc?.meta;
  if (!meta || typeof meta.image !== 'string' || meta.image === '') {
    throw new Error('atlas has no meta.image');
  }
  if (!doc.frames || typeof doc.frames !== 'object' || Array.isArray(doc.frames)) {
    throw new Error('atlas has no frames object');
  }
  const slash = url.lastIndexOf('/');
  const sheet = (slash >= 0 ? url.slice(0, slash + 1) : '') + meta.image;
  const prefix = typeof meta.prefix === 'string' ? meta.prefix : defaultPrefix(url);
  const frames: AtlasFrame[] = [];
  for (const [key, raw] of Object.entries(doc.frames as Record<string, unknown>)) {
    const f = raw as {
      frame?: Record<string, unknown>;
      sourceSize?: Record<string, unknown>;
      spriteSourceSize?: Record<string, unknown>;
      rotated?: unknown;
    };
    const r = f?.frame;
    if (!r || !isNum(r.x) || !isNum(r.y) || !isNum(r.w) || !isNum(r.h) || r.w <= 0 || r.h <= 0) {
      throw new Error(`atlas frame ${key} has no valid frame rectangle`);
    }
    if (f.rotated === true)
      throw new Error(`atlas frame ${key} is rotated; rotated frames are not supported`);
    const sw = isNum(f.sourceSize?.w) ? f.sourceSize.w : r.w;
    const sh = isNum(f.sourceSize?.h) ? f.sourceSize.h : r.h;
    const ox = isNum(f.spriteSourceSize?.x) ? f.spriteSourceSize.x : 0;
    const oy = isNum(f.spriteSourceSize?.y) ? f.spriteSourceSize.y : 0;
    frames.push({
      path: prefix + key,
      x: r.x,
      y: r.y,
      w: r.w,
      h: r.h,
      sourceW: sw,
      sourceH: sh,
      offsetX: ox,
      offsetY: oy,
    });
  }
  return { sheet, prefix, frames };
}

/** "res/atlas/res/Common.atlas" → "res/Common/": the part after the atlas folder, as a folder. */
export function defaultPrefix(url: string): string {
  const noExt = url.replace(/\.atlas$/i, '');
  const i = noExt.lastIndexOf('atlas/');
  return (i >= 0 ? noExt.slice(i + 'atlas/'.length) : noExt) + '/';
}

function isNum(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

export function checkBounds(atlas: AtlasDescription, width: number, height: number): void {
  for (const f of atlas.frames) {
    if (f.x < 0 || f.y < 0 || f.x + f.w > width || f.y + f.h > height) {
      throw new Error(`atlas frame ${f.path} lies outside its ${width}×${height} sheet`);
    }
  }
}

/**
 * Browser: a frame is cut out of the sheet, with its trimmed margins restored, into a PNG object
 * URL, so the view system can use it as a plain image (nine-slice borders need that). The sheet's
 * pixels are read once; a frame is written the first time its address is asked for, so a start
 * (or a race, when a later atlas arrives) writes only the frames on screen.
 */
async function cutFramesInBrowser(
  sheetBytes: Uint8Array,
  atlas: AtlasDescription,
): Promise<Map<string, ImageFrame>> {
  const sheet = await decode(blobOf(sheetBytes, atlas.sheet));
  try {
    checkBounds(atlas, sheet.width, sheet.height);
    const canvas = document.createElement('canvas');
    canvas.width = sheet.width;
    canvas.height = sheet.height;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no 2D canvas to cut atlas frames');
    ctx.drawImage(sheet.source, 0, 0);
    const pixels = ctx.getImageData(0, 0, sheet.width, sheet.height).data;
    canvas.width = canvas.height = 0;
    return lazyFrames(pixels, sheet.width, atlas.frames, (png) =>
      URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' })),
    );
  } finally {
    sheet.release();
  }
}

/** The sheet's pixels, shared by its frames until the atlas is let go. */
interface SheetPixels {
  data: Uint8Array | Uint8ClampedArray | null;
  width: number;
}

/** What each lazily written frame has written so far, read without writing. */
const writtenOf = new WeakMap<ImageFrame, () => string | null>();

/**
 * An atlas frame whose PNG is written the first time its address is read. A plain object with
 * `url` as its own property, so a copy or a serialised frame carries the address too.
 */
function cutFrame(
  width: number,
  height: number,
  sheet: SheetPixels,
  cut: FrameCut,
  toUrl: (png: Uint8Array) => string,
): ImageFrame {
  let made: string | null = null;
  const frame = { width, height } as ImageFrame;
  Object.defineProperty(frame, 'url', {
    enumerable: true,
    get: (): string => {
      if (made === null && sheet.data) made = toUrl(framePng(sheet.data, sheet.width, cut));
      return made ?? '';
    },
  });
  writtenOf.set(frame, () => made);
  return frame;
}

/**
 * Frames of one sheet, each written on first use through `toUrl`. Letting the map go (the
 * loader's dispose) revokes what was written and drops the pixels.
 */
export function lazyFrames(
  pixels: Uint8Array | Uint8ClampedArray,
  width: number,
  frames: readonly AtlasFrame[],
  toUrl: (png: Uint8Array) => string,
): Map<string, ImageFrame> {
  const sheet: SheetPixels = { data: pixels, width };
  const out = new Map<string, ImageFrame>();
  for (const f of frames) out.set(f.path, cutFrame(f.sourceW, f.sourceH, sheet, f, toUrl));
  sheetOf.set(out, sheet);
  return out;
}

const sheetOf = new WeakMap<Map<string, ImageFrame>, SheetPixels>();

/** Revokes the frames of an atlas that were written, and lets its pixels go. */
export function releaseFrames(frames: Map<string, ImageFrame>): void {
  const sheet = sheetOf.get(frames);
  if (sheet) sheet.data = null;
  frames.forEach((f) => {
    const written = writtenOf.get(f);
    const url = written ? written() : f.url;
    if (typeof url === 'string' && url.startsWith('blob:')) URL.revokeObjectURL(url);
  });
}
