import type { SqlValue } from '../../platform/sqlite/types';
import type { SerialConnection } from './serialConnection';

/**
 * Replaces a whole catalogue table in one transaction: empty it (and any companion tables),
 * then one INSERT OR REPLACE per record in list order, so a later record with the same key
 * wins. Any failure rolls the whole write back and reaches the caller.
 */
export async function replaceAll(
  db: SerialConnection,
  table: string,
  rows: readonly Record<string, unknown>[],
  alsoEmpty: readonly string[] = [],
): Promise<void> {
  await db.transaction(async (tx) => {
    for (const name of [table, ...alsoEmpty]) await tx.run(`DELETE FROM ${name}`);
    for (const row of rows) {
      const columns = Object.keys(row);
      const marks = columns.map(() => '?').join(', ');
      await tx.run(
        `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${marks})`,
        columns.map((c) => row[c] as SqlValue),
      );
    }
  });
}

/** Sorts by `sort` ascending and groups by `category` in order of each category's first member. */
export function groupByCategory<T extends { sort: number; category: string }>(records: readonly T[]): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const record of [...records].sort((a, b) => a.sort - b.sort)) {
    let list = groups.get(record.category);
    if (!list) {
      list = [];
      groups.set(record.category, list);
    }
    list.push(record);
  }
  return groups;
}
