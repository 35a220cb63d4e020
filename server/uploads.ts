import { randomBytes } from 'node:crypto';
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerContext } from './context';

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

/** Writes the picture under a fresh random name and records it; the file never outlives a failed record. */
export function storeUpload(
  ctx: ServerContext,
  data: Buffer,
  kind: ImageKind,
  owner: { accountId: number; imgType: number | null },
): StoredUpload {
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  const path = join(ctx.settings.uploadDir, name);
  mkdirSync(ctx.settings.uploadDir, { recursive: true });
  writeFileSync(path, data, { flag: 'wx' });
  try {
    ctx.db
      .prepare(
        'INSERT INTO uploads (stored_name, mime, size, img_type, account_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(name, kind.mime, data.length, owner.imgType, owner.accountId, new Date(ctx.now()).toISOString());
  } catch (error) {
    unlinkSync(path);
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
