-- The bucket's limit in whole bytes is the largest size the app's check lets through: a file
-- passes while it is not larger than max_size_mb × 1048576, so the limit rounds down.

create or replace function private.apply_exercise_media_limits() returns void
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
     set file_size_limit = floor(size_mb * 1048576)::bigint,
         allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif'] || video_types,
         updated_at = now()
   where id = 'exercise-media';
end;
$$;
select private.apply_exercise_media_limits();
