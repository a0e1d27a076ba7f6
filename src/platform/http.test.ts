// @vitest-environment node
// Real HTTP against a local server; node's own fetch stands in for the browser's.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient, HttpError } from './http';
import { HttpFetcher } from './loader';

/**
 * Both are filled in by beforeAll, and base is still empty while the tests are being declared. The
 * case table below therefore lists paths, and the full address is put together inside the test.
 */
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    switch (req.url) {
      case '/switch.json':
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify({ isShow: 1, btnDelay: 2 }));
        return;
      case '/bom.json':
        // JSON.parse throws on a leading U+FEFF, so this answer parses only if the mark is removed
        // first.
        res.end('\uFEFF{"cityBlock":false}');
        return;
      case '/missing':
        res.statusCode = 404;
        // This body is valid JSON on purpose: the status is checked before the body is read, so
        // the failure is still 'status'.
        res.end('{"error":"not here"}');
        return;
      case '/broken':
        res.statusCode = 502;
        res.end('<html>bad gateway</html>');
        return;
      case '/html':
        res.end('<html>captive portal</html>');
        return;
      case '/silent':
        return; // never answers
      case '/trickle':
        // Writing a part sends the headers too, so fetch resolves and the time limit has to end
        // the body read instead of the request.
        res.write('{"a":');
        return; // headers and half a body, then nothing
      case '/huge':
        // 40 blocks of 65,536 bytes make 2,621,440, well over the limit of 1,048,576. No
        // content-length is set, so only the running count in readBody can notice it.
        for (let i = 0; i < 40; i++) res.write('x'.repeat(64 * 1024));
        res.end();
        return;
      case '/asset':
        res.end('0123456789');
        return;
      case '/asset-stalls':
        res.write('01234');
        return; // half a file, then nothing
      case '/huge-declared':
        // Declares 50 MB but sends one byte and never ends. The refusal has to come from the
        // header alone, since the byte count would stay at 1.
        res.setHeader('content-length', String(50 * 1024 * 1024));
        res.write('[');
        return;
      default:
        res.statusCode = 500;
        res.end();
    }
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Some paths leave their answer open for good. close waits for open connections, so they are cut
  // first or the hook might not finish.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('FetchHttpClient', () => {
  const http = new FetchHttpClient();

  it('parses a JSON answer, with or without a byte-order mark', async () => {
    await expect(http.getJson(`${base}/switch.json`, 5000)).resolves.toEqual({ isShow: 1, btnDelay: 2 });
    await expect(http.getJson(`${base}/bom.json`, 5000)).resolves.toEqual({ cityBlock: false });
  });

  it.each([
    ['/missing', 'status', /HTTP 404/],
    ['/broken', 'status', /HTTP 502/],
    ['/html', 'json', /bad JSON/],
    ['/silent', 'timeout', /timed out after 200 ms/],
    ['/trickle', 'timeout', /timed out/],
    ['/huge', 'too-large', /over 1048576 bytes/],
    ['/huge-declared', 'too-large', /over/],
  ])('rejects %s as %s', async (path, kind, message) => {
    // Only the time-out cases wait out the 200 ms; the others must not race it on a busy machine.
    const limit = kind === 'timeout' ? 200 : 10_000;
    // The catch turns a rejection into a plain value. Should the call resolve instead, the value
    // is no HttpError and the next check fails.
    const err = await http.getJson(`${base}${path}`, limit).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).kind).toBe(kind);
    expect((err as HttpError).message).toMatch(message);
  });

  it('rejects when nothing listens', async () => {
    // Opening and closing a server yields a port number on which nothing listens any more.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const err = await http.getJson(`http://127.0.0.1:${port}/x`, 2000).catch((e: unknown) => e);
    expect((err as HttpError).kind).toBe('network');
  });
});

describe('HttpFetcher (assets)', () => {
  afterEach(() => {
    // Restored after each test, because the first test here waits on a real server and real time.
    vi.useRealTimers();
  });

  it('reads a file, and gives up on one that stops arriving', async () => {
    const fetcher = new HttpFetcher(base, { stallMs: 300 });
    expect(new TextDecoder().decode(await fetcher.fetchBytes('asset'))).toBe('0123456789');
    const err = await fetcher.fetchBytes('asset-stalls').catch((e: unknown) => e);
    expect((err as HttpError).kind).toBe('timeout');
    expect((err as HttpError).message).toMatch(/no data for 300 ms/);
  });

  /** A download the test feeds by hand, on fake timers; aborting it errors its body, as fetch does. */
  function handFed() {
    // The stream calls start inside its constructor, so feed is set before anything can use it.
    let feed!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (c) => (feed = c) });
    const fetchFn = ((_url: string, init?: RequestInit) => {
      // A hand-made Response knows nothing of the signal. Without this the pending read would hang
      // after the abort and the download would never settle.
      init?.signal?.addEventListener('abort', () => feed.error(new DOMException('aborted', 'AbortError')));
      return Promise.resolve(new Response(body));
    }) as typeof fetch;
    return { fetchFn, feed: () => feed };
  }

  it('reports a stalled download within 15 s', async () => {
    vi.useFakeTimers();
    const hung = ((_url: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      })) as typeof fetch;
    let settled: unknown = null;
    // Not awaited: time moves only when the test advances it, so waiting here would block for
    // ever. settled stays null until the download rejects.
    void new HttpFetcher('', { fetch: hung }).fetchBytes('x.lh').catch((e: unknown) => (settled = e));
    await vi.advanceTimersByTimeAsync(14_900);
    expect(settled).toBeNull();
    // 14,900 + 100 reaches exactly 15,000 ms, so the check before this line proves the limit does
    // not strike early.
    await vi.advanceTimersByTimeAsync(100);
    expect((settled as HttpError).kind).toBe('timeout');

    // Headers, then the body stops.
    const { fetchFn, feed } = handFed();
    settled = null;
    void new HttpFetcher('', { fetch: fetchFn }).fetchBytes('y.lh').catch((e: unknown) => (settled = e));
    // Advancing by 0 ms lets the pending promises run, so the headers are handled before the first
    // bytes arrive.
    await vi.advanceTimersByTimeAsync(0);
    feed().enqueue(new Uint8Array(10));
    // The 10 bytes restarted the stall timer, so a full 15 s must pass again from here.
    await vi.advanceTimersByTimeAsync(15_000);
    expect((settled as HttpError).kind).toBe('timeout');
  });

  it('never cuts a slow download that keeps arriving, however long it takes', async () => {
    vi.useFakeTimers();
    const { fetchFn, feed } = handFed();
    let got: Uint8Array | null = null;
    let failed: unknown = null;
    new HttpFetcher('', { fetch: fetchFn }).fetchBytes('scene.ls').then(
      (b) => (got = b),
      (e: unknown) => (failed = e),
    );
    // A chunk every 10 s for two minutes.
    for (let i = 0; i < 12; i++) {
      // Each gap of 10 s stays under the 15 s stall limit, though the whole download takes 120 s,
      // eight times that limit.
      await vi.advanceTimersByTimeAsync(10_000);
      feed().enqueue(new Uint8Array([i]));
    }
    feed().close();
    await vi.advanceTimersByTimeAsync(0);
    expect(failed).toBeNull();
    // Each chunk is one byte holding its own index, so a lost or misplaced chunk would show in the
    // joined result.
    expect(got).toEqual(new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]));
  });
});
