/*
 * Checks how ad unit ids are validated and how the settings are read from environment values,
 * strictly for production and with local fallbacks for development.
 */
import { describe, expect, it } from 'vitest';
import { DEV_AD_UNITS, DEV_SERVICES_URL, Settings, isAdUnitId, readSettings } from './settings';

/**
 * The valid form is 32 lowercase hex digits; the cases below each break it in one way, such as 31
 * or 33 digits.
 */
const GOOD = '0123456789abcdef0123456789abcdef';

describe('deployment settings', () => {
  it.each([
    [GOOD, true],
    [GOOD.toUpperCase(), false],
    [GOOD.slice(1), false],
    [`${GOOD}0`, false],
    ['0123456789abcdef0123456789abcdeg', false],
    [` ${GOOD.slice(1)}`, false],
    [123, false],
  ])('ad unit id %j valid: %s', (v, ok) => {
    expect(isAdUnitId(v)).toBe(ok);
  });

  it('production takes only the environment and reports every unusable value', () => {
    const s = readSettings(
      {
        VITE_SWITCH_BASE_URL: 'https://cdn.example.com/game/',
        VITE_REGION_BASE_URL: 'ftp://x',
        VITE_AD_VIDEO_ID_1: GOOD,
        VITE_AD_VIDEO_ID_2: GOOD.toUpperCase(),
      },
      false,
    );
    // The trailing slash is removed, since request paths bring their own leading slash; an address
    // that is not http becomes empty.
    expect([s.switchBaseUrl, s.regionBaseUrl]).toEqual(['https://cdn.example.com/game', '']);
    expect(s.adUnits.VIDEO_ID_1).toBe(GOOD);
    // Two problems come from the bad values above, the other three from settings not given at all.
    expect(s.problems).toHaveLength(5);
    expect(s.problems.join('\n')).toMatch(/VITE_REGION_BASE_URL.*http.*\n.*VITE_AD_VIDEO_ID_2.*hex/);
  });

  it('development falls back to the local services and valid placeholder ids', () => {
    // A value of blanks counts as not set, so the placeholder is used.
    const s = readSettings({ VITE_AD_NATIVE_BANNER_2: '  ' }, true);
    expect([s.switchBaseUrl, s.regionBaseUrl, s.problems]).toEqual([DEV_SERVICES_URL, DEV_SERVICES_URL, []]);
    expect(s.adUnits).toEqual(DEV_AD_UNITS);
    expect(Object.values(DEV_AD_UNITS).every(isAdUnitId)).toBe(true);
    // Tests run as a development build.
    expect(Settings.problems).toEqual([]);
  });
});
