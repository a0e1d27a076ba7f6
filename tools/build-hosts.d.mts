export declare const BUNDLE_FILE: string;
export declare const BOOT_FILE: string;
export declare const CONFIG_FILE: { minigame: string; quickgame: string };
export declare const PROJECT_FILE: string;
export declare const APP_ID_ENV: { minigame: string; quickgame: string };
export declare const ASSET_DIRS: string[];
/** The files of public/ the web build leaves out: every .wav, every .png beside a .webp. */
export declare function webOmitted(publicDir: string): string[];
export declare const MAIN_PACKAGE_LIMIT: number;
export declare const ALLOW_MISSING_ADS_FLAG: string;
export declare const ALLOW_MISSING_ADS_ENV: string;

export interface BuildHostsOptions {
  /** The static build; default dist/. */
  dist?: string;
  /** The generated assets (the .wav and PNG files the web build leaves out); default public/. */
  publicDir?: string;
  /** Where the packages go; default <dist>/hosts. */
  out?: string;
  /** Folder with minigame/ and quickgame/ holding the host adapter files; default hosts/. */
  adapters?: string;
  /** App ids, and the deployment settings (VITE_*) the build ran with; default process.env. */
  env?: Record<string, string | undefined>;
  /** Folder of the .env files the build read; default the project root. */
  envDir?: string;
  /** Build mode whose .env files count; default "production". */
  mode?: string;
  /** Package even when ad unit ids are missing or malformed; default from BUILD_HOSTS_ALLOW_MISSING_ADS=1. */
  allowMissingAds?: boolean;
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
