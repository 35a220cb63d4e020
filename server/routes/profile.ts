// The session and the merchant's own profile: a fresh token, the merchant's short name and name, and
// the account's avatar.
import type { RouteModule, ServerContext } from '../context';
import { issueToken, revokeToken, withMerchant, withSession } from '../auth';
import { fail, ok, type Envelope } from '../envelope';
import { bodyOf, queryOf, textOf } from '../fields';
import { FROZEN_MSG } from '../merchant-register/freeze';
import { ONBOARDED, UNDER_REVIEW } from '../onboarding/review';
import { serve } from '../operations';
import { originOf } from '../origin';
import { OptionalFields, Scalar } from '../schemas';
import { ownUpload } from '../uploads';

// What card slips and the channel's merchant lists print: Chinese characters, Latin letters, digits,
// brackets, the middle dot and the hyphen.
const NAME_CHARACTERS = /^[\u4e00-\u9fa5A-Za-z0-9()（）·-]+$/;

interface NameRule {
  label: string;
  /** The field the app sends the name in. */
  field: 'mercShortName' | 'merName';
  column: 'short_name' | 'merchant_name';
  min: number;
  max: number;
}

const SHORT_NAME: NameRule = {
  label: '商户简称',
  field: 'mercShortName',
  column: 'short_name',
  min: 2,
  max: 20,
};
const MERCHANT_NAME: NameRule = {
  label: '商户名称',
  field: 'merName',
  column: 'merchant_name',
  min: 2,
  max: 50,
};

const lengthRefusal = (rule: NameRule) => `${rule.label}需为${rule.min}至${rule.max}个字`;

/** The refusal of a proposed name, or null when it may be used. */
function nameProblem(rule: NameRule, name: string): string | null {
  if (name === '') return `请填写${rule.label}`;
  const length = [...name].length;
  if (length < rule.min || length > rule.max) return lengthRefusal(rule);
  if (!NAME_CHARACTERS.test(name)) return `${rule.label}只能包含汉字、字母、数字、括号、“·”和“-”`;
  return null;
}

/** Renames the merchant; only an onboarded merchant has a name to change, never while under review. */
function rename(ctx: ServerContext, merchantId: number, rule: NameRule, sent: unknown): Envelope {
  const row = ctx.db
    .prepare('SELECT merchant_status AS status FROM merchants WHERE id = ?')
    .get(merchantId) as { status: number };
  if (row.status === UNDER_REVIEW) return fail(FROZEN_MSG);
  if (row.status !== ONBOARDED) return fail(`商户尚未入网，暂不能修改${rule.label}`);
  const name = textOf(sent);
  const problem = nameProblem(rule, name);
  if (problem) return fail(problem);
  ctx.db.prepare(`UPDATE merchants SET ${rule.column} = ? WHERE id = ?`).run(name, merchantId);
  return ok({ [rule.field]: name }, { msg: '修改成功' });
}

export const profileRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  // The new token replaces the old one, which ends at once: a copy of it left elsewhere is useless.
  serve(
    app,
    ctx,
    'account.logoPage',
    {},
    withSession(db, (_request, session) => {
      const token = db.transaction(() => {
        revokeToken(db, session.token);
        return issueToken(db, session.accountId, ctx.settings.tokenTtlMs, ctx.now());
      })();
      return ok({ token, expiresIn: Math.floor(ctx.settings.tokenTtlMs / 1000) });
    }),
  );

  serve(
    app,
    ctx,
    'account.modifyAbbreviation',
    {
      body: OptionalFields({ mercShortName: Scalar(100, lengthRefusal(SHORT_NAME)), merchantId: Scalar(40) }),
    },
    withMerchant(db, (request, merchantId) =>
      rename(ctx, merchantId, SHORT_NAME, bodyOf(request).mercShortName),
    ),
  );

  serve(
    app,
    ctx,
    'account.modifyLSAbbreviation',
    { body: OptionalFields({ merName: Scalar(200, lengthRefusal(MERCHANT_NAME)), merchantId: Scalar(40) }) },
    withMerchant(db, (request, merchantId) =>
      rename(ctx, merchantId, MERCHANT_NAME, bodyOf(request).merName),
    ),
  );

  // The avatar is one of the account's own uploads, kept at the address we serve it from.
  serve(
    app,
    ctx,
    'home.uopHeadImg',
    { querystring: OptionalFields({ imgUrl: Scalar(1000) }) },
    withSession(db, (request, session) => {
      const upload = ownUpload(ctx, session.accountId, textOf(queryOf(request).imgUrl));
      if (!upload) return fail('请重新上传头像');
      const avatar = `${originOf(request, ctx)}/files/${upload.name}`;
      db.prepare('UPDATE accounts SET avatar = ? WHERE id = ?').run(avatar, session.accountId);
      return ok({ avatar }, { msg: '头像修改成功' });
    }),
  );
};
