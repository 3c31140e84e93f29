import { once } from 'node:events';
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/app.ts';
import { startTestBackend } from './backend.ts';

/** A REST insert whose body is held back after its first bytes, so it is in flight until `finish`. */
async function heldInsert(b: RunningBackend, body: string) {
  const arrived = once(b.server, 'request');
  const req = request(`${b.url}/rest/v1/exercises`, {
    method: 'POST',
    headers: {
      apikey: b.serviceKey,
      authorization: `Bearer ${b.serviceKey}`,
      'content-type': 'application/json',
      'content-length': Buffer.byteLength(body),
      prefer: 'return=representation',
    },
  });
  const answered = new Promise<{ status: number; text: string }>((resolve, reject) => {
    req.on('response', (res) => {
      let text = '';
      res.on('data', (d: Buffer) => (text += d.toString()));
      res.on('end', () => resolve({ status: res.statusCode!, text }));
    });
    req.on('error', reject);
  });
  req.write(body.slice(0, 10));
  await arrived;
  return {
    answered,
    finish: () => req.end(body.slice(10)),
  };
}

const exercise = (name: string) =>
  JSON.stringify({ name, muscle_group: 'سینه', equipment: [], difficulty: 'مبتدی', status: 'approved' });

describe('shutdown', () => {
  it('stops taking requests and lets those in flight finish before it closes', async () => {
    const b = await startTestBackend();
    const held = await heldInsert(b, exercise('پرس در حال خاموشی'));
    const closed = b.close();
    // Stopped listening: a new client is refused.
    await expect(fetch(`${b.url}/rest/v1/exercises?select=id`)).rejects.toThrow();
    held.finish();
    const { status, text } = await held.answered;
    expect(status).toBe(201);
    expect(JSON.parse(text)).toEqual([expect.objectContaining({ name: 'پرس در حال خاموشی' })]);
    await closed;
  });

  it('waits a bounded time for a request that never finishes', async () => {
    const b = await startTestBackend({ shutdownGraceMs: 100 });
    const held = await heldInsert(b, exercise('ناتمام'));
    // Watched before the close, which cuts the request while it runs.
    const cut = expect(held.answered).rejects.toThrow();
    await b.close();
    await cut;
  });
});
