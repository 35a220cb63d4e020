import { existsSync, readFileSync } from 'node:fs';
import type { ServerContext } from '../context';
import { ownUpload } from '../uploads';
import { sha256, type DocumentKind } from './demo-documents';

/**
 * What the stand-in can read from an uploaded picture: the fields kept for a demo document of
 * that kind, found by the file's content. Only the account's own uploads are read.
 */
export function recognise(
  ctx: ServerContext,
  accountId: number,
  url: string,
  kind: DocumentKind,
): Record<string, string> | null {
  const upload = ownUpload(ctx, accountId, url);
  if (!upload || !existsSync(upload.path)) return null;
  const doc = ctx.db
    .prepare('SELECT fields FROM demo_documents WHERE sha256 = ? AND kind = ?')
    .get(sha256(readFileSync(upload.path)), kind) as { fields: string } | undefined;
  if (!doc) return null;
  try {
    return JSON.parse(doc.fields) as Record<string, string>;
  } catch {
    return null;
  }
}
