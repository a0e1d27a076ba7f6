// The files a browser is served for the paths the game names. The game keeps its ".png" and
// ".wav" names; pictures come as WebP where the browser decodes it (the same pixels, fewer bytes)
// and sounds as MP3, whose looping sounds loop inside a region listed in one small table. The web
// build ships the WebP alone (every browser with WebGL 2 decodes it); the PNG are for host
// runtimes that may not.
import type { LoopRegion, SoundSources } from '../audio';

/** A 1 × 1 lossless WebP with alpha: decoding it proves the format the asset set uses. */
const WEBP_PROBE = 'UklGRhwAAABXRUJQVlA4TA8AAAAvAAAAEAcQ/Y8CBiKi/wEA';

let webp: Promise<boolean> | null = null;

/** Whether this browser decodes lossless WebP with alpha (asked once). */
export function supportsWebp(): Promise<boolean> {
  webp ??= (async () => {
    if (typeof createImageBitmap !== 'function' || typeof atob !== 'function') return false;
    try {
      const bin = atob(WEBP_PROBE);
      const bytes = new Uint8Array(bin.length);
      for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
      const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/webp' }));
      const ok = bmp.width === 1 && bmp.height === 1;
      bmp.close();
      return ok;
    } catch {
      return false;
    }
  })();
  return webp;
}

/**
 * Pictures made of plain shapes that browsers are served as their drawing: the loading screen's,
 * a few hundred bytes each where the WebP takes up to 48 KB, and before anything else.
 */
export const SVG_PICTURES: ReadonlySet<string> = new Set([
  'Loading/loading.png',
  'Loading/jiaZai.png',
  'Loading/jinDuTiaoHou.png',
  'Loading/jinDuTiaoQian.png',
]);

/** The served file of an asset path: its drawing, else WebP for a ".png" when the browser takes it. */
export function servedPicture(path: string, webpOk: boolean): string {
  if (SVG_PICTURES.has(path)) return path.replace(/\.png$/, '.svg');
  return webpOk && /\.png$/i.test(path) && !/^[a-z][a-z0-9+.-]*:/i.test(path)
    ? path.replace(/\.png$/i, '.webp')
    : path;
}

/** Asset-path rewrite for the resource fetcher. */
export async function rewriteAsset(path: string): Promise<string> {
  return /\.png$/i.test(path) ? servedPicture(path, await supportsWebp()) : path;
}

/** The table of loop regions beside the sounds, by ".wav" path. */
export const LOOPS_PATH = 'res/Sound/loops.json';

/** The served MP3 of a sound path. */
export function servedSound(path: string): string {
  return path.replace(/\.wav$/i, '.mp3');
}

/**
 * Sound sources for the audio service. The loop table is asked for at once; the music only starts
 * after the start-up loads, long after the table has come. Until then (or without it) a looping
 * sound loops over its whole file.
 */
export function createSoundSources(fetchJson: (path: string) => Promise<unknown>): SoundSources {
  let loops: Record<string, LoopRegion> = {};
  void fetchJson(LOOPS_PATH).then(
    (t) => {
      if (t && typeof t === 'object') loops = readLoops(t as Record<string, unknown>);
    },
    () => undefined,
  );
  return { src: servedSound, loop: (url) => loops[url] };
}

/** Entries with a positive start and length; anything else is left out. */
export function readLoops(table: Record<string, unknown>): Record<string, LoopRegion> {
  const out: Record<string, LoopRegion> = {};
  for (const [k, v] of Object.entries(table)) {
    const r = v as Partial<LoopRegion> | null;
    if (r && typeof r.start === 'number' && typeof r.length === 'number' && r.start >= 0 && r.length > 0)
      out[k] = { start: r.start, length: r.length };
  }
  return out;
}
