export const LEVEL_COUNT: number;
/** How many numbered level files configDir holds (1 … N, no hole); throws naming a hole. */
export function numberedLevelCount(configDir: string): number;
/** The archive bytes for the level files in configDir. Throws naming a missing or invalid file. */
export function buildConfigZip(configDir: string): Uint8Array;
/**
 * Build and write configDir/config.zip (and public/config/config.zip for the project's own
 * config/); returns the files rewritten, relative to root.
 */
export function writeConfigZip(root: string, configDir?: string): string[];
/** Writes file through a fresh temporary beside it and a rename: readers see all or nothing. */
export function writeWhole(file: string, data: string | Uint8Array): void;
