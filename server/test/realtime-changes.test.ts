import { randomUUID } from 'node:crypto';
import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/app.ts';
import { signJwt } from '../src/jwt.ts';
import { clientFor, mintToken, serviceClient, startTestBackend } from './backend.ts';

type Row = {
  id: string;
  owner: string;
  reader: string | null;
  body: string;
  n: number;
  flag: boolean;
  meta: unknown;
  created_at: string;
};
type Change = RealtimePostgresChangesPayload<Row>;

interface Subscriber {
  id: string;
  token: string;
  client: SupabaseClient;
  /** Every change of rt_notes this user's socket sees, for settle(). */
  all: Change[];
}

interface Listener {
  channel: RealtimeChannel;
  events: Change[];
  system: Record<string, unknown>[];
}

let b: RunningBackend;
let alice: Subscriber;
let bob: Subscriber;
let carol: Subscriber;

const waitFor = async <T>(what: string, probe: () => T | undefined, timeoutMs = 5000): Promise<T> => {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const found = probe();
    if (found !== undefined) return found;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
};

/** A client whose realtime socket carries the user's token from its first join on. */
async function userClient(sub: string, token = mintToken(b, sub)) {
  const client = clientFor(b, token);
  // supabase-js hands the token to realtime a tick after createClient; a join sent before
  // that would go out with the anon key.
  await client.realtime.setAuth(token);
  return client;
}

type Binding = { event: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; filter?: string; table?: string };

/** Subscribes and resolves once SUBSCRIBED; rejects with the server's reason otherwise. */
function listen(client: SupabaseClient, bindings: Binding[], name = `rt-${randomUUID()}`): Promise<Listener> {
  const events: Change[] = [];
  const system: Record<string, unknown>[] = [];
  let channel = client.channel(name);
  for (const { table = 'rt_notes', ...rest } of bindings) {
    channel = channel.on('postgres_changes', { schema: 'public', table, ...rest }, (p: Change) => events.push(p));
  }
  channel.on('system', {}, (p: Record<string, unknown>) => system.push(p));
  return new Promise((resolve, reject) => {
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve({ channel, events, system });
      else if (status !== 'CLOSED') {
        void client.removeChannel(channel);
        reject(err ?? new Error(status));
      }
    });
  });
}

async function subscriber(): Promise<Subscriber> {
  const id = randomUUID();
  const token = mintToken(b, id);
  const client = await userClient(id, token);
  const { events } = await listen(client, [{ event: '*' }], `all-${id}`);
  return { id, token, client, all: events };
}

async function insert(row: Partial<Row> & { owner: string }): Promise<Row> {
  const { rows } = await b.db.query<Row>(
    `insert into public.rt_notes (owner, reader, body, n, flag, meta) values ($1, $2, $3, $4, $5, $6) returning *`,
    [row.owner, row.reader ?? null, row.body ?? 'note', row.n ?? 0, row.flag ?? false, JSON.stringify(row.meta ?? {})],
  );
  return rows[0]!;
}

/**
 * Waits until a row written now reaches the user's socket. Changes are delivered in commit
 * order, so whatever was written before has reached that socket by then, or never will.
 */
async function settle(user: Subscriber) {
  const marker = await insert({ owner: alice.id, reader: user.id, body: 'marker' });
  await waitFor('the marker row', () => user.all.find((e) => (e.new as Row).id === marker.id));
}

const newIds = (events: Change[]) => events.map((e) => (e.new as Row).id);

beforeAll(async () => {
  b = await startTestBackend();
  // Created and published after the backend started: the capture must pick it up on join.
  await b.db.exec(`
    create table public.rt_notes (
      id uuid primary key default gen_random_uuid(),
      owner uuid not null,
      reader uuid,
      body text not null,
      n int8 not null default 0,
      flag boolean not null default false,
      meta jsonb not null default '{}',
      created_at timestamptz not null default now()
    );
    alter table public.rt_notes enable row level security;
    create policy rt_notes_read on public.rt_notes for select to authenticated
      using (owner = (select auth.uid()) or reader = (select auth.uid()));
    revoke all on public.rt_notes from anon;
    grant select, insert, update, delete on public.rt_notes to authenticated;
    alter publication supabase_realtime add table public.rt_notes;
  `);
  [alice, bob, carol] = await Promise.all([subscriber(), subscriber(), subscriber()]);
});

afterAll(async () => {
  await Promise.all([alice, bob, carol].map((u) => u?.client.removeAllChannels()));
  await b?.close();
});

describe('subscribing', () => {
  it('reports SUBSCRIBED and the server confirms the database subscription', async () => {
    const l = await listen(alice.client, [{ event: 'INSERT' }, { event: 'UPDATE', filter: `reader=eq.${bob.id}` }]);
    await waitFor('the system message', () => l.system[0]);
    expect(l.system[0]).toMatchObject({
      status: 'ok',
      extension: 'postgres_changes',
      message: 'Subscribed to PostgreSQL',
    });
    await alice.client.removeChannel(l.channel);
  });

  it.each([
    ['a table that does not exist', { event: '*', table: 'rt_missing' }, /rt_missing.*does not exist/],
    ['a filter on a missing column', { event: '*', filter: 'nope=eq.1' }, /column "nope" does not exist/],
    ['an unsupported operator', { event: '*', filter: 'body=like.x%' }, /unsupported operator/],
    ['a value of the wrong type', { event: '*', filter: 'reader=eq.not-a-uuid' }, /Invalid filter.*uuid/],
    ['a filter without a table', { event: '*', table: '*', filter: 'n=eq.1' }, /A filter needs a table/],
  ] as [string, Binding, RegExp][])('refuses %s with the reason', async (_, binding, reason) => {
    await expect(listen(alice.client, [binding])).rejects.toThrow(reason);
  });

  it.each([
    ['garbage', () => 'not-a-jwt'],
    [
      'signed with another secret',
      () =>
        signJwt({ sub: randomUUID(), role: 'authenticated', exp: Math.floor(Date.now() / 1000) + 60 }, 'other-secret'),
    ],
    ['expired', () => mintToken(b, randomUUID(), {}, -10)],
  ])('refuses a join whose access token is %s', async (_, token) => {
    const t = token();
    const client = await userClient(randomUUID(), t);
    await expect(listen(client, [{ event: '*' }])).rejects.toThrow(/JWT/);
    await client.removeAllChannels();
  });
});

describe('visibility under the subscriber’s policies', () => {
  it('delivers an insert only to users whose policies let them see the row', async () => {
    const forBob = await insert({ owner: alice.id, reader: bob.id, body: 'for bob' });
    const forCarol = await insert({ owner: alice.id, reader: carol.id, body: 'for carol' });
    await Promise.all([settle(bob), settle(carol)]);
    expect(newIds(bob.all)).toContain(forBob.id);
    expect(newIds(bob.all)).not.toContain(forCarol.id);
    expect(newIds(carol.all)).toContain(forCarol.id);
    expect(newIds(carol.all)).not.toContain(forBob.id);
    expect(newIds(alice.all)).toEqual(expect.arrayContaining([forBob.id, forCarol.id]));
  });

  it('gives the service role every change and a role without the grant none, deletes included', async () => {
    // A table anon may read, on the anon socket beside the refused one: its row, written last,
    // arrives after anything written before it would have.
    await b.db.exec(`
      create table public.rt_open (id int primary key);
      grant select on public.rt_open to anon;
      alter publication supabase_realtime add table public.rt_open;
    `);
    const service = serviceClient(b);
    const anon = clientFor(b);
    const [s, a, open] = await Promise.all([
      listen(service, [{ event: '*' }]),
      listen(anon, [{ event: '*' }]),
      listen(anon, [{ event: 'INSERT', table: 'rt_open' }]),
    ]);
    const row = await insert({ owner: randomUUID(), body: 'nobody’s' });
    // Re-read after the delete, the insert would find no row: let it arrive first.
    await waitFor('the service insert', () => s.events[0]);
    await b.db.query(`delete from public.rt_notes where id = $1`, [row.id]);
    await waitFor('the service delete', () => s.events[1]);
    expect(s.events.map((e) => [e.eventType, (e.eventType === 'DELETE' ? e.old : e.new).id])).toEqual([
      ['INSERT', row.id],
      ['DELETE', row.id],
    ]);
    await b.db.query(`insert into public.rt_open values (1)`);
    await waitFor('the row anon may read', () => open.events[0]);
    expect(a.events).toEqual([]);
    await Promise.all([service.removeAllChannels(), anon.removeAllChannels()]);
    await b.db.exec(`alter publication supabase_realtime drop table public.rt_open; drop table public.rt_open;`);
  });

  it('drops an update that moves the row out of the subscriber’s sight and delivers it to the new reader', async () => {
    const row = await insert({ owner: alice.id, reader: bob.id, body: 'moving' });
    await settle(bob);
    const before = bob.all.length;
    await b.db.query(`update public.rt_notes set reader = $2 where id = $1`, [row.id, carol.id]);
    await Promise.all([settle(bob), settle(carol)]);
    expect(bob.all.slice(before).filter((e) => e.eventType === 'UPDATE')).toEqual([]);
    expect(carol.all.filter((e) => e.eventType === 'UPDATE' && (e.new as Row).id === row.id)).toHaveLength(1);
  });
});

describe('payloads', () => {
  it('types the record by its columns and stamps the commit time', async () => {
    const t0 = Date.now();
    const row = await insert({
      owner: alice.id,
      reader: bob.id,
      body: 'typed',
      n: 42,
      flag: true,
      meta: { a: [1, 'x'] },
    });
    const e = await waitFor('the insert', () => bob.all.find((x) => (x.new as Row).id === row.id));
    expect(e).toMatchObject({ schema: 'public', table: 'rt_notes', eventType: 'INSERT', old: {}, errors: null });
    expect(e.new).toEqual({
      id: row.id,
      owner: alice.id,
      reader: bob.id,
      body: 'typed',
      n: 42,
      flag: true,
      meta: { a: [1, 'x'] },
      created_at: expect.any(String),
    });
    expect(new Date((e.new as Row).created_at).getTime()).toBe(new Date(row.created_at).getTime());
    expect(e.commit_timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Math.abs(new Date(e.commit_timestamp).getTime() - t0)).toBeLessThan(5000);
  });

  it('sends an update as the new row with the old primary key', async () => {
    const row = await insert({ owner: alice.id, reader: bob.id, body: 'before' });
    await b.db.query(`update public.rt_notes set body = 'after', n = 7 where id = $1`, [row.id]);
    const e = await waitFor('the update', () =>
      bob.all.find((x) => x.eventType === 'UPDATE' && (x.new as Row).id === row.id),
    );
    expect(e.new).toMatchObject({ id: row.id, body: 'after', n: 7, reader: bob.id });
    expect(e.old).toEqual({ id: row.id });
  });

  it('sends a delete as the old primary key only, to the table’s subscribers whatever their filter', async () => {
    const filtered = await listen(alice.client, [{ event: '*', filter: `reader=eq.${bob.id}` }]);
    const row = await insert({ owner: alice.id, reader: carol.id, body: 'doomed' });
    await b.db.query(`delete from public.rt_notes where id = $1`, [row.id]);
    const e = await waitFor('the delete', () =>
      carol.all.find((x) => x.eventType === 'DELETE' && (x.old as Row).id === row.id),
    );
    expect(e.new).toEqual({});
    expect(e.old).toEqual({ id: row.id });
    // A deleted row cannot be re-read, so the filter on reader cannot be checked.
    await waitFor('the delete on the filtered channel', () => filtered.events.find((x) => x.eventType === 'DELETE'));
    expect(filtered.events.map((x) => x.eventType)).toEqual(['DELETE']);
    await alice.client.removeChannel(filtered.channel);
  });
});

describe('filters', () => {
  it('the eq filter passes only matching rows', async () => {
    const l = await listen(alice.client, [{ event: 'INSERT', filter: `reader=eq.${bob.id}` }]);
    const hit = await insert({ owner: alice.id, reader: bob.id });
    await insert({ owner: alice.id, reader: carol.id });
    await insert({ owner: alice.id, reader: null });
    await settle(alice);
    expect(newIds(l.events)).toEqual([hit.id]);
    await alice.client.removeChannel(l.channel);
  });

  it.each([
    ['neq', 'n=neq.2', [1, 3]],
    ['lt', 'n=lt.2', [1]],
    ['lte', 'n=lte.2', [1, 2]],
    ['gt', 'n=gt.2', [3]],
    ['gte', 'n=gte.2', [2, 3]],
    ['in', 'n=in.(1,3)', [1, 3]],
    ['not.in', 'n=not.in.(1,3)', [2]],
    ['two conditions', 'n=gt.1,flag=eq.true', [3]],
  ])('%s', async (_, filter, expected) => {
    const tag = randomUUID();
    const l = await listen(alice.client, [{ event: 'INSERT', filter: `${filter},body=eq.${tag}` }]);
    for (const n of [1, 2, 3]) await insert({ owner: alice.id, body: tag, n, flag: n === 3 });
    await settle(alice);
    expect(l.events.map((e) => (e.new as Row).n)).toEqual(expected);
    await alice.client.removeChannel(l.channel);
  });

  it('matches each binding of a channel on its own', async () => {
    const l = await listen(alice.client, [
      { event: 'INSERT', filter: `reader=eq.${bob.id}` },
      { event: 'UPDATE', filter: `reader=eq.${carol.id}` },
    ]);
    const a = await insert({ owner: alice.id, reader: bob.id });
    const c = await insert({ owner: alice.id, reader: carol.id });
    await b.db.query(`update public.rt_notes set n = n + 1 where id = any($1)`, [[a.id, c.id]]);
    await settle(alice);
    expect(l.events.map((e) => [e.eventType, (e.new as Row).id])).toEqual([
      ['INSERT', a.id],
      ['UPDATE', c.id],
    ]);
    await alice.client.removeChannel(l.channel);
  });
});

describe('delivery', () => {
  it('arrives soon after the insert completes', async () => {
    const l = await listen(bob.client, [{ event: 'INSERT', filter: `reader=eq.${bob.id}` }]);
    const latencies: number[] = [];
    for (let i = 0; i < 20; i++) {
      const row = await insert({ owner: alice.id, reader: bob.id, body: `latency ${i}` });
      const done = performance.now();
      await waitFor('the delivery', () => l.events.find((e) => (e.new as Row).id === row.id), 2000);
      latencies.push(performance.now() - done);
    }
    const sorted = [...latencies].sort((x, y) => x - y);
    console.log(
      `realtime insert → delivery: median ${sorted[10]!.toFixed(1)} ms, max ${sorted[19]!.toFixed(1)} ms (target < 100 ms)`,
    );
    expect(sorted[19]).toBeLessThan(1000);
    await bob.client.removeChannel(l.channel);
  });

  it('delivers each of many rows written in one statement, in order', async () => {
    const tag = randomUUID();
    const l = await listen(alice.client, [{ event: 'INSERT', filter: `body=eq.${tag}` }]);
    await b.db.query(`insert into public.rt_notes (owner, body, n) select $1, $2, g from generate_series(1, 450) g`, [
      alice.id,
      tag,
    ]);
    await waitFor('450 rows', () => (l.events.length >= 450 ? true : undefined));
    expect(l.events.map((e) => (e.new as Row).n)).toEqual(Array.from({ length: 450 }, (_, i) => i + 1));
    await alice.client.removeChannel(l.channel);
  });

  it('stops after removeChannel', async () => {
    const l = await listen(alice.client, [{ event: 'INSERT' }]);
    await alice.client.removeChannel(l.channel);
    await insert({ owner: alice.id });
    await settle(alice);
    expect(l.events).toEqual([]);
  });

  it('stops capturing a table taken out of the publication', async () => {
    await b.db.exec(`
      create table public.rt_extra (id int8 primary key, owner uuid not null);
      alter table public.rt_extra enable row level security;
      create policy rt_extra_read on public.rt_extra for select to authenticated using (owner = (select auth.uid()));
      grant select on public.rt_extra to authenticated;
      alter publication supabase_realtime add table public.rt_extra;
    `);
    const l = await listen(alice.client, [{ event: 'INSERT', table: 'rt_extra' }]);
    await b.db.query(`insert into public.rt_extra values (1, $1)`, [alice.id]);
    await waitFor('the first row', () => l.events[0]);

    await b.db.exec(`alter publication supabase_realtime drop table public.rt_extra`);
    // The next join brings the capture up to date with the publication.
    const other = await listen(alice.client, [{ event: 'INSERT' }]);
    await b.db.query(`insert into public.rt_extra values (2, $1)`, [alice.id]);
    await settle(alice);
    expect(l.events.map((e) => (e.new as { id: number }).id)).toEqual([1]);
    await Promise.all([alice.client.removeChannel(l.channel), alice.client.removeChannel(other.channel)]);
  });
});

describe('token changes on a joined channel', () => {
  async function ownSocket(ttlSec = 3600) {
    const id = randomUUID();
    const token = mintToken(b, id, {}, ttlSec);
    const client = await userClient(id, token);
    const closed = { value: false };
    const events: Change[] = [];
    const system: Record<string, unknown>[] = [];
    const channel = client
      .channel(`tok-${id}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_notes' }, (p: Change) => events.push(p))
      .on('system', {}, (p: Record<string, unknown>) => system.push(p));
    await new Promise<void>((resolve, reject) =>
      channel.subscribe((status, err) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status === 'CLOSED') closed.value = true;
        else reject(err ?? new Error(status));
      }),
    );
    return { id, client, events, system, closed };
  }

  /**
   * Proves the closed channel gets nothing more: with a fresh token the same socket joins again,
   * and a row written after one for the closed channel reaches the new channel, which it could
   * only do after the earlier row had been delivered or dropped.
   */
  async function expectNoMoreDelivery(s: Awaited<ReturnType<typeof ownSocket>>) {
    await s.client.realtime.setAuth(mintToken(b, s.id));
    const again = await listen(s.client, [{ event: 'INSERT', filter: `reader=eq.${s.id}` }]);
    const missed = await insert({ owner: alice.id, reader: s.id, body: 'after the close' });
    const marker = await insert({ owner: alice.id, reader: s.id, body: 'marker' });
    await waitFor('the marker row', () => again.events.find((e) => (e.new as Row).id === marker.id));
    expect(newIds(again.events)).toEqual([missed.id, marker.id]);
    expect(s.events).toEqual([]);
    await s.client.removeAllChannels();
  }

  it('keeps delivering after a fresh valid token', async () => {
    const s = await ownSocket();
    await s.client.realtime.setAuth(mintToken(b, s.id));
    const row = await insert({ owner: alice.id, reader: s.id });
    await waitFor('the row', () => s.events.find((e) => (e.new as Row).id === row.id));
    await s.client.removeAllChannels();
  });

  it.each([
    ['an expired token', (id: string) => mintToken(b, id, {}, -5), /JWT expired/],
    ['a forged token', (id: string) => signJwt({ sub: id, role: 'authenticated' }, 'forged'), /Invalid JWT/],
  ])('closes the channel with a system error on %s', async (_, token, message) => {
    const s = await ownSocket();
    await s.client.realtime.setAuth(token(s.id));
    await waitFor('the close', () => (s.closed.value ? true : undefined));
    expect(s.system.at(-1)).toMatchObject({
      status: 'error',
      extension: 'system',
      message: expect.stringMatching(message),
    });
    await expectNoMoreDelivery(s);
  });

  it('ends delivery when the token runs out while joined', async () => {
    const s = await ownSocket(2);
    await waitFor('the expiry', () => (s.closed.value ? true : undefined), 4000);
    expect(s.system.at(-1)).toMatchObject({ status: 'error', message: expect.stringMatching(/Token has expired/) });
    await expectNoMoreDelivery(s);
  });
});
