/*
 * Tests the store on real files in temporary directories, mostly by closing it and opening it
 * again, since what matters is what survives: applied migrations, ids and references across a
 * table rebuild, and seeded rows. The openDb tests work on the database directly, while the seed
 * tests go through a whole test server. Stores are closed before a reopen and before afterEach
 * removes their directories.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb } from './db';
import { startTestServer } from '../test/server-helpers';

const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'kelvo-db-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  // splice(0) empties the list as it hands the entries over, so a directory is not removed again
  // after the next test.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const migrationFiles = readdirSync(new URL('./db/migrations', import.meta.url)).filter((f) =>
  f.endsWith('.sql'),
);
const count = (db: ReturnType<typeof openDb>, table: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('openDb', () => {
  it('applies every migration once, in name order, and nothing again on reopen', () => {
    const path = join(tempDir(), 'nested', 'kelvo.sqlite');
    const first = openDb(path);
    const applied = first.prepare('SELECT name, applied_at FROM migrations ORDER BY rowid').all();
    // rowid follows the order of insertion, so this checks the order in which migrations ran, not
    // just which ones did.
    expect(applied.map((r) => (r as { name: string }).name)).toEqual([...migrationFiles].sort());
    first.prepare("INSERT INTO accounts (phone, password_hash, created_at) VALUES ('1', 'x', 'now')").run();
    first.close();

    const again = openDb(path);
    // The comparison includes applied_at, so a migration recorded a second time would show by its
    // changed time.
    expect(again.prepare('SELECT name, applied_at FROM migrations ORDER BY rowid').all()).toEqual(applied);
    expect(count(again, 'accounts')).toBe(1);
    again.close();
  });
});

describe('lasting ids', () => {
  it('keeps every row and reference over the rebuild, and never gives a removed id out again', () => {
    const path = join(tempDir(), 'kelvo.sqlite');
    // Stops after the named migration, leaving a store of the older shape to fill before the rest
    // are applied.
    const old = openDb(path, { until: '140_merchant_extras.sql' });
    const add = (db: ReturnType<typeof openDb>, phone: string) => {
      const id = Number(
        db
          .prepare(
            "INSERT INTO accounts (phone, password_hash, created_at, equipment_id) VALUES (?, 'h', 'now', ?)",
          )
          .run(phone, `dev-${phone}`).lastInsertRowid,
      );
      db.prepare("INSERT INTO merchants (account_id, merchant_name) VALUES (?, 'shop')").run(id);
      db.prepare('INSERT INTO sessions (token, account_id, expires_at) VALUES (?, ?, 9)').run(
        `t${phone}`,
        id,
      );
      return id;
    };
    add(old, '1');
    const last = add(old, '2');
    const before = old
      .prepare(
        'SELECT a.*, m.id AS mid, m.merchant_name FROM accounts a JOIN merchants m ON m.account_id = a.id',
      )
      .all();
    old.close();

    const db = openDb(path);
    expect(
      db
        .prepare(
          'SELECT a.*, m.id AS mid, m.merchant_name FROM accounts a JOIN merchants m ON m.account_id = a.id',
        )
        .all(),
    ).toEqual(before);
    // Dropping a table while foreign keys are enforced can delete the rows that refer to it; both
    // sessions still being here shows that the rebuild did not.
    expect(count(db, 'sessions')).toBe(2);
    // The device each account last used is known.
    expect(count(db, 'sign_in_devices')).toBe(2);
    db.prepare('DELETE FROM accounts WHERE id = ?').run(last);
    // Removing the account takes its session along, from 2 to 1, so foreign keys are enforced
    // again once the migrations are done.
    expect(count(db, 'sessions')).toBe(1);
    // The removed account had the highest id. A plain SQLite rowid key would give that number out
    // again: with ids 1 and 2 and 2 removed, the next would be 2, where this asks for at least 3.
    expect(add(db, '3')).toBeGreaterThan(last);
    db.close();
  });
});

describe('seed', () => {
  it('fills an empty store once and leaves a used one as it is', async () => {
    const dir = tempDir();
    const first = await startTestServer({ dir });
    const { db } = first.ctx;
    expect(count(db, 'accounts')).toBeGreaterThan(0);
    const seeded = { accounts: count(db, 'accounts'), merchants: count(db, 'merchants') };
    // Empties one seeded table but leaves the accounts, so a seed that refilled tables one by one
    // would show up after the restart.
    db.prepare('DELETE FROM start_pages').run();
    await first.close();

    const second = await startTestServer({ dir });
    const db2 = second.ctx.db;
    expect({ accounts: count(db2, 'accounts'), merchants: count(db2, 'merchants') }).toEqual(seeded);
    expect(count(db2, 'start_pages')).toBe(0);
    await second.close();
  });

  it('stays off when asked', async () => {
    const t = await startTestServer({ seed: false });
    expect(count(t.ctx.db, 'accounts')).toBe(0);
    await t.close();
  });
});

describe('durability', () => {
  it('keeps the store in WAL with every commit synced to disk', () => {
    // Needs a store in a file, because SQLite does not use WAL for an in-memory database.
    const db = openDb(join(tempDir(), 'k.sqlite'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite reports FULL as 2. The setting belongs to the connection and is not kept in the file,
    // so it is read from the one openDb returned.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    db.close();
  });
});
