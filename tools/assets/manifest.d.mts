// Types of manifest.mjs for TypeScript callers (tests, the dev gallery).
export interface PrefabEntry {
  path: string;
  kind: 'scene' | 'runner' | 'segment' | 'collectible' | 'obstacle' | 'gate' | 'finish' | 'prop' | 'effect';
  /**
   * Left out for the scene entry, which lists children instead.
   */
  root?: string;
  children?: string[];
  nodes?: string[];
  animator?: string;
  clips?: string[];
  materials?: Record<string, number>;
  skinned?: string[];
  /**
   * Counts from 1: player.lh has 1, player_4.lh has 4.
   */
  skin?: number;
}
export interface ImageEntry {
  path: string;
  w: number;
  h: number;
  /** Atlas carrying the image, null for a separate file. */
  atlas: string | null;
  nine?: string;
  skin?: number;
}
export interface SoundEntry {
  path: string;
  loop: boolean;
}
export const PREFABS: PrefabEntry[];
export const PRELOAD_3D: string[];
export const STREAMED_3D: string[];
export const ATLASES: string[];
export const FIRST_ATLASES: string[];
/**
 * Built from FIRST_ATLASES while the module loads, before atlasFile's own line is reached, so
 * atlasFile has to stay a hoisted function declaration.
 */
export const PRELOAD_2D: string[];
export const STREAMED_ATLASES: string[];
export const STREAMED_2D: string[];
export function atlasFile(name: string): string;
export function atlasImage(name: string): string;
export const TEXTURES: string[];
export const IMAGES: ImageEntry[];
export const NOT_SHIPPED: string[];
export const SOUNDS: SoundEntry[];
export function mp3Of(wav: string): string;
/**
 * A path that does not end in .png comes back unchanged.
 */
export function webpOf(png: string): string;
export const LOOPS_FILE: string;
export const FIRST_SCREEN: { images: string[]; textures: string[]; sounds: string[] };
/**
 * Images with an atlas are left out, since the atlas sheet stands for them; each picture that is
 * listed also adds its WebP path.
 */
export function allOutputs(): string[];
export const SVG_COPIES: string[];
export function svgOf(png: string): string;
