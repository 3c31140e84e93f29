import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/app.ts';
import { settingsFromEnv } from '../src/config.ts';
import { startTestBackend } from './backend.ts';

let b: RunningBackend;

beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b?.close());

/** A GET of the developer API with exactly this Host header, as a rebound page would send it. */
function getWithHost(path: string, host: string): Promise<number> {
  const { port } = new URL(b.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { host } }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the developer routes', () => {
  it.each([
    ['attacker.example', 404],
    ['attacker.example:54321', 404],
    ['127.0.0.1.attacker.example', 404],
    ['localhost.attacker.example', 404],
    ['127.0.0.1', 200],
    ['localhost:54321', 200],
    ['LOCALHOST', 200],
    ['[::1]:54321', 200],
  ])('with Host %j answer %i', async (host, status) => {
    expect(await getWithHost('/_dev/api/outbox', host)).toBe(status);
    expect(await getWithHost('/_dev/', host)).toBe(status);
  });
});

describe('the developer routes of a server published at an address of its own', () => {
  it('answer that address too, and still no other', async () => {
    const published = await startTestBackend({ publicUrl: 'https://tunnel.example' });
    try {
      const get = (host: string) =>
        new Promise<number>((resolve, reject) => {
          const req = request(
            { host: '127.0.0.1', port: new URL(published.url).port, path: '/_dev/api/outbox', headers: { host } },
            (res) => {
              res.resume();
              resolve(res.statusCode ?? 0);
            },
          );
          req.on('error', reject);
          req.end();
        });
      expect(await get('tunnel.example')).toBe(200);
      expect(await get('attacker.example')).toBe(404);
    } finally {
      await published.close();
    }
  });
});

describe('the outbox on a server bound beyond loopback', () => {
  it.each([
    [{ HOST: '0.0.0.0' }, { outbox: false, outboxHeldBack: true }],
    [{ HOST: '192.168.1.5' }, { outbox: false, outboxHeldBack: true }],
    [
      { HOST: '0.0.0.0', OUTBOX: 'network' },
      { outbox: true, outboxHeldBack: false },
    ],
    [
      { HOST: '0.0.0.0', OUTBOX: 'off' },
      { outbox: false, outboxHeldBack: false },
    ],
    [{ HOST: '127.0.0.1' }, { outbox: true, outboxHeldBack: false }],
    [{}, { outbox: true, outboxHeldBack: false }],
  ])('%j gives %j', (env, expected) => {
    const settings = settingsFromEnv(
      { NODE_ENV: 'development', ...env },
      { dataDir: undefined, jwtSecret: 'x'.repeat(40) },
    );
    expect({ outbox: settings.outbox, outboxHeldBack: settings.outboxHeldBack }).toEqual(expected);
  });
});
