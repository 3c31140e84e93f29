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
  key_width int;
  per_message int;
  changed text;
  parts text;
  part_of text;
begin
  -- The key columns, the expression writing a row's key as JSON text, and the most bytes that
  -- text can take when each column's type has a bounded text form (null otherwise).
  select array_agg(a.attname::text order by k.ord),
         '''{'' || ' || string_agg(format(case
                 -- Integers and uuids need no escaping, and their plain text form is the quickest.
                 when a.atttypid in ('int2'::regtype, 'int4'::regtype, 'int8'::regtype) then '%L || t.%I::text'
                 when a.atttypid = 'uuid'::regtype then '%L || ''"'' || t.%I::text || ''"'''
                 else '%L || to_json(t.%I)::text' end, to_json(a.attname::text)::text || ':', a.attname),
               ' || '','' || ' order by k.ord) || ' || ''}''',
         2 + sum(octet_length(to_json(a.attname::text)::text) + 2 + case a.atttypid
               when 'int2'::regtype then 6 when 'int4'::regtype then 11 when 'int8'::regtype then 20
               when 'uuid'::regtype then 38 when 'bool'::regtype then 5 when 'date'::regtype then 12 end)
    into pk, key_of, key_width
    from pg_catalog.pg_index i
    cross join unnest(i.indkey) with ordinality k(attnum, ord)
    join pg_catalog.pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
   where i.indrelid = tg_relid and i.indisprimary;
  -- Without a key the row cannot be re-read under the subscriber's policies.
  if pk is null then
    return null;
  end if;
  -- Keys are written as JSON text directly: building JSON values row by row would cost more
  -- than the write itself. An update's old and new transition rows are stored in the same
  -- order, so their positions pair them.
  changed := case tg_op
    when 'INSERT' then format('select row_number() over () as n, %s as k, null::text as ok from new_rows t', key_of)
    when 'DELETE' then format('select row_number() over () as n, null::text as k, %s as ok from old_rows t', key_of)
    else format(
      'select n, k, ok from (select row_number() over () as n, %1$s as k from new_rows t) a
         join (select row_number() over () as n, %1$s as ok from old_rows t) b using (n)', key_of)
  end;
  -- Subscribers hear the rows in the order the statement wrote them: notifications in order,
  -- and the keys in each. Each notification carries under 3500 bytes of keys, well under the limit of 8000. With keys
  -- of a bounded size that is a fixed number of rows; otherwise the rows are measured, and a
  -- key of 3500 bytes or more is left out rather than failing the writer.
  per_message := 3400 / ((key_width + 1) * case tg_op when 'UPDATE' then 2 else 1 end);
  if per_message is not null then
    parts := changed;
    part_of := format('(n - 1) / %s', per_message);
  else
    parts := format(
      'select n, k, ok, sum(size) over (order by n) / 3500 as part
         from (select n, k, ok, coalesce(octet_length(k), 0) + coalesce(octet_length(ok), 0) + 2 as size
                 from (%s) c) s
        where size < 3500', changed);
    part_of := 'part';
  end if;
  execute format(
    'select count(pg_catalog.pg_notify(''local_realtime_changes'', msg))
       from (select %s, ''{"schema":'' || to_json($1::text)::text || '',"table":'' || to_json($2::text)::text
                    || '',"type":"'' || $3 || ''","ts":'' || to_json($4::float8)::text
                    || case when $3 <> ''DELETE'' then '',"pks":['' || string_agg(k, '','' order by n) || '']'' else '''' end
                    || case when $3 <> ''INSERT'' then '',"old_pks":['' || string_agg(ok, '','' order by n) || '']'' else '''' end
                    || ''}'' as msg
               from (%s) p
              group by 1 order by 1) m', part_of, parts)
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
