import pg from 'pg';
import type { QueryResult } from './database.ts';
import { affected, type TextStatement } from './pipeline.ts';

type Rows = QueryResult<Record<string, unknown>>;

interface Field {
  name: string;
  dataTypeID: number;
}

/**
 * Statements sent to the server in one write, ending in one Sync: the server runs them in order
 * in one transaction (implicit, or the one a leading `begin` opens) and answers them together,
 * so the whole batch costs one round trip. Values are bound as parameters, never spliced.
 */
class Batch implements pg.Submittable {
  private readonly results: Rows[] = [];
  private fields: Field[] = [];
  private parsers: ((v: string) => unknown)[] = [];
  private rows: Record<string, unknown>[] = [];
  private failure: unknown;
  private readonly done: Promise<Rows[]>;
  private settle!: { resolve: (r: Rows[]) => void; reject: (e: unknown) => void };

  constructor(private readonly statements: TextStatement[]) {
    this.done = new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }

  result() {
    return this.done;
  }

  submit(connection: pg.Connection) {
    const stream = connection.stream as { cork?: () => void; uncork?: () => void };
    stream.cork?.();
    try {
      for (const st of this.statements) {
        connection.parse({ name: '', text: st.sql, types: [] }, true);
        connection.bind({ values: st.params }, true);
        connection.describe({ type: 'P', name: '' }, true);
        connection.execute({ portal: '' }, true);
      }
      connection.sync();
    } finally {
      stream.uncork?.();
    }
  }

  handleRowDescription(msg: { fields: Field[] }) {
    this.fields = msg.fields;
    this.parsers = msg.fields.map((f) => pg.types.getTypeParser(f.dataTypeID, 'text') as (v: string) => unknown);
  }

  handleDataRow(msg: { fields: (string | null)[] }) {
    const row: Record<string, unknown> = {};
    msg.fields.forEach((v, i) => {
      row[this.fields[i]!.name] = v === null ? null : this.parsers[i]!(v);
    });
    this.rows.push(row);
  }

  handleCommandComplete(msg: { text: string }) {
    this.results.push({ rows: this.rows, affectedRows: affected(msg.text) });
    this.rows = [];
    this.fields = [];
  }

  handleEmptyQuery() {
    this.results.push({ rows: [], affectedRows: 0 });
  }

  // The client forgets a batch once the server reports an error (the rest is skipped up to the
  // Sync), so the error settles it.
  handleError(err: unknown) {
    this.failure ??= err;
    this.settle.reject(this.failure);
  }

  handleReadyForQuery() {
    if (this.failure) this.settle.reject(this.failure);
    else this.settle.resolve(this.results);
  }

  handlePortalSuspended() {}

  handleCopyInResponse(connection: pg.Connection & { sendCopyFail(msg: string): void }) {
    connection.sendCopyFail('COPY is not run in a batch');
  }

  handleCopyData() {}
}

/** Runs `statements` on `client` in one round trip; see Batch. */
export function runBatch(client: pg.PoolClient, statements: TextStatement[]): Promise<Rows[]> {
  const batch = new Batch(statements);
  client.query(batch);
  return batch.result();
}
