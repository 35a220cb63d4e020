import Database from 'better-sqlite3';
import { readdirSync, readFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'db', 'migrations');

/**
 * Opens the SQLite store and applies every migration not yet applied, in file-name order.
 * Migrations are plain SQL files named `NNN_topic.sql`; each runs once, in a transaction. `until`
 * stops after the named one (tests of a migration over older data).
 */
export function openDb(path: string, { until }: { until?: string } = {}): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // Payment data: a committed write survives a power cut, not only a crash of the process. FULL costs
  // about 0.4 ms per transaction here (see docs/stand-in-server.md).
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(
    db
      .prepare('SELECT name FROM migrations')
      .all()
      .map((row) => (row as { name: string }).name),
  );
  const files = readdirSync(MIGRATIONS_DIR)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  // Foreign keys are off while migrations run, so that a table can be rebuilt without its rows'
  // dependants going with the old copy; each migration must leave every reference whole.
  db.pragma('foreign_keys = OFF');
  for (const file of files) {
    if (applied.has(file) || (until !== undefined && file > until)) continue;
    const sql = readFileSync(join(MIGRATIONS_DIR, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      const broken = db.pragma('foreign_key_check') as unknown[];
      if (broken.length > 0) throw new Error(`migration ${file} leaves ${broken.length} broken references`);
      db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)').run(
        file,
        new Date().toISOString(),
      );
    })();
  }
  db.pragma('foreign_keys = ON');
  if ((db.prepare('SELECT COUNT(*) AS n FROM transactions').get() as { n: number }).n >= ANALYSED_FROM)
    analyseTakings(db);
  return db;
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The connection's statement for this SQL, prepared on first use: for the statements every request
 * runs (the session, the due reviews), whose preparing cost more than their reading. Only for
 * statements used as they are (no `pluck()`, `raw()` or `expand()`, which would stay set).
 */
export function prepared(db: Db, sql: string): Database.Statement {
  let own = statements.get(db);
  if (!own) statements.set(db, (own = new Map()));
  let statement = own.get(sql);
  if (!statement) own.set(sql, (statement = db.prepare(sql)));
  return statement;
}

/** Below this many payments the planner's own guesses serve; above, it needs the measured spread. */
const ANALYSED_FROM = 10_000;

/**
 * Measures how the payments spread over their indexes, so the planner takes the amount index for a
 * narrow amount range over a long period and the time index otherwise. Run at start and after bulk
 * takings; connections load it when they read the schema.
 */
export function analyseTakings(db: Db): void {
  db.exec('ANALYZE transactions');
}
