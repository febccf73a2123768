import type { SqlConnection, SqlRow, SqlValue } from '../../platform/sqlite/types';

/**
 * One shared connection whose work runs strictly one piece after another: a transaction
 * holds the line until it ends, so two replace-all writes never mix and a reader sees a
 * catalogue either before or after a replacement.
 */
export class SerialConnection {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly connection: SqlConnection) {}

  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.enqueue(() => this.connection.all(sql, params));
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<void> {
    return this.enqueue(() => this.connection.run(sql, params));
  }

  /** Runs `work` inside BEGIN EXCLUSIVE … COMMIT; any failure rolls back and reaches the caller. */
  transaction<T>(work: (tx: SqlConnection) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      await this.connection.exec('BEGIN EXCLUSIVE');
      try {
        const result = await work(this.connection);
        await this.connection.exec('COMMIT');
        return result;
      } catch (error) {
        await this.connection.exec('ROLLBACK');
        throw error;
      }
    });
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const next = this.tail.then(work, work);
    // the line goes on whether this piece failed or not
    this.tail = next.catch(() => undefined);
    return next;
  }
}
