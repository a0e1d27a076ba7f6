export declare const BUNDLE_FILE: string;
export declare const BOOT_FILE: string;
export declare const CONFIG_FILE: { minigame: string; quickgame: string };
export declare const PROJECT_FILE: string;
export declare const APP_ID_ENV: { minigame: string; quickgame: string };
export declare const ASSET_DIRS: string[];
export declare const MAIN_PACKAGE_LIMIT: number;

export interface BuildHostsOptions {
  /** The static build; default dist/. */
  dist?: string;
  /** The generated assets (the .wav files the web build leaves out); default public/. */
  publicDir?: string;
  /** Where the packages go; default <dist>/hosts. */
  out?: string;
  /** Folder with minigame/ and quickgame/ holding the host adapter files; default hosts/. */
  adapters?: string;
  env?: Record<string, string | undefined>;
  /** HOST_SETTINGS of src/platform/hosts.ts; read from the source when absent. */
  settings?: unknown;
  log?: (msg: string) => void;
}

export interface HostPackage {
  dir: string;
  missingAdapters: string[];
  /** Bytes of the package outside its subpackages. */
  mainBytes: number;
}

export declare function buildHostPackages(
  opts?: BuildHostsOptions,
): Promise<{ minigame: HostPackage; quickgame: HostPackage }>;
export declare function bootScript(settings: unknown, adapters: readonly string[]): string;
export declare function listFiles(dir: string, base?: string): string[];
