import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/app.ts';
import { parseProjectConfig } from '../src/project-config.ts';
import { clientFor, startTestBackend } from './backend.ts';
import { restFetch } from './fixtures/rest-fixture.ts';

let b: RunningBackend;

beforeAll(async () => {
  const project = parseProjectConfig('[api]\nschemas = ["public", "rest_t_extra"]', {});
  b = await startTestBackend({ project });
  await b.db.exec(`
    create schema rest_t_extra;
    grant usage on schema rest_t_extra to anon;
    create table rest_t_extra.notes (id int primary key, body text);
    create table public.notes (id int primary key, body text);
    grant select, insert on rest_t_extra.notes, public.notes to anon;
    insert into rest_t_extra.notes values (1, 'دیگر');
    insert into public.notes values (1, 'عمومی');
    create function rest_t_extra.where_am_i() returns text language sql as $$ select 'extra' $$;
    grant execute on function rest_t_extra.where_am_i() to anon;
    -- Unqualified: the request's search path decides which notes it counts.
    create function rest_t_extra.count_notes() returns int8 language sql stable as $$ select count(*) from notes $$;
    grant execute on function rest_t_extra.count_notes() to anon;
  `);
});
afterAll(() => b.close());

describe('exposed schemas', () => {
  it('reads, writes and calls in the schema the profile names, public by default', async () => {
    const extra = clientFor(b).schema('rest_t_extra');
    expect((await clientFor(b).from('notes').select('body')).data).toEqual([{ body: 'عمومی' }]);
    expect((await extra.from('notes').select('body')).data).toEqual([{ body: 'دیگر' }]);
    const added = await extra.from('notes').insert({ id: 2, body: 'تازه' }).select('body').single();
    expect(added.error).toBeNull();
    const { rows } = await b.db.query(`select body from rest_t_extra.notes where id = 2`);
    expect(rows).toEqual([{ body: 'تازه' }]);
    expect((await extra.rpc('where_am_i')).data).toBe('extra');
  });

  it("puts the schema asked for first on the search path, then config.toml's extra ones", async () => {
    expect((await clientFor(b).schema('rest_t_extra').rpc('count_notes')).data).toBe(2);
    await b.db.exec(
      `create function public.search_path_now() returns text language sql as $$ select current_setting('search_path') $$`,
    );
    expect((await clientFor(b).rpc('search_path_now')).data).toBe('"public", "extensions"');
  });

  it('refuses a schema that is not exposed, naming those that are', async () => {
    const r = await restFetch(b, '/notes', { headers: { 'accept-profile': 'auth' } });
    expect(r.status).toBe(406);
    expect(await r.json()).toMatchObject({
      code: 'PGRST106',
      message: 'The schema must be one of the following: public, rest_t_extra',
    });
  });
});
