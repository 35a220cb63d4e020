import type { RouteModule } from '../context';
import { ok } from '../envelope';
import { getVersionRecord } from '../admin/versions';

/**
 * version (AuthMode 4, no session): the version offered to the phone's system. The client id and phone
 * number it sends are not needed to answer and are not kept.
 */
export const versionRoutes: RouteModule = (app, ctx) => {
  app.get('/web/version/version', (request) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const record = getVersionRecord(ctx, query.os === '1' ? 1 : 0);
    if (!record) return ok(null);
    return ok({
      interaction: record.interaction,
      versionNum: record.versionNum,
      address: record.address,
      remarks: record.remarks,
      updateLevel: record.updateLevel,
      versionControl: record.versionControl === '' ? null : record.versionControl,
      bounceTimesToDay: record.bounceTimesToDay,
    });
  });
};
