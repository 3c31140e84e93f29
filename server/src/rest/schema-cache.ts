import type { Database } from '../db/database.ts';
import { type Catalog, loadCatalog } from './catalog.ts';

/**
 * The catalog, read once and kept. A request that names something unknown asks for one
 * reload (concurrent askers share it), so tables created at run time are found; a
 * `notify pgrst, 'reload schema'` marks it stale as on a hosted project.
 */
export class SchemaCache {
  private current?: Catalog;
  private loading?: Promise<Catalog>;
  private listening = false;

  constructor(private readonly db: Database) {}

  get(): Promise<Catalog> {
    return this.current ? Promise.resolve(this.current) : this.reload();
  }

  /** A catalog newer than `seen`: the one loaded since, or a fresh load. */
  refreshAfter(seen: Catalog): Promise<Catalog> {
    if (this.current && this.current !== seen) return Promise.resolve(this.current);
    return this.reload();
  }

  private reload(): Promise<Catalog> {
    this.loading ??= loadCatalog(this.db)
      .then((c) => {
        this.current = c;
        return c;
      })
      .finally(() => {
        this.loading = undefined;
      });
    this.listen();
    return this.loading;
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
