export const LOCAL_FILE_SCHEME = 'kelvo-file://';

/** Keeps the last path segment readable and harmless: no separators, no control characters. */
export function safeFileName(name: string, fallback = 'file'): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_').replace(/^\.+/, '');
  return cleaned.slice(-120) || fallback;
}

/**
 * The web has no file paths, so picked, compressed and downloaded files are Blobs kept under virtual
 * paths ("kelvo-file://<id>/<name>") that the rest of the app passes around like phone paths.
 */
export class LocalFiles {
  private readonly blobs = new Map<string, Blob>();
  private readonly urls = new Map<string, string>();

  constructor(
    private readonly urlApi: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
    private readonly newId: () => string = () => crypto.randomUUID(),
  ) {}

  /** Registers a Blob under a fresh path that ends with its (cleaned) name. */
  add(blob: Blob, name: string): string {
    const path = `${LOCAL_FILE_SCHEME}${this.newId()}/${safeFileName(name)}`;
    this.blobs.set(path, blob);
    return path;
  }

  /** Puts a Blob under the given path, replacing what was there. */
  put(path: string, blob: Blob): void {
    this.dropUrl(path);
    this.blobs.set(path, blob);
  }

  get(path: string): Blob | undefined {
    return this.blobs.get(path);
  }

  has(path: string): boolean {
    return this.blobs.has(path);
  }

  /** The name part of a path (what an upload sends as the file name). */
  nameOf(path: string): string {
    return path.slice(path.lastIndexOf('/') + 1) || 'file';
  }

  /** An address an <img> or a new window can load; other addresses pass through unchanged. */
  displayUrl(path: string): string {
    const blob = this.blobs.get(path);
    if (!blob) return path;
    let url = this.urls.get(path);
    if (!url) {
      url = this.urlApi.createObjectURL(blob);
      this.urls.set(path, url);
    }
    return url;
  }

  private dropUrl(path: string): void {
    const url = this.urls.get(path);
    if (url) {
      this.urlApi.revokeObjectURL(url);
      this.urls.delete(path);
    }
  }
}
