-- A coach's exercise is refused by the backend for what the app refuses: its picture or video
-- must be one of the coach's own uploads in the exercise bucket, and a video's recorded length,
-- size and frame must be within the upload rules. A hand-made request can do no more than the form.

-- A number of the rules, or its default when the setting holds something else there.
create function private.upload_rule_number(p_rules jsonb, p_key text, p_default numeric) returns numeric
language sql
immutable
set search_path = ''
as $$
  select case
           when jsonb_typeof(p_rules -> p_key) = 'number' and (p_rules ->> p_key)::numeric > 0
             then (p_rules ->> p_key)::numeric
           else p_default
         end
$$;
revoke all on function private.upload_rule_number(jsonb, text, numeric) from public, anon, authenticated;

create function private.check_exercise_upload() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  rules jsonb;
  own_file text;
  max_mb numeric;
  max_sec numeric;
  max_w numeric;
  max_h numeric;
begin
  if new.coach_id is null then
    return new;
  end if;
  -- The public address of an object in the coach's own folder, whatever the service's host.
  own_file := '^https?://[^/?#]+/storage/v1/object/public/exercise-media/' || new.coach_id::text || '/[^/?#]+$';
  if (new.image_url is not null and new.image_url !~ own_file)
     or (new.video_url is not null and new.video_url !~ own_file) then
    raise exception 'نشانی عکس و ویدیو باید از فایل‌های آپلودشدهٔ خود شما باشد.' using errcode = '23514';
  end if;
  if new.video_url is null then
    return new;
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
revoke all on function private.check_exercise_upload() from public, anon, authenticated;

create trigger exercises_upload_check before insert on public.exercises
  for each row execute function private.check_exercise_upload();
