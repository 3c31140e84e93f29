-- File buckets and who may touch which object. Every object path starts with the id of the
-- user whose file it is ("{userId}/…"); that first folder is what the rules below check.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
  ('avatars', 'avatars', true, 5242880,
    array['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif']),
  -- 50 MB: the default video limit of exercise_upload_rules.
  ('exercise-media', 'exercise-media', true, 52428800,
    array['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif',
          'video/mp4', 'video/quicktime', 'video/webm']),
  ('progress-photos', 'progress-photos', false, 10485760,
    array['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif']),
  ('verification-docs', 'verification-docs', false, 10485760,
    array['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif'])
on conflict (id) do update set
  public = excluded.public,
  file_size_limit = excluded.file_size_limit,
  allowed_mime_types = excluded.allowed_mime_types;

-- Public buckets are served by address without any check; signed-in users may also list and
-- fetch them through the API. Progress photos are read by the athlete and his active
-- coaches, verification documents by their owner alone.
create policy media_select on storage.objects for select to authenticated
  using (
    bucket_id in ('avatars', 'exercise-media')
    or (bucket_id in ('progress-photos', 'verification-docs')
        and (storage.foldername(name))[1] = (select auth.uid())::text)
    or (bucket_id = 'progress-photos'
        and (storage.foldername(name))[1] in (
          select ca.athlete_id::text from public.coach_athlete ca
           where ca.coach_id = (select auth.uid()) and ca.status = 'active'
        ))
  );

-- Writes only in the writer's own folder; exercise media and verification documents only by
-- coaches, the only users who upload them.
create policy media_insert on storage.objects for insert to authenticated
  with check (
    (storage.foldername(name))[1] = (select auth.uid())::text
    and (bucket_id in ('avatars', 'progress-photos')
         or (bucket_id in ('exercise-media', 'verification-docs') and (select private.is_coach())))
  );

-- Uploads overwrite (upsert), which updates the existing object.
create policy media_update on storage.objects for update to authenticated
  using (
    (storage.foldername(name))[1] = (select auth.uid())::text
    and (bucket_id in ('avatars', 'progress-photos')
         or (bucket_id in ('exercise-media', 'verification-docs') and (select private.is_coach())))
  )
  with check (
    (storage.foldername(name))[1] = (select auth.uid())::text
    and (bucket_id in ('avatars', 'progress-photos')
         or (bucket_id in ('exercise-media', 'verification-docs') and (select private.is_coach())))
  );

create policy media_delete on storage.objects for delete to authenticated
  using (
    (storage.foldername(name))[1] = (select auth.uid())::text
    and bucket_id in ('avatars', 'exercise-media', 'progress-photos', 'verification-docs')
  );
