// The few SQL operations the catalogue cache needs, over one open connection.
// Each platform file opens a database file by directory and name and meets this contract.

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, unknown>;

export interface SqlConnection {
  /** Runs one or more statements without parameters. */
  exec(sql: string): Promise<void>;
  /** Runs one statement with positional parameters. */
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Every row of one query. */
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface SqliteFacility {
  /** The platform's databases directory; null where the platform picks it itself (web). */
  defaultDirectory(): string | null;
  open(directory: string | null, fileName: string): Promise<SqlConnection>;
}
