// The message group: the list of one type page by page, and one message in full.
import type { RouteModule } from '../context';
import { withSession } from '../auth';
import { fail, ok } from '../envelope';
import { serve } from '../operations';
import { OptionalFields, Scalar } from '../schemas';
import { formatLocal } from '../local-time';
import { originOf } from '../origin';
import { listMessages, readMessage } from '../messages/store';

/**
 * A larger pageSize is cut down, not refused: 200 reaches the store as 50.
 */
const MAX_PAGE_SIZE = 50;

export const messageRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  serve(
    app,
    ctx,
    'message.getMessageList',
    {
      querystring: OptionalFields({
        type: Scalar(4, '消息类型有误'),
        pageNum: Scalar(20),
        pageSize: Scalar(20),
      }),
    },
    withSession(db, (request, session) => {
      const query = request.query as Record<string, unknown>;
      // A missing type becomes NaN and fails both comparisons, so it gets the same refusal as 3.
      // The check also narrows the number to 1 or 2 for the store call.
      const type = Number(query.type);
      if (type !== 1 && type !== 2) return fail('消息类型有误');
      // Without a value the first page is meant. Fractions are rounded down before the check, so
      // 2.7 is page 2, while 0.5 becomes 0 and is refused.
      const pageNum = Math.floor(Number(query.pageNum ?? 1));
      const pageSize = Math.floor(Number(query.pageSize ?? 10));
      if (!Number.isSafeInteger(pageNum) || pageNum < 1) return fail('页码有误');
      if (!Number.isSafeInteger(pageSize) || pageSize < 1) return fail('每页条数有误');
      return ok(listMessages(db, session.accountId, type, pageNum, Math.min(pageSize, MAX_PAGE_SIZE)));
    }),
  );

  serve(
    app,
    ctx,
    'message.messageDetails',
    { querystring: OptionalFields({ id: Scalar(20) }) },
    withSession(db, (request, session) => {
      const id = Number((request.query as Record<string, unknown>).id);
      // A missing or non-numeric id becomes NaN and skips the store, ending in the same answer as
      // an id for which the store finds nothing for this account.
      const row = Number.isSafeInteger(id)
        ? readMessage(db, session.accountId, id, formatLocal(ctx.now()))
        : undefined;
      if (!row) return fail('消息不存在');
      const origin = originOf(request, ctx);
      // Web addresses are stored as paths of this server; the app opens only absolute ones.
      const url =
        row.buttonUrlType !== '0' && row.buttonUrl.startsWith('/') ? origin + row.buttonUrl : row.buttonUrl;
      // jumpButton is true only when there is both a text to show and a target to open; the other
      // button fields are sent either way.
      return ok({
        id: row.id,
        title: row.title,
        createTime: row.createdAt,
        content: row.bodyHtml,
        img: row.img,
        jumpButton: row.buttonText !== '' && row.buttonUrl !== '',
        jumpButtonText: row.buttonText,
        jumpButtonImg: row.buttonImg,
        jumpButtonUrl: url,
        jumpButtonUrlType: row.buttonUrlType,
      });
    }),
  );
};
