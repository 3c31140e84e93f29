-- The roster is read a page at a time, newest relation first: an index in that order keeps the
-- first page as quick for a coach with thousands of athletes as for one with ten.
create index coach_athlete_coach_page_idx on public.coach_athlete (coach_id, status, created_at desc, athlete_id desc);
