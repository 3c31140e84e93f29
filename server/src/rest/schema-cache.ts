import type { Database } from '../db/database.ts';
import { type Catalogs, loadCatalogs } from './catalog.ts';

// Creating or altering a table, function, key or index writes catalog rows with a newer
// transaction id; the newest ones tell whether anything was defined since the last load.
const FINGERPRINT_SQL = `
select concat_ws('/', (select max(xmin::text::int8) from pg_catalog.pg_class),
                      (select max(xmin::text::int8) from pg_catalog.pg_proc),
                      (select max(xmin::text::int8) from pg_catalog.pg_constraint),
                      (select max(xmin::text::int8) from pg_catalog.pg_index)) as fingerprint`;

/**
 * The catalog, read once and kept. A request that names something unknown asks for one
 * refresh (concurrent askers share it), so tables created at run time are found; the
 * catalog is read again only if its fingerprint changed, so requests for names that do
 * not exist stay cheap. A `notify pgrst, 'reload schema'` marks it stale as on a hosted project.
 */
export class SchemaCache {
  private current?: Catalogs;
  private fingerprint?: string;
  private refreshing?: Promise<Catalogs>;
  private listening = false;

  constructor(
    private readonly db: Database,
    private readonly schemas: readonly string[],
  ) {}

  /** The catalog in use, if one is loaded and not marked stale. */
  loaded(): Catalogs | undefined {
    return this.current;
  }

  get(): Promise<Catalogs> {
    return this.current ? Promise.resolve(this.current) : this.refresh(true);
  }

  /** A catalog newer than `seen`: the one loaded since, or a fresh one if anything changed. */
  refreshAfter(seen: Catalogs): Promise<Catalogs> {
    if (this.current && this.current !== seen) return Promise.resolve(this.current);
    return this.refresh(false);
  }

  private refresh(force: boolean): Promise<Catalogs> {
    this.refreshing ??= this.load(force).finally(() => {
      this.refreshing = undefined;
    });
    this.listen();
    return this.refreshing;
  }

  private async load(force: boolean): Promise<Catalogs> {
    const { rows } = await this.db.query<{ fingerprint: string }>(FINGERPRINT_SQL);
    const fingerprint = rows[0]!.fingerprint;
    if (!force && this.current && fingerprint === this.fingerprint) return this.current;
    this.current = await loadCatalogs(this.db, this.schemas);
    this.fingerprint = fingerprint;
    return this.current;
  }

  private listen() {
    if (this.listening) return;
    this.listening = true;
    this.db
      .listen('pgrst', (payload) => {
        if (/reload schema/i.test(payload) || payload === '') this.current = undefined;
      })
      .catch(() => {
        this.listening = false;
      });
  }
}
