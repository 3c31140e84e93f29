-- Files of the public buckets are served by their address to anyone; through the API they
-- were also listed to every signed-in user, which let anyone enumerate every user's avatar and
-- every coach's uploads (and so their ids). Each user now sees his own folder there, which is
-- what replacing a file needs; everyone else uses the public address.
drop policy media_select on storage.objects;
create policy media_select on storage.objects for select to authenticated
  using (
    ((storage.foldername(name))[1] = (select auth.uid())::text
     and bucket_id in ('avatars', 'exercise-media', 'progress-photos', 'verification-docs'))
    or (bucket_id = 'progress-photos'
        and (storage.foldername(name))[1] in (
          select ca.athlete_id::text from public.coach_athlete ca
           where ca.coach_id = (select auth.uid()) and ca.status = 'active'
        ))
  );
