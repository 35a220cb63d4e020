// Changing the merchant's short name or name.
import type { ServerContext } from '../context';
import { fail, ok, type Envelope } from '../envelope';
import { textOf } from '../fields';
import { FROZEN_MSG } from '../merchant-register/freeze';
import { ONBOARDED, UNDER_REVIEW } from '../onboarding/review';

// What card slips and the channel's merchant lists print: Chinese characters, Latin letters, digits,
// brackets, the middle dot and the hyphen.
export const NAME_CHARACTERS = /^[\u4e00-\u9fa5A-Za-z0-9()（）·-]+$/;

export interface NameRule {
  label: string;
  /** The field the app sends the name in. */
  field: 'mercShortName' | 'merName';
  column: 'short_name' | 'merchant_name';
  min: number;
  max: number;
}

export const SHORT_NAME: NameRule = {
  label: '商户简称',
  field: 'mercShortName',
  column: 'short_name',
  min: 2,
  max: 20,
};

export const MERCHANT_NAME: NameRule = {
  label: '商户名称',
  field: 'merName',
  column: 'merchant_name',
  min: 2,
  max: 50,
};

export const lengthRefusal = (rule: NameRule) => `${rule.label}需为${rule.min}至${rule.max}个字`;

/** The refusal of a proposed name, or null when it may be used. */
export function nameProblem(rule: NameRule, name: string): string | null {
  if (name === '') return `请填写${rule.label}`;
  const length = [...name].length;
  if (length < rule.min || length > rule.max) return lengthRefusal(rule);
  if (!NAME_CHARACTERS.test(name)) return `${rule.label}只能包含汉字、字母、数字、括号、“·”和“-”`;
  return null;
}

/** Renames the merchant; only an onboarded merchant has a name to change, never while under review. */
export function rename(ctx: ServerContext, merchantId: number, rule: NameRule, sent: unknown): Envelope {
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
