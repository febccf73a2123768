// Schema of the service's database, as an ordered list of migrations. Each runs once,
// in one transaction, and moves `schema_version` to its number.
import { BALANCE_GUARD_SQL } from './balanceBounds';

export interface Migration {
  version: number;
  sql: string;
}

export const migrations: Migration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE members (
        user_id INTEGER PRIMARY KEY,
        account TEXT NOT NULL UNIQUE,
        nickname TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        coins INTEGER NOT NULL DEFAULT 0 CHECK (coins >= 0),
        points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
        gender INTEGER NOT NULL DEFAULT 0,
        role INTEGER NOT NULL DEFAULT 5,
        level INTEGER NOT NULL DEFAULT 1,
        robot INTEGER NOT NULL DEFAULT 0,
        car_id INTEGER NOT NULL DEFAULT 0,
        recharge_star INTEGER NOT NULL DEFAULT 0,
        avatar TEXT NOT NULL DEFAULT '',
        uuid TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE rooms (
        serial INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        theme TEXT NOT NULL DEFAULT '',
        welcome TEXT NOT NULL DEFAULT '',
        notice TEXT NOT NULL DEFAULT '',
        creator_id INTEGER NOT NULL REFERENCES members(user_id),
        cover TEXT NOT NULL DEFAULT '',
        password_hash TEXT,
        server_index INTEGER NOT NULL DEFAULT 0,
        community INTEGER NOT NULL DEFAULT 0,
        settings TEXT NOT NULL DEFAULT '{}',
        created_at INTEGER NOT NULL
      );
      CREATE TABLE follows (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members(user_id),
        room_serial INTEGER NOT NULL REFERENCES rooms(serial),
        created_at INTEGER NOT NULL,
        UNIQUE (member_id, room_serial)
      );
      CREATE TABLE gifts (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        category TEXT NOT NULL,
        icon TEXT NOT NULL DEFAULT '',
        gif TEXT NOT NULL DEFAULT '',
        price INTEGER NOT NULL CHECK (price >= 0),
        sort INTEGER NOT NULL DEFAULT 0,
        effect TEXT NOT NULL DEFAULT '',
        banner TEXT NOT NULL DEFAULT '',
        tailored INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE levels (
        role INTEGER NOT NULL,
        level INTEGER NOT NULL,
        name TEXT NOT NULL,
        icon TEXT NOT NULL DEFAULT '',
        effect TEXT NOT NULL DEFAULT '',
        PRIMARY KEY (role, level)
      );
      CREATE TABLE cars (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        icon TEXT NOT NULL DEFAULT '',
        effect TEXT NOT NULL DEFAULT '',
        price INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
        days INTEGER NOT NULL DEFAULT 30,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE member_cars (
        member_id INTEGER NOT NULL REFERENCES members(user_id),
        car_id INTEGER NOT NULL REFERENCES cars(id),
        expires_at INTEGER NOT NULL,
        PRIMARY KEY (member_id, car_id)
      );
      CREATE TABLE gift_ledger (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        room_serial INTEGER NOT NULL,
        giver_id INTEGER NOT NULL REFERENCES members(user_id),
        receiver_id INTEGER NOT NULL REFERENCES members(user_id),
        gift_id INTEGER NOT NULL REFERENCES gifts(id),
        count INTEGER NOT NULL,
        unit_price INTEGER NOT NULL,
        total INTEGER NOT NULL,
        prize INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX gift_ledger_by_time ON gift_ledger(created_at);
      CREATE TABLE service_state (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
      CREATE TABLE red_packets (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        room_serial INTEGER NOT NULL,
        sender_id INTEGER NOT NULL REFERENCES members(user_id),
        scope INTEGER NOT NULL,
        count INTEGER NOT NULL,
        total_amount INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE red_packet_shares (
        packet_id INTEGER NOT NULL REFERENCES red_packets(id),
        seq INTEGER NOT NULL,
        amount INTEGER NOT NULL CHECK (amount >= 1),
        grabbed_by INTEGER REFERENCES members(user_id),
        grabbed_at INTEGER,
        PRIMARY KEY (packet_id, seq),
        UNIQUE (packet_id, grabbed_by)
      );
    `,
  },
  {
    // Packets not emptied within their lifetime give the rest back to the sender.
    version: 2,
    sql: `
      ALTER TABLE red_packets ADD COLUMN refunded_at INTEGER;
      CREATE INDEX red_packets_open ON red_packets(created_at) WHERE refunded_at IS NULL;
    `,
  },
  {
    // Profile editing: the member's birthday; owned cars remember when they were bought.
    version: 3,
    sql: `
      ALTER TABLE members ADD COLUMN birthday TEXT NOT NULL DEFAULT '';
      ALTER TABLE member_cars ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE member_cars ADD COLUMN updated_at INTEGER;
    `,
  },
  {
    // An anonymous gift keeps its giver off the public rich board.
    version: 4,
    sql: `
      ALTER TABLE gift_ledger ADD COLUMN anonymous INTEGER NOT NULL DEFAULT 0;
    `,
  },
  {
    // Balances stay whole numbers within their bounds, whatever writes them.
    version: 5,
    sql: BALANCE_GUARD_SQL,
  },
];
