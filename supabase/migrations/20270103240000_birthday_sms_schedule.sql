-- The day's birthday SMS on a hosted project: the database's scheduler (pg_cron) calls the
-- server function birthday-sms every morning at 09:00 Iran time (05:30 UTC; Iran keeps no
-- summer time), through pg_net, with the project's address and service key read from Vault
-- at each run (the secrets `project_url` and `service_role_key`, stored once per project as
-- the README's deployment steps say). Where pg_cron or pg_net is not available, as on the
-- local backend (which runs the same job by its own clock), nothing is scheduled.
do $migration$
begin
  if (select count(*) from pg_available_extensions where name in ('pg_cron', 'pg_net')) < 2 then
    raise notice 'pg_cron or pg_net is not available here: the birthday SMS are not scheduled by the database';
    return;
  end if;
  create extension if not exists pg_cron with schema pg_catalog;
  create extension if not exists pg_net with schema extensions;
  -- Scheduling by name replaces a job of the same name, so this can run again safely.
  execute $sql$
    select cron.schedule(
      'birthday-sms',
      '30 5 * * *',
      $job$
        select net.http_post(
          url := (select decrypted_secret from vault.decrypted_secrets where name = 'project_url')
                 || '/functions/v1/birthday-sms',
          headers := jsonb_build_object(
            'content-type', 'application/json',
            'authorization', 'Bearer ' || (select decrypted_secret from vault.decrypted_secrets where name = 'service_role_key')
          ),
          body := '{}'::jsonb,
          timeout_milliseconds := 60000
        );
      $job$
    )
  $sql$;
end
$migration$;
