export const LEVEL_COUNT: number;
/** The archive bytes for the level files in configDir. Throws naming a missing or invalid file. */
export function buildConfigZip(configDir: string): Uint8Array;
/** Build and write config/config.zip and public/config/config.zip; returns the paths rewritten. */
export function writeConfigZip(root: string): string[];
