// The feedback group: a merchant's opinion with its pictures.
import { Type } from 'typebox';
import type { RouteModule } from '../context';
import { withMerchant } from '../auth';
import { fail, ok } from '../envelope';
import { serve } from '../operations';
import { addFeedback, MAX_FEEDBACK_CHARS, MAX_FEEDBACK_PICTURES } from '../supplements/feedback';
import { NO_MERCHANT_INFO } from '../supplements/refusals';

export const feedbackRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  serve(
    app,
    ctx,
    'feedback.addFeed',
    {
      body: Type.Object({
        // Optional here: the handler words a missing text itself.
        contentOpinions: Type.Optional(
          Type.String({
            maxLength: MAX_FEEDBACK_CHARS,
            description: '反馈内容不能超过140个字',
          }),
        ),
        pictureLinkAll: Type.Optional(
          Type.Array(Type.String({ maxLength: 500 }), {
            maxItems: MAX_FEEDBACK_PICTURES,
            description: '最多上传3张图片',
          }),
        ),
      }),
    },
    withMerchant(
      db,
      (request, merchantId, session) => {
        const body = request.body as { contentOpinions?: string; pictureLinkAll?: string[] };
        // A missing text and one made of spaces both become '' here and get the same refusal, so
        // addFeedback receives some visible text. The schema's maxLength applies to the text as
        // sent, before this trim.
        const content = (body.contentOpinions ?? '').trim();
        if (content === '') return fail('请填写需要反馈问题');
        // A non-empty result is the wording of a refusal and goes out as the failure message; a
        // falsy one means the feedback was accepted. A body without pictures is passed on as an
        // empty list.
        const refusal = addFeedback(ctx, merchantId, session.accountId, content, body.pictureLinkAll ?? []);
        return refusal ? fail(refusal) : ok(null, { msg: '提交成功' });
      },
      NO_MERCHANT_INFO,
    ),
  );
};
