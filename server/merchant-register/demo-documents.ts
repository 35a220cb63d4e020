import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../db';

export type DocumentKind = 'idFront' | 'idBack' | 'bankCard' | 'other';

export interface DemoDocument {
  file: string;
  kind: DocumentKind;
  /** What recognition answers for this picture, in the fields the screens read. */
  fields: Record<string, string>;
}

/** Pictures of made-up documents under /static/demo/, to upload when trying the onboarding. */
export const DEMO_DOCUMENTS: DemoDocument[] = [
  { file: 'id-front.png', kind: 'idFront', fields: { name: '李明', num: '110101199003072316' } },
  { file: 'id-back.png', kind: 'idBack', fields: { start_date: '20200307', end_date: '20400307' } },
  { file: 'id-back-long.png', kind: 'idBack', fields: { start_date: '20150307', end_date: '长期' } },
  { file: 'id-back-expired.png', kind: 'idBack', fields: { start_date: '20050307', end_date: '20250307' } },
  { file: 'id-hold.png', kind: 'other', fields: {} },
  {
    file: 'bank-card.png',
    kind: 'bankCard',
    fields: { bankcardid: '6222021001122334455', bankName: '中国工商银行' },
  },
  {
    file: 'bank-card-2.jpg',
    kind: 'bankCard',
    fields: { bankcardid: '6217001234567890123', bankName: '中国建设银行' },
  },
];

export const DEMO_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'static', 'demo');

export function sha256(data: Buffer): string {
  return createHash('sha256').update(data).digest('hex');
}

/** Records the demo pictures by content so that an upload of one of them can be recognised. */
export function seedDemoDocuments(db: Db, dir = DEMO_DIR): void {
  const insert = db.prepare(
    'INSERT OR REPLACE INTO demo_documents (sha256, kind, file_name, fields) VALUES (?, ?, ?, ?)',
  );
  for (const doc of DEMO_DOCUMENTS) {
    const path = join(dir, doc.file);
    if (!existsSync(path)) continue;
    insert.run(sha256(readFileSync(path)), doc.kind, doc.file, JSON.stringify(doc.fields));
  }
}
