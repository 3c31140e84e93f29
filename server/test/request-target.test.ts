import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/app.ts';
import { startTestBackend } from './backend.ts';

let b: RunningBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.close());

const PLAIN = 'Connection: close\r\n';
const WEBSOCKET =
  'Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n';

/** Sends one raw request and returns the status line of the answer, or what went wrong. */
function statusLine(target: string, headers: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(b.port, '127.0.0.1', () =>
      socket.write(`GET ${target} HTTP/1.1\r\nHost: localhost\r\n${headers}\r\n`),
    );
    let out = '';
    socket.setTimeout(5000, () => socket.destroy());
    socket.on('data', (d: Buffer) => (out += d.toString('latin1')));
    socket.on('close', () => resolve(out.split('\r\n')[0] || 'no answer'));
    socket.on('error', (e) => resolve(String(e)));
  });
}

describe('a request line no URL can be made of', () => {
  it.each([
    { target: '//[', kind: 'a plain request', headers: PLAIN },
    { target: 'http://[', kind: 'a plain request', headers: PLAIN },
    { target: '//a:99999/rest/v1/x', kind: 'a plain request', headers: PLAIN },
    { target: '//[', kind: 'a websocket upgrade', headers: WEBSOCKET },
  ])('$target in $kind is refused with 400 and the server goes on serving', async ({ target, headers }) => {
    expect(await statusLine(target, headers)).toBe('HTTP/1.1 400 Bad Request');
    const res = await fetch(`${b.url}/rest/v1/`, { headers: { apikey: b.anonKey } });
    expect(res.status).not.toBe(500);
  });
});
