import type { Plugin } from 'vite';
export const UNUSED_PROGRAMS: string[];
export const UNUSED_CHUNKS: string[];
export function trimShaders(code: string): string;
export interface TrimmedPart {
  name: string;
  start: string;
  end: string;
  declarations: string[];
  reads: RegExp;
  extraMembers: string[];
  stub: string;
}
export const PARTS: TrimmedPart[];
export function stubMembers(part: TrimmedPart): string[];
export function trimParts(code: string): string;
export function threeTrim(): Plugin;
