import { sqlite } from '../../platform/sqlite/sqlite';
import type { SqliteFacility } from '../../platform/sqlite/types';
import { migrate } from './schema';
import { SerialConnection } from './serialConnection';

// One open per path for the whole process: concurrent first callers share the same open.
const openings = new Map<string, Promise<SerialConnection>>();

/** Owner of the catalogue database `live_app.db`; one instance per process. */
export class DatabaseManager {
  static readonly fileName = 'live_app.db';
  private static _instance: DatabaseManager | null = null;

  private constructor(
    private readonly facility: SqliteFacility,
    private readonly directory: string | null,
  ) {}

  private static _internal(facility: SqliteFacility, directory: string | null): DatabaseManager {
    return new DatabaseManager(facility, directory);
  }

  static get instance(): DatabaseManager {
    DatabaseManager._instance ??= DatabaseManager._internal(sqlite, sqlite.defaultDirectory());
    return DatabaseManager._instance;
  }

  /** Tests and tools: a manager over the file in `directory` (the process-wide one when `makeDefault`). */
  static forDirectory(directory: string, makeDefault = false): DatabaseManager {
    const manager = DatabaseManager._internal(sqlite, directory);
    if (makeDefault) DatabaseManager._instance = manager;
    return manager;
  }

  get path(): string {
    return this.directory === null ? DatabaseManager.fileName : `${this.directory}/${DatabaseManager.fileName}`;
  }

  /** The open connection; the first call opens and migrates the file, later calls share it. */
  get database(): Promise<SerialConnection> {
    let opening = openings.get(this.path);
    if (!opening) {
      opening = this.open();
      openings.set(this.path, opening);
      // a failed open may be tried again by the next caller
      opening.catch(() => openings.delete(this.path));
    }
    return opening;
  }

  private async open(): Promise<SerialConnection> {
    const connection = await this.facility.open(this.directory, DatabaseManager.fileName);
    await migrate(connection);
    return new SerialConnection(connection);
  }
}
