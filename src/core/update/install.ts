import { setVersionUpdate } from '@/core/util';
import { versionUpdate } from './version-update';

/** Makes `$util.versionUpdate` run this update check; called once at start. */
export function installVersionUpdate(): void {
  setVersionUpdate(versionUpdate);
}
