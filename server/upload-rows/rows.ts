// An upload's row, committed only while the account stays within its quota. The quota is read in
// the same transaction, which takes the write lock first: another connection may be writing too.
import type { Db } from '../db';

export interface UploadRow {
  name: string;
  mime: string;
  size: number;
  imgType: number | null;
  accountId: number;
  createdAt: string;
  quotaBytes: number;
}

export type RowOutcome = 'stored' | 'over quota';

export function usedBytes(db: Db, accountId: number): number {
  return (
    db.prepare('SELECT COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE account_id = ?').get(accountId) as {
      bytes: number;
    }
  ).bytes;
}

export function commitUploadRow(db: Db, row: UploadRow): RowOutcome {
  return db
    .transaction((): RowOutcome => {
      if (usedBytes(db, row.accountId) + row.size > row.quotaBytes) return 'over quota';
      db.prepare(
        'INSERT INTO uploads (stored_name, mime, size, img_type, account_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(row.name, row.mime, row.size, row.imgType, row.accountId, row.createdAt);
      return 'stored';
    })
    .immediate();
}
