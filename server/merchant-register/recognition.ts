import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerContext } from '../context';
import { sha256, type DocumentKind } from './demo-documents';

/** Names the file store gives: random hex and the picture's extension. */
const STORED_NAME = /^[0-9a-f]{16,64}\.(jpg|jpeg|png|gif|webp)$/;

/** The stored name of an address of the file endpoint ("…/files/<name>"), or null. */
export function storedNameOf(url: string): string | null {
  const match = /\/files\/([^/?#]+)(?:[?#].*)?$/.exec(url);
  return match && STORED_NAME.test(match[1]) ? match[1] : null;
}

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
  const name = storedNameOf(url);
  if (!name) return null;
  const upload = ctx.db
    .prepare('SELECT stored_name AS name FROM uploads WHERE stored_name = ? AND account_id = ?')
    .get(name, accountId) as { name: string } | undefined;
  if (!upload) return null;
  const path = join(ctx.settings.uploadDir, upload.name);
  if (!existsSync(path)) return null;
  const doc = ctx.db
    .prepare('SELECT fields FROM demo_documents WHERE sha256 = ? AND kind = ?')
    .get(sha256(readFileSync(path)), kind) as { fields: string } | undefined;
  if (!doc) return null;
  try {
    return JSON.parse(doc.fields) as Record<string, string>;
  } catch {
    return null;
  }
}
