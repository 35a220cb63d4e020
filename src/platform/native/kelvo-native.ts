import { Capacitor, registerPlugin } from '@capacitor/core';

/**
 * The app's own native plugin for what no official plugin offers. Its native half is optional: every
 * call goes through `callKelvo`, which answers MISSING when the phone build has no such plugin or
 * method, so each adapter can fall back as its port documents instead of crashing.
 */
export interface KelvoNativePlugin {
  /** Records the user's agreement with the platform's privacy-consent service. */
  agreePrivacy(): Promise<{ agreed: boolean }>;
  /** Opens this app's page of the system settings (its notification settings where the system has one). */
  openAppSettings(): Promise<void>;
  /** Hands a downloaded package to the system installer, where the user confirms it. */
  installPackage(opts: { path: string }): Promise<void>;
  /**
   * Whether a downloaded package may replace this app: the archive's package name equals this app's
   * and its signing certificates equal the installed app's (PackageManager.getPackageArchiveInfo with
   * GET_SIGNING_CERTIFICATES against getPackageInfo of this app). A package that fails is deleted.
   */
  verifyPackage(opts: { path: string }): Promise<{ samePublisher: boolean }>;
  /** Opens a local file with the app the system picks for it. */
  openFile(opts: { path: string }): Promise<void>;
  launchMiniProgram(opts: { id: string; type: number; path: string }): Promise<{ installed: boolean }>;
  /** Adds a local picture to the system photo album (MediaStore on Android, PHPhotoLibrary on iOS). */
  saveImageToAlbum(opts: { path: string }): Promise<void>;
}

export const KELVO_NATIVE = 'KelvoNative';
export const MISSING = Symbol('missing native plugin');

const plugin = registerPlugin<KelvoNativePlugin>(KELVO_NATIVE);

type Method = keyof KelvoNativePlugin;

function isUnimplemented(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'UNIMPLEMENTED'
  );
}

export async function callKelvo<M extends Method>(
  method: M,
  ...args: Parameters<KelvoNativePlugin[M]>
): Promise<Awaited<ReturnType<KelvoNativePlugin[M]>> | typeof MISSING> {
  if (!Capacitor.isPluginAvailable(KELVO_NATIVE)) return MISSING;
  try {
    const call = plugin[method] as (
      ...a: Parameters<KelvoNativePlugin[M]>
    ) => ReturnType<KelvoNativePlugin[M]>;
    return (await call(...args)) as Awaited<ReturnType<KelvoNativePlugin[M]>>;
  } catch (error) {
    if (isUnimplemented(error)) return MISSING;
    throw error;
  }
}
