// The backend's data in SQLite: anonymous users, hashed refresh tokens, documents, and one index row per
// top-level field of every document (Firestore's automatic single-field index), keyed by an order-preserving
// BLOB so that an ordered query with a limit is a short walk along an index.

import Database from 'better-sqlite3';
import { chmodSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { sortKey, type Fields } from './values.js';

export interface UserRecord {
  uid: string;
  createdAt: number;
  lastLoginAt: number;
}

export interface StoredDocument {
  /** The collection path, e.g. "users". */
  parent: string;
  id: string;
  fields: Fields;
  /** Microseconds since the epoch. */
  createTime: number;
  updateTime: number;
}

export interface DocumentWrite {
  parent: string;
  id: string;
  fields: Fields;
}

export type Direction = 'ASC' | 'DESC';

export interface QueryPlan {
  parent: string;
  /** The ordered top-level field, or null to order by document name alone. */
  field: string | null;
  fieldDirection: Direction;
  nameDirection: Direction;
  limit: number;
}

const schemaVersion = 1;

const schema = `
CREATE TABLE users (
  uid TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL,
  last_login_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TABLE refresh_tokens (
  token_hash BLOB PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users (uid),
  created_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TABLE documents (
  parent TEXT NOT NULL,
  id TEXT NOT NULL,
  fields TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  PRIMARY KEY (parent, id)
) WITHOUT ROWID;
CREATE TABLE field_index (
  parent TEXT NOT NULL,
  id TEXT NOT NULL,
  field TEXT NOT NULL,
  sort_key BLOB NOT NULL,
  PRIMARY KEY (parent, id, field)
) WITHOUT ROWID;
CREATE INDEX field_order ON field_index (parent, field, sort_key, id);
`;

export class Store {
  private readonly db: Database.Database;
  private lastMicros = 0;
  private readonly queryStatements = new Map<string, Database.Statement<unknown[], DocumentRow>>();
  private readonly statements;

  constructor(dataDir: string) {
    const file = join(dataDir, 'backend.sqlite');
    const fresh = !existsSync(file);
    this.db = new Database(file);
    if (fresh) chmodSync(file, 0o600);
    // WAL: a commit is in the operating system's hands when the statement returns, so an acknowledged write
    // survives a kill of the process; synchronous=NORMAL leaves only a power cut able to lose the last ones.
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    this.migrate();
    const db = this.db;
    this.statements = {
      insertUser: db.prepare('INSERT INTO users (uid, created_at, last_login_at) VALUES (?, ?, ?)'),
      findUser: db.prepare<[string], { uid: string; created_at: number; last_login_at: number }>(
        'SELECT uid, created_at, last_login_at FROM users WHERE uid = ?',
      ),
      touchUser: db.prepare('UPDATE users SET last_login_at = ? WHERE uid = ?'),
      insertRefresh: db.prepare('INSERT INTO refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)'),
      findRefresh: db.prepare<[Buffer], { uid: string }>(
        'SELECT uid FROM refresh_tokens WHERE token_hash = ?',
      ),
      getDocument: db.prepare<[string, string], DocumentRow>(
        'SELECT parent, id, fields, create_time, update_time FROM documents WHERE parent = ? AND id = ?',
      ),
      upsertDocument: db.prepare(
        `INSERT INTO documents (parent, id, fields, create_time, update_time) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (parent, id) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time`,
      ),
      clearIndex: db.prepare('DELETE FROM field_index WHERE parent = ? AND id = ?'),
      insertIndex: db.prepare('INSERT INTO field_index (parent, id, field, sort_key) VALUES (?, ?, ?, ?)'),
    };
  }

  private migrate(): void {
    const version = this.db.pragma('user_version', { simple: true }) as number;
    if (version === schemaVersion) return;
    if (version !== 0) {
      throw new Error(
        `The data folder's database has schema version ${version}; this backend knows ${schemaVersion}.`,
      );
    }
    this.db.transaction(() => {
      this.db.exec(schema);
      this.db.pragma(`user_version = ${schemaVersion}`);
    })();
  }

  /** Microseconds since the epoch, strictly increasing within this process. */
  now(): number {
    this.lastMicros = Math.max(Date.now() * 1000, this.lastMicros + 1);
    return this.lastMicros;
  }

  createUser(uid: string, refreshTokenHash: Buffer, nowMs: number): void {
    this.db.transaction(() => {
      this.statements.insertUser.run(uid, nowMs, nowMs);
      this.statements.insertRefresh.run(refreshTokenHash, uid, nowMs);
    })();
  }

  findUser(uid: string): UserRecord | undefined {
    const row = this.statements.findUser.get(uid);
    return row && { uid: row.uid, createdAt: row.created_at, lastLoginAt: row.last_login_at };
  }

  touchUser(uid: string, nowMs: number): void {
    this.statements.touchUser.run(nowMs, uid);
  }

  userOfRefreshToken(tokenHash: Buffer): string | undefined {
    return this.statements.findRefresh.get(tokenHash)?.uid;
  }

  getDocument(parent: string, id: string): StoredDocument | undefined {
    const row = this.statements.getDocument.get(parent, id);
    return row && toDocument(row);
  }

  /** Applies whole-document sets atomically; returns the commit time. */
  commit(writes: DocumentWrite[]): number {
    const time = this.now();
    this.db.transaction(() => {
      for (const { parent, id, fields } of writes) {
        this.statements.upsertDocument.run(parent, id, JSON.stringify(fields), time, time);
        this.statements.clearIndex.run(parent, id);
        for (const [field, value] of Object.entries(fields)) {
          this.statements.insertIndex.run(parent, id, field, sortKey(value));
        }
      }
    })();
    return time;
  }

  /** Documents of one collection ordered by one field (those lacking it left out) and then by id. */
  query(plan: QueryPlan): StoredDocument[] {
    return this.prepareQuery(plan)
      .all(plan.field === null ? [plan.parent, plan.limit] : [plan.parent, plan.field, plan.limit])
      .map(toDocument);
  }

  /** SQLite's plan for a query, so tests can check that it walks the index. */
  explainQuery(plan: QueryPlan): string[] {
    const args = plan.field === null ? [plan.parent, plan.limit] : [plan.parent, plan.field, plan.limit];
    return (this.prepareQuery(plan, 'EXPLAIN QUERY PLAN ').all(args) as unknown as { detail: string }[]).map(
      (row) => row.detail,
    );
  }

  private prepareQuery(plan: QueryPlan, prefix = '') {
    const columns = 'd.parent, d.id, d.fields, d.create_time, d.update_time';
    const sql =
      plan.field === null
        ? `${prefix}SELECT ${columns} FROM documents d WHERE d.parent = ? ORDER BY d.id ${plan.nameDirection} LIMIT ?`
        : `${prefix}SELECT ${columns} FROM field_index f JOIN documents d ON d.parent = f.parent AND d.id = f.id
           WHERE f.parent = ? AND f.field = ?
           ORDER BY f.sort_key ${plan.fieldDirection}, f.id ${plan.nameDirection} LIMIT ?`;
    let statement = this.queryStatements.get(sql);
    if (!statement) {
      statement = this.db.prepare<unknown[], DocumentRow>(sql);
      this.queryStatements.set(sql, statement);
    }
    return statement;
  }

  /** Bulk loading for benchmarks: many documents in one transaction. */
  bulkLoad(writes: DocumentWrite[]): void {
    this.commit(writes);
  }

  close(): void {
    this.db.close();
  }
}

interface DocumentRow {
  parent: string;
  id: string;
  fields: string;
  create_time: number;
  update_time: number;
}

function toDocument(row: DocumentRow): StoredDocument {
  return {
    parent: row.parent,
    id: row.id,
    fields: JSON.parse(row.fields) as Fields,
    createTime: row.create_time,
    updateTime: row.update_time,
  };
}
