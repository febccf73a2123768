// expo-sqlite's wasm build keeps the file in the browser's private storage; it takes no directory.
import { expoSqlite } from './expoSqlite';
import type { SqliteFacility } from './types';

export const sqlite = expoSqlite(false) satisfies SqliteFacility;
