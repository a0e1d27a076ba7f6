/*
 * Types the source-text trimming functions, which throw when three.js no longer matches, and the
 * build plugin that runs them.
 */
import type { Plugin } from 'vite';
export const UNUSED_PROGRAMS: string[];
export const UNUSED_CHUNKS: string[];
export function trimShaders(code: string): string;
export interface TrimmedPart {
  name: string;
  start: string;
  end: string;
  declarations: string[];
  /**
   * Needs the g flag, or matchAll throws; group 1 must capture the member name.
   */
  reads: RegExp;
  extraMembers: string[];
  stub: string;
}
export const PARTS: TrimmedPart[];
export function stubMembers(part: TrimmedPart): string[];
export function trimParts(code: string): string;
export const GLTF_LEFT_OUT: Record<string, string>;
export const GLTF_KEPT: string[];
export function gltfStandIn(): string;
export function trimGltfPlugins(code: string): string;
export function threeTrim(): Plugin;
