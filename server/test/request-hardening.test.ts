import { once } from 'node:events';
import { request } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/app.ts';
import { startTestBackend } from './backend.ts';

// "ok" with its "k" made into a lone continuation byte, inside otherwise valid JSON.
const badUtf8 = (json: string) =>
  Buffer.concat([Buffer.from(json.slice(0, -2)), Buffer.from([0x80]), Buffer.from(json.slice(-2))]);

describe('a JSON body that is not UTF-8', () => {
  let b: RunningBackend;
  beforeAll(async () => {
    b = await startTestBackend();
  });
  afterAll(() => b.close());

  const post = (path: string, body: Buffer, key = b.serviceKey) =>
    fetch(`${b.url}${path}`, {
      method: 'POST',
      headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
      body: new Uint8Array(body),
    });

  it.each([
    ['REST', '/rest/v1/exercises', { code: 'PGRST102' }],
    ['auth', '/auth/v1/signup', { error_code: 'bad_json' }],
    ['storage', '/storage/v1/object/sign/avatars', { statusCode: '400' }],
  ])('is refused 400 by %s in its own shape, and nothing is stored', async (_, path, shape) => {
    const body = badUtf8(
      JSON.stringify({ name: 'حرکت', email: 'u@example.com', password: 'secret-1', paths: ['a'], x: 'ok' }),
    );
    const r = await post(path, body);
    expect(r.status).toBe(400);
    expect(await r.json()).toMatchObject(shape);
    const { rows } = await b.db.query(
      `select (select count(*)::int from public.exercises where name like '%' || chr(65533) || '%') as exercises,
              (select count(*)::int from auth.users where email = 'u@example.com') as users`,
    );
    expect(rows[0]).toEqual({ exercises: 0, users: 0 });
  });
});

describe('connections of one address', () => {
  const MAX = 5;
  let b: RunningBackend;
  beforeAll(async () => {
    b = await startTestBackend({ maxConnectionsPerAddress: MAX });
  });
  afterAll(() => b.close());

  const silent = async () => {
    const socket = connect(b.port, '127.0.0.1');
    const closed = once(socket, 'close');
    await once(socket, 'connect');
    // Read, so that the server's closing the connection is seen.
    socket.resume();
    return { socket, closed };
  };
  const health = () => fetch(`${b.url}/auth/v1/health`, { headers: { apikey: b.anonKey } });

  it('shed the longest idle to let a new client in, so silent ones cannot lock it out', async () => {
    const held: Awaited<ReturnType<typeof silent>>[] = [];
    for (let i = 0; i < MAX * 3; i++) held.push(await silent());
    await Promise.all(held.slice(0, MAX * 2).map((s) => s.closed));
    expect((await health()).status).toBe(200);
    held.forEach((s) => s.socket.destroy());
  });

  it('refuse a new connection only when every one the address holds is busy', async () => {
    const busy = [];
    for (let i = 0; i < MAX; i++) {
      const arrived = once(b.server, 'request');
      const req = request(`${b.url}/rest/v1/exercises`, {
        method: 'POST',
        headers: { apikey: b.serviceKey, authorization: `Bearer ${b.serviceKey}`, 'content-length': '100' },
      });
      req.on('error', () => {});
      req.write('{');
      await arrived;
      busy.push(req);
    }
    const extra = connect(b.port, '127.0.0.1');
    extra.on('error', () => {});
    extra.resume();
    await once(extra, 'close');
    busy.forEach((r) => r.destroy());
  });
});
