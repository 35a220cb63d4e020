import type { ServerContext } from '../context';
import { setVersionRecord } from '../admin/versions';

/** The issued version equals the app's own build, so nothing is offered until an admin changes it. */
export const SEEDED_VERSION = '1.0.0';

export function seedVersions(ctx: ServerContext): void {
  const issued = {
    versionNum: SEEDED_VERSION,
    remarks: '1. 优化交易查询与对账单加载速度\n2. 修复已知问题，提升稳定性',
    updateLevel: 1,
    versionControl: SEEDED_VERSION,
    bounceTimesToDay: 1,
  };
  setVersionRecord(ctx, {
    os: 0,
    address: `https://download.kelvo.example/android/kelvo-${SEEDED_VERSION}.apk`,
    ...issued,
  });
  setVersionRecord(ctx, { os: 1, address: 'https://apps.apple.com/cn/app/id0000000000', ...issued });
}
