export { versionUpdate, installedVersion, UPDATE_DIALOG_PATH, USER_CHECK } from './version-update';
export { compareVersions, isNewer } from './version-compare';
export { formatSize } from './size-format';
export { buildUpdateRecord, parseUpdateRecord, FORCED, type UpdateRecord } from './record';
export { installOwnPackage, PackageFailure, PACKAGE_ROOT } from './own-package';

export { installVersionUpdate } from './install';
