// Deployment settings: the two remote service addresses and the five ad unit ids. They come from
// the build-time environment (Vite's VITE_* variables, usually from a .env file; see
// docs/settings.md). Development builds and tests fall back to the local dev services and to
// placeholder ids, so a fresh checkout runs without any settings file.

export const AD_ROLES = [
  'VIDEO_ID_1',
  'VIDEO_ID_2',
  'NATIVE_Interstitial_1',
  'NATIVE_BANNER_1',
  'NATIVE_BANNER_2',
] as const;
export type AdRole = (typeof AD_ROLES)[number];

/** Environment variable of each setting. */
export const ENV_KEYS = {
  switchBaseUrl: 'VITE_SWITCH_BASE_URL',
  regionBaseUrl: 'VITE_REGION_BASE_URL',
  VIDEO_ID_1: 'VITE_AD_VIDEO_ID_1',
  VIDEO_ID_2: 'VITE_AD_VIDEO_ID_2',
  NATIVE_Interstitial_1: 'VITE_AD_NATIVE_INTERSTITIAL_1',
  NATIVE_BANNER_1: 'VITE_AD_NATIVE_BANNER_1',
  NATIVE_BANNER_2: 'VITE_AD_NATIVE_BANNER_2',
} as const;

/** tools/dev-services.mjs listens here unless npm start hands the game another address. */
export const DEV_SERVICES_URL = 'http://127.0.0.1:8788';

/** Valid-format placeholders; the simulated native host shows them on its overlays. */
export const DEV_AD_UNITS: Readonly<Record<AdRole, string>> = {
  VIDEO_ID_1: 'd0000000000000000000000000000001',
  VIDEO_ID_2: 'd0000000000000000000000000000002',
  NATIVE_Interstitial_1: 'd0000000000000000000000000000003',
  NATIVE_BANNER_1: 'd0000000000000000000000000000004',
  NATIVE_BANNER_2: 'd0000000000000000000000000000005',
};

const AD_UNIT_RE = /^[0-9a-f]{32}$/;

/** Ad unit ids are 32 lowercase hexadecimal characters; anything else is never sent to a host. */
export function isAdUnitId(v: unknown): v is string {
  return typeof v === 'string' && AD_UNIT_RE.test(v);
}

export interface GameSettings {
  /** Base address of the static switch file server, without a trailing "/"; "" when unusable. */
  switchBaseUrl: string;
  /** Base address of the region service, without a trailing "/"; "" when unusable. */
  regionBaseUrl: string;
  /** Configured ids as given (possibly invalid: check with isAdUnitId before use). */
  adUnits: Record<AdRole, string>;
  /** One line per unusable setting, reported at start-up. */
  problems: string[];
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

function envText(env: Env, key: string): string | undefined {
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

function baseUrl(raw: string | undefined, key: string, problems: string[]): string {
  if (raw === undefined) {
    problems.push(`${key} is not set`);
    return '';
  }
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    problems.push(`${key} is not an address: "${raw}"`);
    return '';
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') {
    problems.push(`${key} must be an http or https address: "${raw}"`);
    return '';
  }
  return raw.replace(/\/+$/, '');
}

/** Read the settings from an environment; `dev` supplies the development fallbacks. */
export function readSettings(env: Env, dev: boolean): GameSettings {
  const problems: string[] = [];
  const pick = (key: string, devValue: string): string | undefined =>
    envText(env, key) ?? (dev ? devValue : undefined);
  const switchBaseUrl = baseUrl(
    pick(ENV_KEYS.switchBaseUrl, DEV_SERVICES_URL),
    ENV_KEYS.switchBaseUrl,
    problems,
  );
  const regionBaseUrl = baseUrl(
    pick(ENV_KEYS.regionBaseUrl, DEV_SERVICES_URL),
    ENV_KEYS.regionBaseUrl,
    problems,
  );
  const adUnits = {} as Record<AdRole, string>;
  for (const role of AD_ROLES) {
    const key = ENV_KEYS[role];
    const v = pick(key, DEV_AD_UNITS[role]) ?? '';
    if (v === '') problems.push(`${key} (${role}) is not set`);
    else if (!isAdUnitId(v)) problems.push(`${key} (${role}) is not 32 lowercase hex characters: "${v}"`);
    adUnits[role] = v;
  }
  return { switchBaseUrl, regionBaseUrl, adUnits, problems };
}

// Written out literally: the bundler replaces `import.meta.env` at build time.
const viteEnv: Env = import.meta.env;

/** The settings of this build. */
export const Settings: GameSettings = readSettings(viteEnv, viteEnv.DEV === true);

/** A build without a single ad unit id: a plain web build, where having no ads is normal. */
export function NoAdsConfigured(s: GameSettings = Settings): boolean {
  return AD_ROLES.every((r) => s.adUnits[r] === '');
}

/** Whether this is a development build (problems are then also shown as a toast). */
export const IS_DEV_BUILD = viteEnv.DEV === true;
