/*
 * Answers the stored start images in their position order, together with a single display time for
 * the whole list.
 */
import type { RouteModule } from '../context';
import { withOptionalSession } from '../auth';
import { ok } from '../envelope';
import { serve } from '../operations';
import { Scalar, OptionalFields } from '../schemas';

/** getPageImage: the start images with the time each one shows. */
export const startPageRoutes: RouteModule = (app, ctx) => {
  serve(
    app,
    ctx,
    'account.getPageImage',
    { querystring: OptionalFields({ system: Scalar(20) }) },
    withOptionalSession(ctx.db, () => {
      const rows = ctx.db.prepare('SELECT url, time_ms FROM start_pages ORDER BY position').all() as {
        url: string;
        time_ms: number;
      }[];
      // Has to come before the read of rows[0], which is undefined when the table is empty.
      if (rows.length === 0) return ok(null);
      return ok({ link: rows.map((r) => r.url), time: rows[0].time_ms });
    }),
  );
};
