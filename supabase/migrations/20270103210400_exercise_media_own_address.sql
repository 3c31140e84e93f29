-- A coach's exercise media must be this project's own uploads: the whole address is compared,
-- host included (the path alone let any site stand in for the bucket), and a video must be a
-- stored object, whose own size stands for the size the app reported.

create or replace function private.check_exercise_upload() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  rules jsonb;
  -- The project's address as its auth service names itself in a signed-in user's token. The
  -- platform's own writes (the service key, the database itself) name no such address and keep
  -- the path check alone.
  issuer text := substring((select auth.jwt()) ->> 'iss' from '^(https?://[^?#]+)/auth/v1$');
  folder text;
  file text;
  video_object text;
  stored_size bigint;
  max_mb numeric;
  max_sec numeric;
  max_w numeric;
  max_h numeric;
begin
  if new.coach_id is null then
    return new;
  end if;
  folder := '/storage/v1/object/public/exercise-media/' || new.coach_id::text || '/';
  if issuer is not null then
    folder := issuer || folder;
  end if;
  foreach file in array array[new.image_url, new.video_url] loop
    if file is not null and not (
      case when issuer is null
           then file ~ ('^https?://[^/?#]+' || folder || '[^/?#]+$')
           else starts_with(file, folder) and substr(file, length(folder) + 1) ~ '^[^/?#]+$' end
    ) then
      raise exception 'نشانی عکس و ویدیو باید از فایل‌های آپلودشدهٔ خود شما باشد.' using errcode = '23514';
    end if;
  end loop;
  if new.video_url is null then
    return new;
  end if;

  if issuer is not null then
    video_object := new.coach_id::text || '/' || substr(new.video_url, length(folder) + 1);
    select (o.metadata ->> 'size')::bigint into stored_size
      from storage.objects o where o.bucket_id = 'exercise-media' and o.name = video_object;
    if not found then
      raise exception 'ویدیوی این حرکت آپلود نشده است؛ دوباره آپلود کنید.' using errcode = '23514';
    end if;
    new.size_bytes := coalesce(stored_size, new.size_bytes);
  end if;

  rules := public.exercise_upload_rules();
  max_mb := private.upload_rule_number(rules, 'max_size_mb', 50);
  max_sec := private.upload_rule_number(rules, 'max_duration_sec', 120);
  max_w := private.upload_rule_number(rules, 'max_width', 1920);
  max_h := private.upload_rule_number(rules, 'max_height', 1920);
  if new.size_bytes > max_mb * 1048576 then
    raise exception 'حجم ویدیو (% مگابایت) بیشتر از حد مجاز (% مگابایت) است.',
      round(new.size_bytes / 1048576.0, 1), max_mb using errcode = '23514';
  end if;
  if new.duration_sec > max_sec then
    raise exception 'مدت ویدیو (% ثانیه) بیشتر از حد مجاز (% ثانیه) است.', new.duration_sec, max_sec
      using errcode = '23514';
  end if;
  if new.width is not null and new.height is not null and (new.width > max_w or new.height > max_h) then
    raise exception 'ابعاد ویدیو (%) بیشتر از حد مجاز (%) است.',
      U&'\2066' || new.width || '×' || new.height || U&'\2069',
      U&'\2066' || max_w || '×' || max_h || U&'\2069'
      using errcode = '23514';
  end if;
  return new;
end;
$$;
