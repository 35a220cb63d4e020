// Business licences: the demo licences recognition can read, submission by channel, and the record
// the licence screen shows with its review state.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { fail, ok, type Envelope } from '../envelope';
import { textOf, type Fields } from '../fields';
import { DEMO_DIR, sha256 } from '../merchant-register/demo-documents';
import { identityNumberProblem } from '../onboarding/validation';
import { ownUpload } from '../uploads';
import { isPending, latestRequest, submitRequest } from './requests';
import { merchantStage, ONBOARDED } from './merchant';

/** Review states the licence screen reads. */
export const LICENCE_APPROVED = 0;
export const LICENCE_REJECTED = 1;
export const LICENCE_UNDER_REVIEW = 2;

/** Made-up licences under /static/demo/, with what recognition reads from each. */
export const DEMO_LICENCES = [
  {
    file: 'licence.jpg',
    fields: {
      establish_date: '20190315',
      valid_period: '长期',
      name: '上海市黄浦区便民小店',
      reg_num: '92310101MA1FL0XQ3X',
      person: '李明',
      address: '上海市黄浦区南京东路100号',
    },
  },
  {
    file: 'licence-dated.jpg',
    fields: {
      establish_date: '20210601',
      valid_period: '20410531',
      name: '上海市黄浦区明记便利店',
      reg_num: '91310101MA1G5BNY2A',
      person: '李明',
      address: '上海市黄浦区南京东路100号',
    },
  },
];

/**
 * Recognition goes by the hash of the file's bytes, so a re-encoded or resized copy of a demo
 * picture is not recognised.
 */
export function seedDemoLicences(db: Db, dir = DEMO_DIR): void {
  const insert = db.prepare(
    'INSERT OR REPLACE INTO demo_licences (sha256, file_name, fields) VALUES (?, ?, ?)',
  );
  for (const licence of DEMO_LICENCES) {
    const path = join(dir, licence.file);
    // A picture absent from the directory is skipped without an error; seeding goes on with the
    // next one.
    if (!existsSync(path)) continue;
    insert.run(sha256(readFileSync(path)), licence.file, JSON.stringify(licence.fields));
  }
}

/** getBusinessLicense: what the licence picture (one of the account's own uploads) says. */
export function readLicence(ctx: ServerContext, accountId: number, url: string): Envelope {
  const refused = fail('未能识别营业执照，请上传清晰的营业执照照片');
  const upload = ownUpload(ctx, accountId, url);
  // The upload's record and its file are separate, so the file is checked before it is read.
  if (!upload || !existsSync(upload.path)) return refused;
  const row = ctx.db
    .prepare('SELECT fields FROM demo_licences WHERE sha256 = ?')
    .get(sha256(readFileSync(upload.path))) as { fields: string } | undefined;
  if (!row) return refused;
  try {
    return ok(JSON.parse(row.fields));
  } catch {
    return refused;
  }
}

/**
 * A character's position is its value: digits are 0 to 9, A is 10, Y is 30. I, O, S, V and Z are
 * left out, which makes 31 values.
 */
const CODE_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY';
/**
 * Powers of 3 modulo 31, one for each of the first 17 characters: after 27 comes 81, which leaves
 * 19.
 */
const CODE_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];

/** A unified social credit code: 18 characters of its alphabet with the right check character. */
export function creditCodeProblem(code: string): string | null {
  // This class must match CODE_CHARS: for a character outside it indexOf would give -1 and quietly
  // distort the sum.
  if (!/^[0-9A-HJ-NPQRTUWXY]{18}$/.test(code)) return '统一社会信用代码应为18位数字或大写字母，请核对';
  const sum = CODE_WEIGHTS.reduce((total, weight, i) => total + CODE_CHARS.indexOf(code[i]) * weight, 0);
  // For 91350100M000100Y43 the sum is 1640, which leaves 28 modulo 31, and 31 - 28 = 3 matches the
  // last character. The outer modulo turns 31 into 0 when the sum divides evenly.
  const check = CODE_CHARS[(31 - (sum % 31)) % 31];
  return check === code[17] ? null : '统一社会信用代码校验位有误，请核对';
}

/** A date as the channel writes it ("20190315", or "2019年03月15日" for KDB) as eight digits; null if neither. */
function eightDigits(value: string, kdb: boolean): string | null {
  const match = kdb ? /^(\d{4})年(\d{2})月(\d{2})日$/.exec(value) : /^(\d{4})(\d{2})(\d{2})$/.exec(value);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls impossible days over: 20230231 becomes 3 March, so the month no longer matches
  // and the result is null. Joining the matched text rather than the numbers keeps leading zeros.
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? match.slice(1).join('') : null;
}

/**
 * Turns stored dates back for display, "20190315" into "2019年03月15日"; "长期" and empty text pass
 * unchanged.
 */
const chinese = (eight: string) =>
  /^\d{8}$/.test(eight) ? `${eight.slice(0, 4)}年${eight.slice(4, 6)}月${eight.slice(6)}日` : eight;

/**
 * Field, message and greatest length; one message serves for both empty and overlong text.
 */
const TEXTS: [string, string, number][] = [
  ['businessLicenseName', '请输入营业执照名称', 60],
  ['legalPerson', '请输入营业执照法人姓名', 30],
  ['businessLicenseAddress', '请输入营业执照地址', 120],
];
const COMMON_PICTURES: [string, string][] = [
  ['businessLicenseImg', '请重新上传营业执照图片'],
  ['doorstepImg', '请重新上传门头照'],
  ['cashierImg', '请重新上传收银台照'],
  ['premisesImg', '请重新上传场景照'],
];
const LS_PICTURES: [string, string][] = [['signImg', '请重新上传授权书']];
/**
 * Asked for on the KDB channel in addition to the common pictures. A channel other than LS and KDB
 * needs the common ones only.
 */
const KDB_PICTURES: [string, string][] = [
  ['settCrpAboveImg', '请重新上传法人身份证人像面'],
  ['settCrpBelovImg', '请重新上传法人身份证国徽面'],
  ['crpHoldImg', '请重新上传法人持证照'],
];

/** The checked licence to store, or the first problem with what was sent. */
export function licenceProblem(
  ctx: ServerContext,
  accountId: number,
  channel: string,
  sent: Fields,
): { problem: string } | { licence: Record<string, string> } {
  const kdb = channel === 'KDB';
  const licence: Record<string, string> = {};
  const pictures = [...COMMON_PICTURES, ...(channel === 'LS' ? LS_PICTURES : kdb ? KDB_PICTURES : [])];
  for (const [field, message] of pictures) {
    const url = textOf(sent[field]);
    // The address must name an upload of this account, so a blank or foreign one gives the field's
    // own message.
    if (!ownUpload(ctx, accountId, url)) return { problem: message };
    licence[field] = url;
  }
  const start = eightDigits(textOf(sent.businessLicenseStart), kdb);
  if (!start) return { problem: '营业执照开始日期有误' };
  const endText = textOf(sent.businessLicenseEnd);
  const end = endText === '长期' ? '长期' : eightDigits(endText, kdb);
  if (!end) return { problem: '营业执照结束日期有误' };
  // Both are eight digits with the year first, so comparing them as text orders them by date. An
  // end equal to the start is refused.
  if (end !== '长期' && end <= start) return { problem: '营业执照结束日期应晚于开始日期' };
  for (const [field, message, max] of TEXTS) {
    const value = textOf(sent[field]);
    if (value === '' || value.length > max) return { problem: message };
    licence[field] = value;
  }
  // Raised to upper case before the check, so a code typed in small letters passes and is stored
  // in capitals.
  const code = textOf(sent.unifiedSocialCreditCode).toUpperCase();
  const codeProblem = creditCodeProblem(code);
  if (codeProblem) return { problem: codeProblem };
  if (kdb) {
    const number = textOf(sent.settCrpNo).toUpperCase();
    // The number is optional: empty text skips the check and is stored empty.
    if (number !== '') {
      const numberProblem = identityNumberProblem(number);
      if (numberProblem) return { problem: `法人${numberProblem}` };
    }
    licence.settCrpNo = number;
    licence.legalIdcardValidDate = textOf(sent.legalIdcardValidDate).slice(0, 40);
  }
  return {
    licence: {
      ...licence,
      unifiedSocialCreditCode: code,
      storeName: licence.businessLicenseName,
      businessLicenseStart: start,
      businessLicenseEnd: end,
    },
  };
}

/** upLSKlvBusinessLicense (LS) and customerUnionUpgrade (the other channels): a licence goes to review. */
export function submitLicence(
  ctx: ServerContext,
  merchantId: number,
  accountId: number,
  operation: 'LS' | 'other',
  sent: Fields,
): Envelope {
  if (merchantStage(ctx, merchantId) !== ONBOARDED) return fail('商户尚未完成入网，暂不能上传营业执照');
  const channel = channelOf(ctx, merchantId);
  // Both sides are booleans: an LS merchant must come through the LS operation, and every other
  // channel through the other one.
  if ((channel === 'LS') !== (operation === 'LS')) return fail('提交渠道有误，请更新应用后重试');
  // latestRequest settles due reviews first, so one whose delay has run out already counts as
  // approved here. Only a merchant with no request or a rejected one gets further.
  const latest = latestRequest(ctx, merchantId, 'licence');
  if (isPending(latest)) return fail('营业执照审核中，请勿重复提交');
  if (latest?.outcome === 'approved') return fail('营业执照已审核通过，无需重复提交');
  const checked = licenceProblem(ctx, accountId, channel, sent);
  if ('problem' in checked) return fail(checked.problem);
  // submitRequest doesn't look for a pending request itself; it relies on the check above.
  submitRequest(ctx, merchantId, 'licence', checked.licence);
  return ok(null, { msg: '提交成功，请等待审核' });
}

function channelOf(ctx: ServerContext, merchantId: number): string {
  const row = ctx.db.prepare('SELECT channel FROM merchants WHERE id = ?').get(merchantId) as
    { channel: string } | undefined;
  // A merchant without a row or channel is treated as LS.
  return row?.channel ?? 'LS';
}

/** getKLVBusinessLicense: the latest licence with its review state; an empty record before any. */
export function licenceRecord(ctx: ServerContext, merchantId: number): Envelope {
  const latest = latestRequest(ctx, merchantId, 'licence');
  if (!latest) return ok({});
  const status = isPending(latest)
    ? LICENCE_UNDER_REVIEW
    : latest.outcome === 'approved'
      ? LICENCE_APPROVED
      : LICENCE_REJECTED;
  // The keys after the spread replace the stored dates with their display form. A request whose
  // stored fields could not be parsed has none, hence the empty defaults.
  return ok({
    ...latest.fields,
    businessLicenseStart: chinese(latest.fields.businessLicenseStart ?? ''),
    businessLicenseEnd: chinese(latest.fields.businessLicenseEnd ?? ''),
    businessLicenseStatus: status,
    businessLicenseDescription: status === LICENCE_REJECTED ? latest.reason : '',
  });
}
