// @vitest-environment node
// The fetch paths over real HTTP on 127.0.0.1, against the dev services with edited answer files.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalRegistrator } from '@happy-dom/global-registrator';

vi.mock('./adToast', () => ({ adToast: vi.fn() }));

import { startDevServices } from '../../tools/dev-services.mjs';
import type { DevServices } from '../../tools/dev-services.mjs';
import { FetchHttpClient } from '../platform/http';
import { Plat } from '../platform';
import { loadCdn } from './RemoteSwitches';
import { Settings } from './settings';
import { makeAdWorld } from './testing/adTestKit';
import type { AdWorld } from './testing/adTestKit';

/**
 * Created while the module loads, so it exists before beforeAll hands it to both services.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'switch-'));
let svc: DevServices;
let hung: DevServices;
let w: AdWorld;
let done: Promise<unknown>[];

// Node's own fetch talks to the services; the headless DOM only carries the test platform's stage.
const nodeFetch = globalThis.fetch;

beforeAll(async () => {
  // Must come after nodeFetch was captured, since registering the DOM replaces globals such as
  // fetch.
  GlobalRegistrator.register({ url: 'http://127.0.0.1/' });
  // Port 0 lets the system pick a free port, so the address is known only from `url` afterwards.
  svc = await startDevServices({ port: 0, dir, quiet: true });
  hung = await startDevServices({ port: 0, dir, quiet: true, hang: ['switch', 'region'] });
});
afterAll(async () => {
  await svc.close();
  await hung.close();
  rmSync(dir, { recursive: true, force: true });
  await GlobalRegistrator.unregister();
});

beforeEach(() => {
  w = makeAdWorld();
  done = [];
  // Real client; a short time-out so "never answers" ends within the test.
  const real = new FetchHttpClient({ fetch: nodeFetch });
  // The wrapper replaces the time-out loadCdn asks for with 500 ms.
  (Plat as { http: unknown }).http = {
    getJson: (url: string) => {
      const p = real.getJson(url, 500);
      // The copy kept for settle() swallows failures so that Promise.all waits for every request;
      // the caller gets the original promise and still sees the rejection.
      done.push(p.catch(() => undefined));
      return p;
    },
  };
  // Set before each test, so an address changed by one test does not carry over into the next.
  Settings.switchBaseUrl = svc.url;
  Settings.regionBaseUrl = svc.url;
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The requests finish first; the timer then lets the promise callbacks that store the results run
 * before anything is checked.
 */
const settle = async (): Promise<void> => {
  await Promise.all(done);
  await new Promise((r) => setTimeout(r, 0));
};
const files = (plax: string, region: string): void => {
  writeFileSync(path.join(dir, 'plax.json'), plax);
  writeFileSync(path.join(dir, 'ip2Region.json'), region);
};

describe('remote switches over HTTP', () => {
  it('reads the edited files: switches and region applied', async () => {
    files(
      '{"isShow":0,"btnDelay":"1.5","notShowByCloseTime":7,"videoInterval":4,"videoIntervalS":6}',
      '{"cityBlock":0}',
    );
    loadCdn();
    await settle();
    const b = w.buf;
    // The text "1.5" is read as seconds and held as 1500 ms, while the two zeros become false.
    expect([
      b.isShow,
      b.btnDelay,
      b.notShowByCloseTime,
      b.videoInterval,
      b.videoIntervalS,
      b.cityBlock,
    ]).toEqual([false, 1500, 7, 4, 6, false]);
  });

  // The last row is valid JSON with two million padding characters, so it is refused for its size
  // and not for its syntax. Were any body applied, isShow or cityBlock would turn false.
  it.each([
    ['not JSON', 'isShow: 0', '{"cityBlock": fals'],
    ['an array', '[{"isShow":0}]', '[]'],
    [
      'far too big',
      `{"isShow":0,"pad":"${'x'.repeat(2_000_000)}"}`,
      '{"cityBlock":false,"pad":"' + 'y'.repeat(2_000_000) + '"}',
    ],
  ])('a body that is %s changes nothing', async (_what, plax, region) => {
    files(plax, region);
    loadCdn();
    await settle();
    expect([w.buf.isShow, w.buf.btnDelay, w.buf.cityBlock]).toEqual([true, 0, true]);
  });

  it('services that never answer leave the defaults and the region blocked', async () => {
    Settings.switchBaseUrl = hung.url;
    Settings.regionBaseUrl = hung.url;
    // These values differ from the defaults, so an answer that did get through would show.
    files('{"isShow":0}', '{"cityBlock":false}');
    loadCdn();
    await settle();
    expect([w.buf.isShow, w.buf.cityBlock]).toEqual([true, true]);
    expect(w.log.texts()).toContain('loadCityBlockConfig error');
  });

  it('an unreachable region service logs and stays blocked', async () => {
    // Starting and closing a service yields an address on which nothing listens any more.
    const gone = await startDevServices({ port: 0, dir, quiet: true });
    await gone.close();
    Settings.regionBaseUrl = gone.url;
    files('{}', '{"cityBlock":false}');
    loadCdn();
    await settle();
    expect(w.buf.cityBlock).toBe(true);
    // Only the region request fails here; the switch file is still served, so one line is
    // expected.
    expect(w.log.texts().filter((t) => t.startsWith('error info '))).toHaveLength(1);
  });
});
