import { Type } from 'typebox';
import type { RouteModule } from '../context';
import { ok } from '../envelope';
import { getVersionRecord } from '../admin/versions';
import { serve } from '../operations';

/**
 * version (AuthMode 4, no session): the version offered to the phone's system. The client id and phone
 * number it sends are not needed to answer and are not kept.
 */
export const versionRoutes: RouteModule = (app, ctx) => {
  serve(
    app,
    ctx,
    'account.version',
    // Any other os value (or none) is Android.
    { querystring: Type.Object({ os: Type.Optional(Type.String({ maxLength: 10 })) }) },
    (request) => {
      const record = getVersionRecord(ctx, request.query.os === '1' ? 1 : 0);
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
    },
  );
};
