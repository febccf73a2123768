import { expoSqlite } from './expoSqlite';
import type { SqliteFacility } from './types';

export const sqlite = expoSqlite(true) satisfies SqliteFacility;
