// The agreements (for the app's agreement screen and as pages of their own) and the customer-service
// chat page the app shows in its web view.
import type { RouteModule } from '../context';
import { fail, ok } from '../envelope';
import { serve } from '../operations';
import { OptionalFields, Scalar } from '../schemas';
import { agreementByPage, agreementByTypeId, agreementHtml, agreementPage } from '../agreements';
import { CHAT_PAGE, CHAT_SCRIPT } from '../pages/chat';

export const agreementRoutes: RouteModule = (app, ctx) => {
  // Asked by signed-out phones too (the sign-in and registration links): no session needed.
  serve(
    app,
    ctx,
    'account.getAgreement',
    { querystring: OptionalFields({ typeId: Scalar(20) }) },
    (request) => {
      const agreement = agreementByTypeId(Number(request.query.typeId));
      if (!agreement) return fail('协议不存在');
      return ok({ typeId: agreement.typeId, title: agreement.title, content: agreementHtml(agreement) });
    },
  );

  app.get('/agreements/:page', (request, reply) => {
    const agreement = agreementByPage((request.params as { page: string }).page);
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache');
    if (!agreement) {
      reply.code(404);
      return '<!doctype html><meta charset="utf-8"><title>页面不存在</title><p>该协议不存在。</p>';
    }
    return agreementPage(agreement);
  });

  app.get('/provider/chat', (_request, reply) => reply.type('text/html; charset=utf-8').send(CHAT_PAGE));
  app.get('/provider/chat.js', (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(CHAT_SCRIPT),
  );
};
