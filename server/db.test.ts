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
    expect(applied.map((r) => (r as { name: string }).name)).toEqual([...migrationFiles].sort());
    first.prepare("INSERT INTO accounts (phone, password_hash, created_at) VALUES ('1', 'x', 'now')").run();
    first.close();

    const again = openDb(path);
    expect(again.prepare('SELECT name, applied_at FROM migrations ORDER BY rowid').all()).toEqual(applied);
    expect(count(again, 'accounts')).toBe(1);
    again.close();
  });
});

describe('seed', () => {
  it('fills an empty store once and leaves a used one as it is', async () => {
    const dir = tempDir();
    const first = await startTestServer({ dir });
    const { db } = first.ctx;
    expect(count(db, 'accounts')).toBeGreaterThan(0);
    const seeded = { accounts: count(db, 'accounts'), merchants: count(db, 'merchants') };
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
    const db = openDb(join(tempDir(), 'k.sqlite'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    db.close();
  });
});
