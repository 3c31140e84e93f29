-- A workout's day is the athlete's day in Iran, not the database's UTC day: a workout at 01:00
-- Tehran time belongs to that date, not to the evening before.
alter table public.workout_logs
  alter column date set default ((now() at time zone 'Asia/Tehran')::date);

-- The app names a log's id itself, so a log sent again after a lost answer is stored once.
grant insert (id) on table public.workout_logs to authenticated;
