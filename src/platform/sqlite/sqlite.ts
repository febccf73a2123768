// Node: the built-in node:sqlite (tests, service tools). Its calls are synchronous; they are
// wrapped so that callers see the same asynchronous contract as on the device.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import type { SqlConnection, SqliteFacility, SqlValue } from './types';

const bind = (params: readonly SqlValue[] = []) => params as SqlValue[];

export const sqlite = {
  defaultDirectory: () => process.env.LIVE_DATABASE_DIR ?? join(process.cwd(), '.data', 'databases'),
  async open(directory, fileName) {
    const dir = directory ?? sqlite.defaultDirectory();
    mkdirSync(dir, { recursive: true });
    const db = new DatabaseSync(join(dir, fileName));
    const connection: SqlConnection = {
      exec: async (sql) => {
        db.exec(sql);
      },
      run: async (sql, params) => {
        db.prepare(sql).run(...bind(params));
      },
      all: async (sql, params) => {
        return db.prepare(sql).all(...bind(params));
      },
    };
    return connection;
  },
} satisfies SqliteFacility;
