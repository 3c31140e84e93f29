import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningBackend } from '../src/app.ts';
import { clientFor, startTestBackend } from './backend.ts';

let b: RunningBackend;
let listener: SupabaseClient;
let sender: SupabaseClient;
let room: RealtimeChannel;
const received: { event: string; payload: Record<string, unknown> }[] = [];
const waiters: (() => void)[] = [];

/** Resolves once `n` broadcasts have reached the subscribed channel. */
const receivedCount = (n: number) =>
  new Promise<void>((resolve) => {
    const check = () => (received.length >= n ? resolve() : waiters.push(check));
    check();
  });

beforeAll(async () => {
  b = await startTestBackend();
  listener = clientFor(b);
  sender = clientFor(b);
  room = listener.channel('room-1');
  room.on('broadcast', { event: '*' }, (m) => {
    received.push({ event: m.event, payload: m.payload });
    for (const w of waiters.splice(0)) w();
  });
  await new Promise<void>((resolve, reject) =>
    room.subscribe((status) =>
      status === 'SUBSCRIBED' ? resolve() : status !== 'CLOSED' && reject(new Error(status)),
    ),
  );
});
afterAll(async () => {
  await listener.removeAllChannels();
  await sender.removeAllChannels();
  await b.close();
});

describe('broadcast over REST', () => {
  it('delivers send() from a channel that never subscribed to the subscribed sockets', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const status = await sender.channel('room-1').send({ type: 'broadcast', event: 'hello', payload: { n: 1 } });
    warn.mockRestore();
    expect(status).toBe('ok');
    await receivedCount(1);
    expect(received[0]).toEqual({ event: 'hello', payload: { n: 1 } });
  });

  it('delivers httpSend() to the topic only', async () => {
    expect(await sender.channel('room-2').httpSend('elsewhere', { n: 0 })).toEqual({ success: true });
    expect(await sender.channel('room-1').httpSend('again', { n: 2 })).toEqual({ success: true });
    await receivedCount(2);
    expect(received.slice(1)).toEqual([{ event: 'again', payload: { n: 2 } }]);
  });

  it.each([
    ['no api key', {}, { messages: [{ topic: 'room-1', event: 'x', payload: {} }] }, 401],
    ['no messages', { apikey: 'KEY' }, { messages: [] }, 400],
    ['a private channel', { apikey: 'KEY' }, { messages: [{ topic: 'room-1', event: 'x', private: true }] }, 403],
  ])('refuses a request with %s', async (_label, headers, body, status) => {
    const r = await fetch(`${b.url}/realtime/v1/api/broadcast`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('KEY', b.anonKey)])),
      },
      body: JSON.stringify(body),
    });
    expect(r.status).toBe(status);
  });
});
