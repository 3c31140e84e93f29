-- The exercise-media bucket refuses exactly what the upload rules refuse: its size limit and
-- its video types are worked out from the rules whenever the settings change, so the limits
-- the app shows and checks and the limits the bucket enforces have one source.

create function private.apply_exercise_media_limits() returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  rules jsonb := public.exercise_upload_rules();
  size_mb numeric := 50;
  formats text[] := array['mp4', 'mov', 'webm'];
  video_types text[];
begin
  -- A value of the wrong kind keeps its default, as the app reads it.
  if jsonb_typeof(rules -> 'max_size_mb') = 'number' and (rules ->> 'max_size_mb')::numeric > 0 then
    size_mb := (rules ->> 'max_size_mb')::numeric;
  end if;
  if jsonb_typeof(rules -> 'allowed_formats') = 'array'
     and not exists (select 1 from jsonb_array_elements(rules -> 'allowed_formats') f where jsonb_typeof(f) <> 'string')
  then
    select coalesce(array_agg(distinct lower(btrim(f))) filter (where btrim(f) <> ''), '{}')
      into formats
      from jsonb_array_elements_text(rules -> 'allowed_formats') f;
  end if;

  -- The rules name file formats; the bucket checks media types. An empty list takes any video.
  if cardinality(formats) = 0 then
    video_types := array['video/*'];
  else
    select array_agg(distinct case f
             when 'mov' then 'video/quicktime'
             when 'qt' then 'video/quicktime'
             when 'm4v' then 'video/x-m4v'
             when 'mkv' then 'video/x-matroska'
             when 'avi' then 'video/x-msvideo'
             when '3gp' then 'video/3gpp'
             else 'video/' || f
           end)
      into video_types
      from unnest(formats) f;
  end if;

  update storage.buckets
     set file_size_limit = ceil(size_mb * 1048576)::bigint,
         allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif'] || video_types,
         updated_at = now()
   where id = 'exercise-media';
end;
$$;
revoke all on function private.apply_exercise_media_limits() from public, anon, authenticated;

create function private.follow_upload_rules() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.apply_exercise_media_limits();
  return null;
end;
$$;
revoke all on function private.follow_upload_rules() from public, anon, authenticated;

-- Per statement: one recomputation however many settings a statement writes.
create trigger system_settings_upload_rules
  after insert or update or delete or truncate on public.system_settings
  for each statement execute function private.follow_upload_rules();

select private.apply_exercise_media_limits();
