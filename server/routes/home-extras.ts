// More of the home operations: the first banner list, the administrator messages, the state of the
// supplementary information, the channel's city codes and the payment account's application.
import type { RouteModule, ServerContext } from '../context';
import { withMerchant, withSession } from '../auth';
import { fail, ok, type Envelope } from '../envelope';
import { cityByName } from '../area-names';
import { queryOf, textOf } from '../fields';
import { ADMIN_MESSAGE_FIELDS, adminMessageOf, bannerList } from '../home-content';
import { serve } from '../operations';
import { OptionalFields, Scalar } from '../schemas';
import { pendingSupplement } from '../supplements/reviews';
import { CARD_NEEDED } from '../self-service/payment';

const NO_MERCHANT = '商户不存在';
/** The most administrator messages one answer lists, newest first. */
export const MESSAGE_LIMIT = 50;

/** States of the supplementary information: 0 none asked, 1 to be sent, 2 under review, 3 approved. */
const SUPPLEMENT_STATES = ['无需补录', '待补录', '审核中', '审核通过'];

function supplementState(ctx: ServerContext, merchantId: number): { status: number; errMsg: string } {
  if (pendingSupplement(ctx, merchantId, 'info')) return { status: 2, errMsg: '' };
  const last = ctx.db
    .prepare(
      `SELECT outcome, reason FROM supplement_reviews WHERE merchant_id = ? AND kind = 'info'
        ORDER BY id DESC LIMIT 1`,
    )
    .get(merchantId) as { outcome: string; reason: string } | undefined;
  if (last?.outcome === 'rejected') return { status: 1, errMsg: last.reason };
  const due = ctx.db.prepare('SELECT supplement_due AS due FROM merchants WHERE id = ?').get(merchantId) as {
    due: number;
  };
  if (due.due === 1) return { status: 1, errMsg: '' };
  return { status: last?.outcome === 'approved' ? 3 : 0, errMsg: '' };
}

/** The payment account goes to the channel once its card is bound and its holder's face checked. */
function applyPaymentAccount(ctx: ServerContext, merchantId: number): Envelope {
  const account = ctx.db
    .prepare('SELECT face_at AS faceAt, applied_at AS appliedAt FROM payment_accounts WHERE merchant_id = ?')
    .get(merchantId) as { faceAt: number | null; appliedAt: number | null } | undefined;
  if (!account) return fail('请先绑定银行卡', CARD_NEEDED);
  if (account.faceAt === null) return fail('请先完成人脸认证');
  if (account.appliedAt !== null && account.appliedAt >= account.faceAt) {
    return ok(null, { msg: '申请已提交，请耐心等待' });
  }
  ctx.db
    .prepare('UPDATE payment_accounts SET applied_at = ? WHERE merchant_id = ?')
    .run(ctx.now(), merchantId);
  return ok(null, { msg: '提交成功' });
}

export const homeExtraRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  serve(
    app,
    ctx,
    'home.findBanner',
    { querystring: OptionalFields({ equipment: Scalar(20) }) },
    withSession(db, (request) => ok(bannerList(ctx, request))),
  );

  // Every administrator message of the account, whether it has popped up yet or not.
  serve(
    app,
    ctx,
    'home.getMessage',
    {},
    withSession(db, (_request, session) => {
      const rows = db
        .prepare(
          `SELECT ${ADMIN_MESSAGE_FIELDS} FROM admin_messages m
            WHERE m.account_id IS NULL OR m.account_id = ?
            ORDER BY m.created_at DESC, m.id DESC LIMIT ?`,
        )
        .all(session.accountId, MESSAGE_LIMIT) as { jumpButton: number }[];
      return ok(rows.map(adminMessageOf));
    }),
  );

  serve(
    app,
    ctx,
    'home.apiModelProperty',
    {},
    withMerchant(
      db,
      (_request, merchantId) => {
        const state = supplementState(ctx, merchantId);
        return ok({ ...state, statusName: SUPPLEMENT_STATES[state.status] });
      },
      NO_MERCHANT,
    ),
  );

  serve(
    app,
    ctx,
    'home.convertkdb',
    { querystring: OptionalFields({ city: Scalar(100) }) },
    withSession(db, (request) => {
      const found = cityByName(textOf(queryOf(request).city));
      return found ? ok(found) : fail('未找到对应的城市');
    }),
  );

  serve(
    app,
    ctx,
    'home.applySubmit',
    {},
    withMerchant(db, (_request, merchantId) => applyPaymentAccount(ctx, merchantId), NO_MERCHANT),
  );
};
