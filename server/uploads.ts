import { randomBytes } from 'node:crypto';
import { readdirSync, rmSync, statSync } from 'node:fs';
import { mkdir, open, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { ServerContext } from './context';
import { Refusal } from './envelope';
import { usedBytes } from './upload-rows/rows';

export interface ImageKind {
  mime: string;
  ext: string;
}

const startsWith = (data: Buffer, bytes: number[], at = 0) =>
  data.length >= at + bytes.length && bytes.every((b, i) => data[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/**
 * The picture format told by the file's own first bytes; the name and type the client claims are not
 * trusted. Only raster formats: an SVG could carry script to whoever opens its address.
 */
export function detectImage(data: Buffer): ImageKind | null {
  if (startsWith(data, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' };
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { mime: 'image/png', ext: 'png' };
  if (startsWith(data, ascii('GIF87a')) || startsWith(data, ascii('GIF89a')))
    return { mime: 'image/gif', ext: 'gif' };
  if (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WEBP'), 8))
    return { mime: 'image/webp', ext: 'webp' };
  return null;
}

/** Names the store gives: 128 random bits in hex and the detected format's extension, nothing else. */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

export interface StoredUpload {
  name: string;
  mime: string;
  size: number;
}

export const QUOTA_MSG = '上传的图片已达上限，请稍后再试';

/**
 * Writes the whole file and its directory entry to disk before anything refers to it. Off the main
 * thread (the file system's own pool), so fifty uploads syncing at once do not hold up other requests.
 */
async function writeDurably(dir: string, name: string, data: Buffer): Promise<string> {
  await mkdir(dir, { recursive: true });
  const path = join(dir, name);
  const file = await open(path, 'wx');
  try {
    try {
      await file.writeFile(data);
      await file.sync();
    } finally {
      await file.close();
    }
    const folder = await open(dir, 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  } catch (error) {
    // A full disk leaves a partial file that no record names: it goes at once.
    await rm(path, { force: true });
    throw error;
  }
  return path;
}

/** Removes uploads with their files (pictures of a submission that was refused). */
export function removeUploads(ctx: ServerContext, names: readonly string[]): void {
  for (const name of names) {
    ctx.db.prepare('DELETE FROM uploads WHERE stored_name = ?').run(name);
    rmSync(join(ctx.settings.uploadDir, name), { force: true });
  }
}

/**
 * Writes the picture under a fresh random name and records it; the file is on disk before its row
 * commits, and never outlives a failed record. An account over its quota is refused; the quota is
 * read again with the row, since other uploads of the account may have committed during the write.
 */
export async function storeUpload(
  ctx: ServerContext,
  data: Buffer,
  kind: ImageKind,
  owner: { accountId: number; imgType: number | null },
): Promise<StoredUpload> {
  const quotaBytes = ctx.settings.uploadQuotaBytes;
  if (usedBytes(ctx.db, owner.accountId) + data.length > quotaBytes) throw new Refusal(QUOTA_MSG);
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  const path = await writeDurably(ctx.settings.uploadDir, name, data);
  try {
    const outcome = await ctx.uploadRows.write({
      name,
      mime: kind.mime,
      size: data.length,
      imgType: owner.imgType,
      accountId: owner.accountId,
      createdAt: new Date(ctx.now()).toISOString(),
      quotaBytes,
    });
    if (outcome === 'over quota') throw new Refusal(QUOTA_MSG);
  } catch (error) {
    await rm(path, { force: true });
    throw error;
  }
  return { name, mime: kind.mime, size: data.length };
}

export type FoundUpload = StoredUpload & { path: string };

const located = (ctx: ServerContext, row: StoredUpload | undefined): FoundUpload | null =>
  row ? { ...row, path: join(ctx.settings.uploadDir, row.name) } : null;

/** The recorded upload of a stored name, or null for a name the store never gave. */
export function findUpload(ctx: ServerContext, name: string): FoundUpload | null {
  if (!STORED_NAME.test(name)) return null;
  const row = ctx.db
    .prepare('SELECT stored_name AS name, mime, size FROM uploads WHERE stored_name = ?')
    .get(name) as StoredUpload | undefined;
  return located(ctx, row);
}

/** The stored name in an address of the file endpoint ("…/files/<name>"), or null. */
export function storedNameOf(url: string): string | null {
  const match = /\/files\/([^/?#]+)(?:[?#].*)?$/.exec(url);
  return match ? match[1] : null;
}

/** The upload an address of the file endpoint names, when this account uploaded it; else null. */
export function ownUpload(ctx: ServerContext, accountId: number, url: string): FoundUpload | null {
  const name = storedNameOf(url);
  if (name === null || !STORED_NAME.test(name)) return null;
  const row = ctx.db
    .prepare('SELECT stored_name AS name, mime, size FROM uploads WHERE stored_name = ? AND account_id = ?')
    .get(name, accountId) as StoredUpload | undefined;
  return located(ctx, row);
}

// Tables that hold no references to uploads, or only short-lived ones.
const NOT_REFERENCES = new Set(['uploads', 'migrations', 'sessions', 'sms_codes', 'captchas']);
const NAME_IN_TEXT = /[0-9a-f]{32}\.(?:jpg|png|gif|webp)/g;

/** Every stored name that some record of any table mentions. */
function referencedNames(ctx: ServerContext): Set<string> {
  const names = new Set<string>();
  const tables = ctx.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  for (const { name: table } of tables) {
    if (NOT_REFERENCES.has(table)) continue;
    const quoted = `"${table.replaceAll('"', '""')}"`;
    const columns = (ctx.db.prepare(`PRAGMA table_info(${quoted})`).all() as { name: string; type: string }[])
      .filter((c) => c.type === '' || /TEXT|CHAR|CLOB/i.test(c.type))
      .map((c) => `"${c.name.replaceAll('"', '""')}"`);
    for (const column of columns) {
      const rows = ctx.db
        .prepare(
          `SELECT ${column} AS v FROM ${quoted}
            WHERE ${column} LIKE '%.png%' OR ${column} LIKE '%.jpg%' OR ${column} LIKE '%.gif%' OR ${column} LIKE '%.webp%'`,
        )
        .all() as { v: string }[];
      for (const { v } of rows) for (const match of String(v).matchAll(NAME_IN_TEXT)) names.add(match[0]);
    }
  }
  return names;
}

/**
 * Removes the uploads that no record refers to once they are older than the grace period (a picture
 * chosen but never saved, a face picture of an abandoned attempt). Returns how many went.
 */
export function removeUnreferencedUploads(ctx: ServerContext): number {
  const cutoff = ctx.now() - ctx.settings.uploadGraceMs;
  const before = new Date(cutoff).toISOString();
  const old = ctx.db.prepare('SELECT stored_name AS name FROM uploads WHERE created_at < ?').all(before) as {
    name: string;
  }[];
  let removed = removeUnrecordedFiles(ctx, cutoff);
  if (old.length === 0) return removed;
  const referenced = referencedNames(ctx);
  for (const { name } of old) {
    if (referenced.has(name)) continue;
    ctx.db.prepare('DELETE FROM uploads WHERE stored_name = ?').run(name);
    rmSync(join(ctx.settings.uploadDir, name), { force: true });
    removed += 1;
  }
  return removed;
}

/** Stored files that no upload row names (a crash between file and row), once past the grace period. */
function removeUnrecordedFiles(ctx: ServerContext, cutoff: number): number {
  let files: string[];
  try {
    files = readdirSync(ctx.settings.uploadDir).filter((name) => STORED_NAME.test(name));
  } catch {
    return 0;
  }
  const known = ctx.db.prepare('SELECT 1 FROM uploads WHERE stored_name = ?');
  let removed = 0;
  for (const name of files) {
    if (known.get(name)) continue;
    const path = join(ctx.settings.uploadDir, name);
    try {
      if (statSync(path).mtimeMs >= cutoff) continue;
      rmSync(path, { force: true });
      removed += 1;
    } catch {
      // gone meanwhile
    }
  }
  return removed;
}
