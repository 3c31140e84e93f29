import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { load, responseEnd } from './load.mjs';

const head = (lines: string[]) => `HTTP/1.1 200 OK\r\n${lines.join('\r\n')}\r\n\r\n`;

describe('reading where an answer ends', () => {
  const chunked = head(['Transfer-Encoding: chunked']) + '5\r\nhello\r\n6\r\n world\r\n0\r\n\r\n';
  const sized = head(['Content-Length: 11']) + 'hello world';
  const noBody = 'HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n';
  it.each([
    ['a sized body, whole', sized, { end: sized.length, status: 200, close: false }],
    ['a sized body, cut short', sized.slice(0, -1), undefined],
    ['headers cut short', sized.slice(0, 20), undefined],
    ['a chunked body, whole', chunked, { end: chunked.length, status: 200, close: false }],
    ['a chunked body without its last chunk', chunked.slice(0, chunked.indexOf('0\r\n\r\n')), undefined],
    ['a chunked body cut inside a chunk', chunked.slice(0, chunked.indexOf('world')), undefined],
    ['no body, and the server closing', noBody, { end: noBody.length, status: 401, close: true }],
  ])('%s', (_, text, expected) => {
    expect(responseEnd(Buffer.from(text, 'latin1'))).toEqual(expected);
  });
});

describe('load', () => {
  let server: http.Server;
  let url: string;
  let seen = 0;
  let refused = 0;
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      seen++;
      if (req.headers.authorization !== 'Bearer ok') {
        refused++;
        return void res.writeHead(401).end('no');
      }
      // Every fifth answer is streamed in chunks, every seventh closes its connection.
      if (seen % 5 === 0) {
        res.writeHead(200);
        res.write('a'.repeat(3000));
        setImmediate(() => res.end('b'.repeat(5000)));
        return;
      }
      if (seen % 7 === 0) res.setHeader('connection', 'close');
      res.end(JSON.stringify({ n: seen }));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/items?x=1`;
  });
  afterAll(() => new Promise((r) => server.close(r)));

  it('counts each answered request once, as done when it is a 200 and failed otherwise', async () => {
    seen = 0;
    refused = 0;
    const r = await load(
      {
        urls: [url],
        headers: [{ authorization: 'Bearer ok' }, { authorization: 'Bearer ok' }, { authorization: 'wrong' }],
        clients: 6,
        durationMs: 10_000,
        maxRequests: 300,
      },
      2,
    );
    expect(r.done + r.failed).toBe(300);
    expect(seen).toBe(300);
    // Clients 2 and 5 send the wrong token.
    expect(refused).toBeGreaterThan(0);
    expect(r.failed).toBe(refused);
  });
});
