// Android and web: expo-sqlite, async API only (the web variant then needs no cross-origin isolation).
import * as SQLite from 'expo-sqlite';
import type { SqlConnection, SqliteFacility, SqlValue } from './types';

const bind = (params: readonly SqlValue[] = []) => params as SQLite.SQLiteBindValue[];

export function expoSqlite(directoryParameterSupported: boolean): SqliteFacility {
  return {
    defaultDirectory: () => (directoryParameterSupported ? (SQLite.defaultDatabaseDirectory as string) : null),
    async open(directory, fileName) {
      const db = await SQLite.openDatabaseAsync(fileName, undefined, directory ?? undefined);
      const connection: SqlConnection = {
        exec: (sql) => db.execAsync(sql),
        run: async (sql, params) => {
          await db.runAsync(sql, bind(params));
        },
        all: (sql, params) => db.getAllAsync<Record<string, unknown>>(sql, bind(params)),
      };
      return connection;
    },
  };
}
