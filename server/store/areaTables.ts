import type { Db } from './database';

/** A store's own tables, created where missing so the shared migrations stay untouched. */
export function createAreaTables(db: Db, ddl: string): void {
  db.exec(ddl);
}
