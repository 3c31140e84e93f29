-- Every push and SMS the server functions send, as they recorded it. Written and read by
-- the service role only: bodies may carry personal text that no other user should see.
-- Push needs no registration record: the push service addresses a phone by the user id it
-- was registered under.

create table public.notification_outbox (
  id uuid primary key default gen_random_uuid(),
  channel text not null check (channel in ('push', 'sms')),
  -- The user whose action caused it; none for the platform's own messages.
  sender_id uuid references public.profiles (id) on delete set null,
  recipient_id uuid not null references public.profiles (id) on delete cascade,
  -- SMS only: the event whose template made the text, and the number it went to.
  event text check (event ~ '^[a-z][a-z0-9_]{0,63}$'),
  phone text check (phone ~ '^\+989[0-9]{9}$'),
  title text check (char_length(title) <= 200),
  body text not null check (char_length(body) <= 2000),
  data jsonb not null default '{}' check (jsonb_typeof(data) = 'object'),
  status text not null default 'queued' check (status in ('queued', 'sent', 'failed')),
  error text check (char_length(error) <= 2000),
  created_at timestamptz not null default now(),
  sent_at timestamptz,
  constraint notification_outbox_sms_event check (channel <> 'sms' or event is not null),
  constraint notification_outbox_push_title check (channel <> 'push' or title is not null),
  constraint notification_outbox_sent check ((status = 'sent') = (sent_at is not null))
);
alter table public.notification_outbox enable row level security;
-- The recipient's messages, and each sender's recent ones per channel (to bound how many a
-- user sets off).
create index notification_outbox_recipient_created_idx on public.notification_outbox (recipient_id, created_at desc);
create index notification_outbox_sender_created_idx on public.notification_outbox (sender_id, channel, created_at desc);

revoke all on public.notification_outbox from anon, authenticated;
