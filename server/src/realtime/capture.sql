-- Change capture for the realtime server: statement triggers on every table of the publication
-- supabase_realtime send the keys of the rows a statement changed (not the rows: notifications
-- are limited to 8000 bytes), a few hundred keys per notification, and the server re-reads the
-- rows per subscriber. One notification per row would make a bulk write crawl and overflow the
-- embedded database's notification handling. A hosted project gets the same changes from the
-- WAL; none of this belongs in migrations.
-- Every statement is idempotent: it runs at each start of the server.

create schema if not exists local_realtime;
revoke all on schema local_realtime from public;

create or replace function local_realtime.capture() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  pk text[];
  key_of text;
  changed text;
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
  select 'jsonb_build_object(' || string_agg(format('%L, t.%I', c, c), ', ') || ')' into key_of from unnest(pk) c;
  -- An update's old and new transition rows are stored in the same order, so their positions pair them.
  changed := case tg_op
    when 'INSERT' then format('select row_number() over () as n, %s as k, null::jsonb as ok from new_rows t', key_of)
    when 'DELETE' then format('select row_number() over () as n, null::jsonb as k, %s as ok from old_rows t', key_of)
    else format(
      'select n, k, ok from (select row_number() over () as n, %1$s as k from new_rows t) a
         join (select row_number() over () as n, %1$s as ok from old_rows t) b using (n)', key_of)
  end;
  -- Parts of under 3500 bytes of keys each, whose keys are each under 3500 bytes, keep every
  -- notification under the limit; an oversized key is left out rather than failing the writer.
  execute format(
    'select count(pg_catalog.pg_notify(''local_realtime_changes'', msg))
       from (select json_build_object(
                      ''schema'', $1, ''table'', $2, ''type'', $3, ''ts'', $4,
                      ''pks'', case when $3 <> ''DELETE'' then json_agg(k order by n) end,
                      ''old_pks'', case when $3 <> ''INSERT'' then json_agg(ok order by n) end)::text as msg
               from (select n, k, ok, sum(size) over (order by n) / 3500 as part
                       from (select n, k, ok,
                                    coalesce(octet_length(k::text), 0) + coalesce(octet_length(ok::text), 0) + 2 as size
                               from (%s) c) s
                      where size < 3500) p
              group by part) m', changed)
    using tg_table_schema, tg_table_name, tg_op, extract(epoch from clock_timestamp());
  return null;
end
$$;

-- Data dirs from before statement capture had one row trigger per table and this listing.
drop function if exists local_realtime.published();

-- The row events each table of the publication supabase_realtime publishes, with the name and
-- pg_trigger.tgtype (after, per statement: insert 4, delete 8, update 16) of its capture trigger.
create or replace function local_realtime.published_events()
returns table (oid oid, schemaname name, tablename name, event text, tgname name, tgtype int2)
language sql stable
set search_path = ''
as $$
  select c.oid, pt.schemaname, pt.tablename, e.event, ('local_realtime_capture_' || e.event)::name, e.tgtype
    from pg_catalog.pg_publication p
    join pg_catalog.pg_publication_tables pt on pt.pubname = p.pubname
    join pg_catalog.pg_namespace n on n.nspname = pt.schemaname
    join pg_catalog.pg_class c on c.relnamespace = n.oid and c.relname = pt.tablename
    cross join lateral (values ('insert', 4::int2, p.pubinsert), ('update', 16::int2, p.pubupdate),
                               ('delete', 8::int2, p.pubdelete)) e(event, tgtype, published)
   where p.pubname = 'supabase_realtime' and c.relkind in ('r', 'p') and e.published
$$;

-- Puts the capture triggers on every published table (for the events the publication
-- publishes) and takes them off tables that left the publication.
create or replace function local_realtime.sync() returns void
language plpgsql
set search_path = ''
as $$
declare
  r record;
begin
  perform pg_advisory_xact_lock(hashtext('local_realtime.sync'));
  for r in
    select n.nspname, c.relname, tg.tgname
      from pg_catalog.pg_trigger tg
      join pg_catalog.pg_class c on c.oid = tg.tgrelid
      join pg_catalog.pg_namespace n on n.oid = c.relnamespace
     where (tg.tgname = 'local_realtime_capture' or tg.tgname like 'local\_realtime\_capture\_%')
       and not tg.tgisinternal
       and not exists (
         select 1 from local_realtime.published_events() w
          where w.oid = c.oid and w.tgname = tg.tgname and w.tgtype = tg.tgtype)
  loop
    execute format('drop trigger %I on %I.%I', r.tgname, r.nspname, r.relname);
  end loop;

  for r in
    select w.schemaname, w.tablename, w.event, w.tgname
      from local_realtime.published_events() w
     where not exists (
       select 1 from pg_catalog.pg_trigger tg where tg.tgrelid = w.oid and tg.tgname = w.tgname)
  loop
    execute format(
      'create trigger %I after %s on %I.%I referencing %s for each statement execute function local_realtime.capture()',
      r.tgname, r.event, r.schemaname, r.tablename,
      case r.event when 'insert' then 'new table as new_rows' when 'delete' then 'old table as old_rows'
                   else 'old table as old_rows new table as new_rows' end);
  end loop;
end
$$;
