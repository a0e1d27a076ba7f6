import { Plat } from '../platform';
import { CGameBuffer, ClampSwitch } from '../data/CGameBuffer';
import type { RangedSwitch } from '../data/CGameBuffer';
import { NETWORK_TIMEOUT_MS } from '../platform/hosts';
import { logJson } from './MiJSHelp';
import { NoAdsConfigured, Settings } from './settings';

export const SWITCH_FILE_PATH = '/switch/brenk/plax_iaa/plax_0116/plax.json';
export const REGION_PATH = '/ip2Region';

const DECIMAL_RE = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

function isObj(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * How the switch file's values read as numbers: numbers unchanged, text by its decimal reading
 * ("" is 0), true 1, false and null 0; a missing key, other text or any other value NaN.
 */
export function toSwitchNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string') return v.trim() === '' ? 0 : DECIMAL_RE.test(v) ? Number(v) : NaN;
  if (v === true) return 1;
  if (v === false || v === null) return 0;
  return NaN;
}

/**
 * Overwrite all seven switches from a switch file, each from its own key (missing ones too), each
 * number cut into its range (SWITCH_RANGES).
 */
export function applySwitchFile(file: Record<string, unknown>, buf: CGameBuffer = CGameBuffer.Inst): void {
  const num = (name: RangedSwitch, scale = 1): number =>
    ClampSwitch(name, toSwitchNumber(file[name]) * scale);
  buf.isShow = toSwitchNumber(file.isShow) === 1;
  buf.iconVideoAlpha = num('iconVideoAlpha');
  buf.btnDelay = num('btnDelay', 1000);
  buf.btnAdCloseDelay = num('btnAdCloseDelay', 1000);
  buf.notShowByCloseTime = num('notShowByCloseTime');
  buf.videoInterval = num('videoInterval');
  buf.videoIntervalS = num('videoIntervalS');
}

/** The region answer: blocked when its `cityBlock` is truthy, unblocked otherwise. */
export function applyRegionAnswer(
  answer: Record<string, unknown>,
  buf: CGameBuffer = CGameBuffer.Inst,
): void {
  buf.cityBlock = !!answer.cityBlock;
}

/** Fetch the switch file, then (without waiting) ask the region service. */
export function loadCdn(): void {
  const base = Settings.switchBaseUrl;
  // Without ads the services have nothing to switch: "no ads configured" has said it all.
  if (base === '') {
    if (!NoAdsConfigured()) Plat.log.warn('switch file: no switch server address set, defaults stay');
  } else {
    const url = `${base}${SWITCH_FILE_PATH}?${Plat.random.next()}`;
    fetchJson(url).then(
      (body) => {
        if (isObj(body)) applySwitchFile(body);
        else Plat.log.warn(`switch file: not a JSON object, ignored: ${logJson(body)}`);
      },
      (e: unknown) => Plat.log.warn('switch file: request failed, defaults stay', errorInfo(e)),
    );
  }
  loadCityBlockConfig();
}

/** Ask the region service whether this player's region is blocked; blocked until it says no. */
export function loadCityBlockConfig(): void {
  const base = Settings.regionBaseUrl;
  if (base === '') {
    if (NoAdsConfigured()) return;
    Plat.log.log('loadCityBlockConfig error');
    Plat.log.log(`error info ${logJson({ message: 'no region service address set' })}`);
    return;
  }
  fetchJson(`${base}${REGION_PATH}`).then(
    (answer) => {
      if (answer === null) return;
      if (!isObj(answer)) {
        Plat.log.warn(`region answer: not a JSON object, ignored: ${logJson(answer)}`);
        return;
      }
      applyRegionAnswer(answer);
      Plat.log.log(`hr data ${logJson(answer)}`);
    },
    (e: unknown) => {
      Plat.log.log('loadCityBlockConfig error');
      const info = errorInfo(e);
      if (info !== undefined) Plat.log.log(`error info ${logJson(info)}`);
    },
  );
}

/** Resolves with the parsed body; an answer that never comes ends in a time-out rejection. */
function fetchJson(url: string): Promise<unknown> {
  try {
    return Plat.http.getJson(url, NETWORK_TIMEOUT_MS);
  } catch (e) {
    return Promise.reject(e);
  }
}

function errorInfo(e: unknown): unknown {
  if (e instanceof Error) return { name: e.name, message: e.message };
  return e ?? undefined;
}
