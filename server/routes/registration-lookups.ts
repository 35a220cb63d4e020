// More of the merchant-register operations: merchant categories, the contract of a submitted
// application, and the terminal an application binds.
import type { RouteModule, ServerContext } from '../context';
import { withMerchant, withSession } from '../auth';
import { fail, ok, type Envelope } from '../envelope';
import { queryOf, textOf } from '../fields';
import { categoriesOfClass, categoryOf, industryClasses } from '../merchant-register/mcc';
import { readRecord } from '../merchant-register/records';
import { contractWaiting, ONBOARDED } from '../onboarding/review';
import { findTerminal } from '../onboarding/terminals';
import { openTicket } from '../onboarding/tickets';
import { formatLocal } from '../local-time';
import { serve } from '../operations';
import { originOf } from '../origin';
import { OptionalFields, Scalar } from '../schemas';

/**
 * Shared by the three operations that take a registration id, so a blank id and the id of another
 * merchant's registration get the same answer.
 */
const WRONG_REGISTRATION = '申请编号有误，请重新进入认证流程';

/** Whether the identifier names the merchant's own registration. */
function isOwnRegistration(ctx: ServerContext, merchantId: number, id: unknown): boolean {
  const record = readRecord(ctx.db, merchantId, ctx.now());
  // Without the first test, a request whose id reads as '' would match a record whose registerId
  // also reads as ''.
  return textOf(id) !== '' && textOf(id) === textOf(record.certificate.registerId);
}

/**
 * Gives undefined when the merchant has no application row, which differs from a row whose
 * signedAt is null. Callers must test for the missing row before they read signedAt.
 */
function application(ctx: ServerContext, merchantId: number) {
  return ctx.db
    .prepare('SELECT contract_signed_at AS signedAt FROM applications WHERE merchant_id = ?')
    .get(merchantId) as { signedAt: number | null } | undefined;
}

/** Terminal binding states: 0 not held for the merchant, 1 held by the application, 2 bound. */
const BINDING_STATES = ['未绑定', '绑定审核中', '已绑定'];

function boundTerminal(ctx: ServerContext, merchantId: number): Envelope {
  const sn = textOf(readRecord(ctx.db, merchantId, ctx.now()).register.sn);
  // An empty sn skips the search, so a merchant that has chosen no terminal and one whose sn finds
  // nothing both get the refusal below.
  const terminal = sn === '' ? null : findTerminal(ctx, sn);
  if (!terminal) return fail('尚未选择要绑定的设备');
  const status = ctx.db
    .prepare('SELECT merchant_status AS s FROM merchants WHERE id = ?')
    .get(merchantId) as {
    s: number;
  };
  // Ownership is tested before the onboarding status: a terminal held under another merchant id
  // gives 0 even when this merchant is onboarded. For its own terminal, ONBOARDED gives 2 and any
  // other status gives 1. The result indexes BINDING_STATES, so these numbers and the order of
  // that array must change together.
  const bindStatus = terminal.merchantId !== merchantId ? 0 : status.s === ONBOARDED ? 2 : 1;
  return ok({
    sn: terminal.sn,
    channel: terminal.channel,
    bindStatus,
    bindStatusName: BINDING_STATES[bindStatus],
  });
}

export const registrationLookupRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  serve(
    app,
    ctx,
    'merchantRegister.merchantMccList',
    {},
    withSession(db, () => ok(industryClasses())),
  );

  serve(
    app,
    ctx,
    'merchantRegister.merchantMccListByIndCls',
    { querystring: OptionalFields({ indCls: Scalar(20) }) },
    withSession(db, (request) => {
      // Only a falsy result is refused; an empty array is truthy and would be answered as a
      // successful, empty list.
      const found = categoriesOfClass(textOf(queryOf(request).indCls));
      return found ? ok(found) : fail('未找到该行业类别');
    }),
  );

  serve(
    app,
    ctx,
    'merchantRegister.getIndustry',
    { querystring: OptionalFields({ mccCd: Scalar(20) }) },
    withSession(db, (request) => {
      const found = categoryOf(textOf(queryOf(request).mccCd));
      return found ? ok(found) : fail('未找到该商户类别码');
    }),
  );

  // The address of the contract page of the merchant's submitted application.
  serve(
    app,
    ctx,
    'merchantRegister.getH5Signing',
    { querystring: OptionalFields({ rId: Scalar(40) }) },
    withMerchant(db, (request, merchantId) => {
      if (!isOwnRegistration(ctx, merchantId, queryOf(request).rId)) return fail(WRONG_REGISTRATION);
      // The ticket is opened only while the contract is waiting, so a request refused here or
      // above opens none.
      if (contractWaiting(ctx, merchantId)) {
        const ticket = openTicket(ctx, 'contract', merchantId);
        return ok({ signH5: `${originOf(request, ctx)}/provider/contract?ticket=${ticket}` });
      }
      const submitted = application(ctx, merchantId);
      if (!submitted) return fail('请先提交入网申请');
      // Reached when an application exists but no contract is waiting. A null signedAt then means
      // that the application ended without a signature, any other value that the contract is
      // already signed.
      return fail(submitted.signedAt === null ? '入网审核已结束，无需签约' : '合同已签署，无需重复签约');
    }),
  );

  serve(
    app,
    ctx,
    'merchantRegister.queryH5Signing',
    { querystring: OptionalFields({ regId: Scalar(40) }) },
    withMerchant(db, (request, merchantId) => {
      if (!isOwnRegistration(ctx, merchantId, queryOf(request).regId)) return fail(WRONG_REGISTRATION);
      const submitted = application(ctx, merchantId);
      if (!submitted) return fail('请先提交入网申请');
      const signed = submitted.signedAt !== null;
      // The `!` holds because signed is true only when signedAt is not null. An unsigned contract
      // answers signStatus 0 with an empty signTime.
      return ok({ signStatus: signed ? 1 : 0, signTime: signed ? formatLocal(submitted.signedAt!) : '' });
    }),
  );

  // The query only proves which registration is meant. The terminal's sn is read from the stored
  // register, so a request cannot ask about a terminal of its choice.
  serve(
    app,
    ctx,
    'device.lsBindingTerminal',
    { querystring: OptionalFields({ rId: Scalar(40) }) },
    withMerchant(db, (request, merchantId) =>
      isOwnRegistration(ctx, merchantId, queryOf(request).rId)
        ? boundTerminal(ctx, merchantId)
        : fail(WRONG_REGISTRATION),
    ),
  );
};
