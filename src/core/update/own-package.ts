import type { App } from '@/app';
import type { DownloadProgress } from '@/platform/types';
import { REQUEST_TIMEOUT_MS } from '@/core/request';
import { isWebAddress } from '@/core/web-address';

/** Each self-update downloads into a folder of its own under this one. */
export const PACKAGE_ROOT = '_doc/update/Kelvo/';

export type PackageStep = 'unsupported' | 'address' | 'download' | 'cancelled' | 'publisher' | 'install';

export class PackageFailure extends Error {
  constructor(
    readonly step: PackageStep,
    cause?: unknown,
  ) {
    super(`update package failed at ${step}${cause instanceof Error ? `: ${cause.message}` : ''}`);
    this.name = 'PackageFailure';
  }
}

/**
 * Downloads this app's new package and installs it. The platform must confirm that the package comes
 * from the same publisher as the installed app; one that it cannot confirm is never installed.
 */
export async function installOwnPackage(
  app: App,
  url: string,
  opts: { onProgress?: (p: DownloadProgress) => void; signal?: AbortSignal; now?: number } = {},
): Promise<void> {
  const { runtime, http } = app.platform;
  // Without a publisher check nothing may be installed, so nothing is downloaded either.
  if (!runtime.verifyPackage) throw new PackageFailure('unsupported');
  if (!isWebAddress(url)) throw new PackageFailure('address');
  let path: string;
  try {
    path = await http.download(url.trim(), {
      timeoutMs: REQUEST_TIMEOUT_MS,
      onProgress: opts.onProgress,
      signal: opts.signal,
      destDir: `${PACKAGE_ROOT}${opts.now ?? Date.now()}/`,
    });
  } catch (error) {
    throw new PackageFailure(opts.signal?.aborted ? 'cancelled' : 'download', error);
  }
  if (opts.signal?.aborted) throw new PackageFailure('cancelled');
  let samePublisher = false;
  try {
    samePublisher = await runtime.verifyPackage(path);
  } catch (error) {
    throw new PackageFailure('publisher', error);
  }
  if (!samePublisher) throw new PackageFailure('publisher');
  try {
    await runtime.installPackage(path);
  } catch (error) {
    throw new PackageFailure('install', error);
  }
}
