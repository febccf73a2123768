// One SQLite file over Node's built-in node:sqlite, with the few calls the stores use:
// prepared statements, pragmas and transactions that nest through savepoints.
import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';

/** Positional values, or one object of named values (`@name`, `:name`, `$name`). */
type Params = unknown[];

export interface RunResult {
  changes: number;
  lastInsertRowid: number | bigint;
}

export class SqliteStatement {
  constructor(private readonly statement: StatementSync) {}

  run(...params: Params): RunResult {
    const result = this.statement.run(...(params as SQLInputValue[]));
    return { changes: Number(result.changes), lastInsertRowid: result.lastInsertRowid };
  }

  get(...params: Params): unknown {
    return this.statement.get(...(params as SQLInputValue[]));
  }

  all(...params: Params): unknown[] {
    return this.statement.all(...(params as SQLInputValue[]));
  }
}

/** Distinct statements kept prepared; the stores use far fewer, so this only bounds a mistake. */
const STATEMENT_CACHE_SIZE = 500;

export class SqliteDatabase {
  private readonly db: DatabaseSync;
  private savepoints = 0;
  // A statement is native memory the JS heap does not see, freed only when collected: one
  // prepared per query piles up under load, so each text is prepared once and reused.
  private readonly statements = new Map<string, SqliteStatement>();

  // Integers come back as numbers; one past Number.MAX_SAFE_INTEGER throws instead of
  // being rounded, so a coin balance is never silently wrong.
  constructor(file: string) {
    this.db = new DatabaseSync(file);
  }

  get open(): boolean {
    return this.db.isOpen;
  }

  prepare(sql: string): SqliteStatement {
    let statement = this.statements.get(sql);
    if (statement) {
      // Most recently used last, so the oldest is the one dropped.
      this.statements.delete(sql);
    } else {
      statement = new SqliteStatement(this.db.prepare(sql));
      if (this.statements.size >= STATEMENT_CACHE_SIZE) this.statements.delete(this.statements.keys().next().value as string);
    }
    this.statements.set(sql, statement);
    return statement;
  }

  /** Statements held prepared now. */
  get preparedCount(): number {
    return this.statements.size;
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  /** `pragma('user_version', { simple: true })` gives the first value of the first row. */
  pragma(source: string, options: { simple?: boolean } = {}): unknown {
    const rows = this.db.prepare(`PRAGMA ${source}`).all();
    if (!options.simple) return rows;
    return rows.length === 0 ? undefined : Object.values(rows[0])[0];
  }

  /** Wraps `fn` so that each call runs in one transaction; a call inside another becomes a savepoint. */
  transaction<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
    return (...args: A): R => {
      const nested = this.db.isTransaction;
      const savepoint = `nested_${++this.savepoints}`;
      this.db.exec(nested ? `SAVEPOINT ${savepoint}` : 'BEGIN');
      try {
        const result = fn(...args);
        this.db.exec(nested ? `RELEASE ${savepoint}` : 'COMMIT');
        return result;
      } catch (error) {
        // SQLite may already have rolled back by itself (a full disk, say)
        if (this.db.isTransaction) this.db.exec(nested ? `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}` : 'ROLLBACK');
        throw error;
      } finally {
        this.savepoints -= 1;
      }
    };
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }
}
