-- Change capture for the realtime server: a row trigger on every table of the publication
-- supabase_realtime sends a small notification per change (the row's key, not the row:
-- notifications are limited to 8000 bytes), and the server re-reads the row per subscriber.
-- A hosted project gets the same changes from the WAL; none of this belongs in migrations.
-- Every statement is idempotent: it runs at each start of the server.

create schema if not exists local_realtime;
revoke all on schema local_realtime from public;

create or replace function local_realtime.capture() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  pk text[];
  new_row jsonb;
  old_row jsonb;
  msg text;
begin
  select array_agg(a.attname::text order by k.ord) into pk
    from pg_catalog.pg_index i
    cross join unnest(i.indkey) with ordinality k(attnum, ord)
    join pg_catalog.pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
   where i.indrelid = tg_relid and i.indisprimary;
  -- Without a key the row cannot be re-read under the subscriber's policies.
  if pk is null then
    return null;
  end if;
  if tg_op <> 'DELETE' then
    new_row := to_jsonb(new);
  end if;
  if tg_op <> 'INSERT' then
    old_row := to_jsonb(old);
  end if;
  msg := json_build_object(
    'schema', tg_table_schema,
    'table', tg_table_name,
    'type', tg_op,
    'ts', extract(epoch from clock_timestamp()),
    'pk', case when new_row is not null then (select jsonb_object_agg(c, new_row -> c) from unnest(pk) c) end,
    'old_pk', case when old_row is not null then (select jsonb_object_agg(c, old_row -> c) from unnest(pk) c) end
  )::text;
  -- An oversized key is left out rather than failing the writer's transaction.
  if octet_length(msg) < 8000 then
    perform pg_notify('local_realtime_changes', msg);
  end if;
  return null;
end
$$;

-- The tables of the publication supabase_realtime that publish any row event, with the
-- events and the pg_trigger.tgtype their capture trigger has (row 1, insert 4, delete 8,
-- update 16).
create or replace function local_realtime.published()
returns table (oid oid, schemaname name, tablename name, events text, tgtype int2)
language sql stable
set search_path = ''
as $$
  select c.oid, pt.schemaname, pt.tablename,
         concat_ws(' or ',
           case when p.pubinsert then 'insert' end,
           case when p.pubupdate then 'update' end,
           case when p.pubdelete then 'delete' end),
         (1 + case when p.pubinsert then 4 else 0 end
            + case when p.pubdelete then 8 else 0 end
            + case when p.pubupdate then 16 else 0 end)::int2
    from pg_catalog.pg_publication p
    join pg_catalog.pg_publication_tables pt on pt.pubname = p.pubname
    join pg_catalog.pg_namespace n on n.nspname = pt.schemaname
    join pg_catalog.pg_class c on c.relnamespace = n.oid and c.relname = pt.tablename
   where p.pubname = 'supabase_realtime' and c.relkind in ('r', 'p')
     and (p.pubinsert or p.pubupdate or p.pubdelete)
$$;

-- Puts the capture trigger on every published table (for the events the publication
-- publishes) and takes it off tables that left the publication.
create or replace function local_realtime.sync() returns void
language plpgsql
set search_path = ''
as $$
declare
  r record;
begin
  perform pg_advisory_xact_lock(hashtext('local_realtime.sync'));
  for r in
    select n.nspname, c.relname
      from pg_catalog.pg_trigger tg
      join pg_catalog.pg_class c on c.oid = tg.tgrelid
      join pg_catalog.pg_namespace n on n.oid = c.relnamespace
     where tg.tgname = 'local_realtime_capture'
       and not exists (
         select 1 from local_realtime.published() w where w.oid = c.oid and w.tgtype = tg.tgtype)
  loop
    execute format('drop trigger local_realtime_capture on %I.%I', r.nspname, r.relname);
  end loop;

  for r in
    select w.schemaname, w.tablename, w.events
      from local_realtime.published() w
     where not exists (
       select 1 from pg_catalog.pg_trigger tg
        where tg.tgrelid = w.oid and tg.tgname = 'local_realtime_capture')
  loop
    execute format(
      'create trigger local_realtime_capture after %s on %I.%I for each row execute function local_realtime.capture()',
      r.events, r.schemaname, r.tablename);
  end loop;
end
$$;
