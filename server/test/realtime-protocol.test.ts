import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { RunningBackend } from '../src/app.ts';
import { signJwt } from '../src/jwt.ts';
import { clientFor, mintToken, startTestBackend } from './backend.ts';

type Vsn = '1.0.0' | '2.0.0';
type Payload = Record<string, any>;
interface Msg {
  join_ref: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Payload;
}

let b: RunningBackend;
let closedByTest = false;

const socketUrl = (query: string, path = '/realtime/v1/websocket') => `${b.url.replace(/^http/, 'ws')}${path}?${query}`;

/** A bare Phoenix socket that keeps every frame it receives, decoded by its own version. */
async function rawSocket(vsn: Vsn) {
  const ws = new WebSocket(socketUrl(`apikey=${b.anonKey}&vsn=${vsn}`));
  const raw: unknown[] = [];
  const messages: Msg[] = [];
  ws.on('message', (data) => {
    const parsed = JSON.parse(String(data));
    raw.push(parsed);
    messages.push(
      vsn === '2.0.0'
        ? { join_ref: parsed[0], ref: parsed[1], topic: parsed[2], event: parsed[3], payload: parsed[4] }
        : parsed,
    );
  });
  await once(ws, 'open');
  let ref = 0;
  const push = (topic: string, event: string, payload: Payload, joinRef: string | null = null) => {
    const r = String(++ref);
    ws.send(
      JSON.stringify(
        vsn === '2.0.0' ? [joinRef, r, topic, event, payload] : { join_ref: joinRef, ref: r, topic, event, payload },
      ),
    );
    return r;
  };
  const next = async (match: (m: Msg) => boolean, what = 'a message') => {
    const until = Date.now() + 5000;
    for (;;) {
      const found = messages.find(match);
      if (found) return found;
      if (Date.now() > until) throw new Error(`timed out waiting for ${what}; got ${JSON.stringify(messages)}`);
      await new Promise((r) => setTimeout(r, 5));
    }
  };
  const replyTo = (r: string) => next((m) => m.event === 'phx_reply' && m.ref === r, `the reply to ${r}`);
  return { ws, raw, messages, push, next, replyTo };
}

async function insertRow(owner: string, body = 'row') {
  const { rows } = await b.db.query<{ id: string }>(
    `insert into public.rt_proto (owner, body) values ($1, $2) returning id`,
    [owner, body],
  );
  return Number(rows[0]!.id);
}

const joinPayload = (token: string, extra: Payload = {}) => ({
  config: {
    broadcast: { self: false, ack: false },
    presence: { key: '', enabled: false },
    postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'rt_proto', filter: 'body=neq.hidden' }],
    private: false,
    ...extra,
  },
  access_token: token,
});

beforeAll(async () => {
  b = await startTestBackend();
  await b.db.exec(`
    create table public.rt_proto (id int8 generated always as identity primary key, owner uuid not null, body text not null);
    alter table public.rt_proto enable row level security;
    create policy rt_proto_read on public.rt_proto for select to authenticated using (owner = (select auth.uid()));
    grant select on public.rt_proto to authenticated;
    alter publication supabase_realtime add table public.rt_proto;
  `);
});

afterAll(async () => {
  if (!closedByTest) await b?.close();
});

describe('the upgrade', () => {
  it.each([
    ['without an api key', () => socketUrl('vsn=2.0.0'), 401],
    ['with a forged api key', () => socketUrl(`apikey=${signJwt({ role: 'anon' }, 'not-the-secret')}&vsn=2.0.0`), 401],
    ['on another path', () => socketUrl(`apikey=${b.anonKey}&vsn=2.0.0`, '/realtime/v1/other'), 404],
    ['with an unknown protocol version', () => socketUrl(`apikey=${b.anonKey}&vsn=3.0.0`), 400],
  ])('is refused %s', async (_, url, status) => {
    const [error] = (await once(new WebSocket(url()), 'error')) as [Error];
    expect(error.message).toBe(`Unexpected server response: ${status}`);
  });
});

describe.each(['1.0.0', '2.0.0'] as const)('framing vsn %s', (vsn) => {
  it('answers a heartbeat on the phoenix topic', async () => {
    const s = await rawSocket(vsn);
    const ref = s.push('phoenix', 'heartbeat', {});
    const reply = await s.replyTo(ref);
    expect(reply).toEqual({
      join_ref: null,
      ref,
      topic: 'phoenix',
      event: 'phx_reply',
      payload: { status: 'ok', response: {} },
    });
    expect(vsn === '2.0.0' ? Array.isArray(s.raw[0]) : !Array.isArray(s.raw[0])).toBe(true);
    s.ws.close();
  });

  it('joins, confirms and delivers a change in its own framing', async () => {
    const user = randomUUID();
    const s = await rawSocket(vsn);
    const joinRef = s.push('realtime:proto', 'phx_join', joinPayload(mintToken(b, user)));
    const reply = await s.replyTo(joinRef);
    expect(reply.join_ref).toBe(joinRef);
    expect(reply.payload.status).toBe('ok');
    const [binding] = reply.payload.response.postgres_changes;
    // realtime-js matches the echoed binding field by field and unsubscribes on a mismatch.
    expect(Object.keys(binding)).toEqual(['event', 'schema', 'table', 'filter', 'id']);
    expect(binding).toMatchObject({ event: 'INSERT', schema: 'public', table: 'rt_proto', filter: 'body=neq.hidden' });

    const system = await s.next((m) => m.event === 'system', 'the system message');
    expect(system).toEqual({
      join_ref: joinRef,
      ref: null,
      topic: 'realtime:proto',
      event: 'system',
      payload: { message: 'Subscribed to PostgreSQL', status: 'ok', extension: 'postgres_changes', channel: 'proto' },
    });
    expect(s.messages.indexOf(reply)).toBeLessThan(s.messages.indexOf(system));

    await insertRow(user, 'hidden');
    const id = await insertRow(user, 'shown');
    const change = await s.next((m) => m.event === 'postgres_changes', 'the change');
    expect(change).toMatchObject({ join_ref: joinRef, ref: null, topic: 'realtime:proto' });
    expect(change.payload).toEqual({
      ids: [binding.id],
      data: {
        schema: 'public',
        table: 'rt_proto',
        type: 'INSERT',
        commit_timestamp: expect.stringMatching(/Z$/),
        columns: [
          { name: 'id', type: 'int8' },
          { name: 'owner', type: 'uuid' },
          { name: 'body', type: 'text' },
        ],
        record: { id, owner: user, body: 'shown' },
        old_record: null,
        errors: null,
      },
    });
    s.ws.close();
  });

  it('ends a subscription on leave while the socket’s other channels go on', async () => {
    const user = randomUUID();
    const token = mintToken(b, user);
    const s = await rawSocket(vsn);
    const leaving = s.push('realtime:leaving', 'phx_join', joinPayload(token));
    const staying = s.push('realtime:staying', 'phx_join', joinPayload(token));
    await Promise.all([s.replyTo(leaving), s.replyTo(staying)]);
    const leave = s.push('realtime:leaving', 'phx_leave', {}, leaving);
    expect((await s.replyTo(leave)).payload).toEqual({ status: 'ok', response: {} });

    await insertRow(user);
    await s.next(
      (m) => m.event === 'postgres_changes' && m.topic === 'realtime:staying',
      'the change on the other channel',
    );
    const onLeft = s.messages.filter((m) => m.event === 'postgres_changes' && m.topic === 'realtime:leaving');
    expect(onLeft).toEqual([]);
    s.ws.close();
  });
});

describe('channel messages', () => {
  it('refuses events on a topic the socket has not joined', async () => {
    const s = await rawSocket('2.0.0');
    const ref = s.push('realtime:nowhere', 'broadcast', { type: 'broadcast', event: 'x', payload: {} });
    expect((await s.replyTo(ref)).payload).toEqual({ status: 'error', response: { reason: 'unmatched topic' } });
    s.ws.close();
  });

  it('ignores frames it cannot read and keeps the socket', async () => {
    const s = await rawSocket('2.0.0');
    for (const junk of ['nonsense', '[1,2]', '{"topic":1}', '[null,"1",7,"x",{}]', Buffer.from([9, 9, 9])])
      s.ws.send(junk);
    const ref = s.push('phoenix', 'heartbeat', {});
    expect((await s.replyTo(ref)).payload.status).toBe('ok');
    expect(s.ws.readyState).toBe(WebSocket.OPEN);
    s.ws.close();
  });

  it.each([
    ['a private channel', { private: true }, /Private channels are not supported/],
    ['postgres_changes that is not a list', { postgres_changes: 'all' }, /must be a list/],
    ['a binding without a schema', { postgres_changes: [{ event: '*', table: 'rt_proto' }] }, /A schema is required/],
    [
      'an unknown event',
      { postgres_changes: [{ event: 'TRUNCATE', schema: 'public', table: 'rt_proto' }] },
      /Invalid event/,
    ],
  ])('refuses a join with %s', async (_, config, reason) => {
    const s = await rawSocket('2.0.0');
    const ref = s.push('realtime:bad', 'phx_join', joinPayload(mintToken(b, randomUUID()), config));
    const reply = await s.replyTo(ref);
    expect(reply.payload.status).toBe('error');
    expect(reply.payload.response.reason).toMatch(reason);
    s.ws.close();
  });

  it('replaces an earlier join of the same topic and closes it', async () => {
    const token = mintToken(b, randomUUID());
    const s = await rawSocket('2.0.0');
    const first = s.push('realtime:twice', 'phx_join', joinPayload(token), '1');
    await s.replyTo(first);
    const second = s.push('realtime:twice', 'phx_join', joinPayload(token), 'second');
    await s.replyTo(second);
    const close = await s.next((m) => m.event === 'phx_close', 'the close of the first join');
    expect(close).toMatchObject({ join_ref: first, topic: 'realtime:twice' });
    s.ws.close();
  });

  it('sends an empty presence state when presence is enabled', async () => {
    const s = await rawSocket('2.0.0');
    const ref = s.push('realtime:lobby', 'phx_join', {
      config: { broadcast: {}, presence: { key: '', enabled: true }, postgres_changes: [], private: false },
    });
    expect((await s.replyTo(ref)).payload).toEqual({ status: 'ok', response: { postgres_changes: [] } });
    expect(await s.next((m) => m.event === 'presence_state')).toMatchObject({ join_ref: ref, payload: {} });
    s.ws.close();
  });
});

describe('broadcast between sockets', () => {
  async function join(client: ReturnType<typeof clientFor>, topic: string, self: boolean) {
    const got: Payload[] = [];
    const channel = client.channel(topic, { config: { broadcast: { self, ack: true } } });
    channel.on('broadcast', { event: 'wave' }, (p) => got.push(p));
    await new Promise<void>((resolve, reject) =>
      channel.subscribe((status, err) => (status === 'SUBSCRIBED' ? resolve() : status !== 'CLOSED' && reject(err))),
    );
    return { client, channel, got };
  }

  it.each([
    ['with self, the sender hears its own message', true],
    ['without self, only the others hear it', false],
  ])('%s', async (_, self) => {
    const topic = `room-${randomUUID()}`;
    const sender = await join(clientFor(b), topic, self);
    const receiver = await join(clientFor(b), topic, false);
    // With ack the send resolves on the server's reply, which follows any copy to the sender.
    expect(await sender.channel.send({ type: 'broadcast', event: 'wave', payload: { n: 1 } })).toBe('ok');
    const until = Date.now() + 5000;
    while (receiver.got.length === 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 5));
    expect(receiver.got).toEqual([{ type: 'broadcast', event: 'wave', payload: { n: 1 } }]);
    expect(sender.got).toEqual(self ? receiver.got : []);
    await Promise.all([sender.client.removeAllChannels(), receiver.client.removeAllChannels()]);
  });
});

describe('closing the server', () => {
  it('closes every socket', async () => {
    const s = await rawSocket('2.0.0');
    const closed = once(s.ws, 'close');
    closedByTest = true;
    await b.close();
    const [code] = (await closed) as [number];
    expect(code).toBe(1001);
  });
});
