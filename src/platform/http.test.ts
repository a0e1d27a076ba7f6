// @vitest-environment node
// Real HTTP against a local server; node's own fetch stands in for the browser's.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient, HttpError } from './http';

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
        res.end('\uFEFF{"cityBlock":false}');
        return;
      case '/missing':
        res.statusCode = 404;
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
        res.write('{"a":');
        return; // headers and half a body, then nothing
      case '/huge':
        for (let i = 0; i < 40; i++) res.write('x'.repeat(64 * 1024));
        res.end();
        return;
      case '/huge-declared':
        res.setHeader('content-length', String(50 * 1024 * 1024));
        res.write('[');
        return;
      default:
        res.statusCode = 500;
        res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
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
    const err = await http.getJson(`${base}${path}`, 200).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).kind).toBe(kind);
    expect((err as HttpError).message).toMatch(message);
  });

  it('rejects when nothing listens', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const err = await http.getJson(`http://127.0.0.1:${port}/x`, 2000).catch((e: unknown) => e);
    expect((err as HttpError).kind).toBe('network');
  });
});
