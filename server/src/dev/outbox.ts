import type { Database } from '../db/database.ts';

export type OutboxKind = 'sms' | 'push' | 'payment' | 'email';

export interface OutboxEntry {
  id: number;
  kind: OutboxKind;
  recipient: string;
  body: Record<string, unknown>;
  created_at: string;
}

const SCHEMA = `
create schema if not exists local_dev;
create table if not exists local_dev.outbox (
  id bigserial primary key,
  kind text not null,
  recipient text not null,
  body jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now()
);
alter table local_dev.outbox drop constraint if exists outbox_kind_check;
alter table local_dev.outbox add constraint outbox_kind_check check (kind in ('sms', 'push', 'payment', 'email'));
create index if not exists outbox_recipient_idx on local_dev.outbox (kind, recipient, id desc);
revoke all on schema local_dev from public;
`;

/**
 * What the local backend "sends": SMS (codes included), pushes and payments. Nothing here
 * leaves the machine; the developer page and tests read it back.
 */
export interface Outbox {
  record(kind: OutboxKind, recipient: string, body: Record<string, unknown>): Promise<OutboxEntry>;
  list(opts?: { kind?: OutboxKind; recipient?: string; limit?: number }): Promise<OutboxEntry[]>;
  /** The newest one-time code sent by SMS to a phone (digits with or without the plus). */
  latestCode(phone: string): Promise<string | undefined>;
}

export async function createOutbox(db: Database): Promise<Outbox> {
  await db.exec(SCHEMA);
  const list: Outbox['list'] = async ({ kind, recipient, limit = 100 } = {}) =>
    (
      await db.query<OutboxEntry>(
        `select id::int, kind, recipient, body, to_char(created_at at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as created_at
           from local_dev.outbox
          where ($1::text is null or kind = $1) and ($2::text is null or recipient = $2)
          order by id desc limit $3`,
        [kind ?? null, recipient ?? null, limit],
      )
    ).rows;
  return {
    async record(kind, recipient, body) {
      const { rows } = await db.query<OutboxEntry>(
        `insert into local_dev.outbox (kind, recipient, body) values ($1, $2, $3)
         returning id::int, kind, recipient, body, created_at::text`,
        [kind, recipient, JSON.stringify(body)],
      );
      return rows[0]!;
    },
    list,
    async latestCode(phone) {
      const digits = phone.replace(/^\+/, '');
      const [entry] = await list({ kind: 'sms', recipient: `+${digits}`, limit: 1 });
      const code = entry?.body.code;
      return typeof code === 'string' ? code : undefined;
    },
  };
}
