// The business licence record as the screen keeps it and as each channel sends it.
import { isMissing, text } from '@/core/guard';

export const LICENCE_FIELDS = [
  'businessLicenseImg',
  'signImg',
  'doorstepImg',
  'cashierImg',
  'premisesImg',
  'settCrpAboveImg',
  'settCrpBelovImg',
  'crpHoldImg',
  'businessLicenseName',
  'storeName',
  'unifiedSocialCreditCode',
  'legalPerson',
  'businessLicenseAddress',
  'businessLicenseStart',
  'businessLicenseEnd',
  'settCrpNo',
  'legalIdcardValidDate',
  'businessLicenseDescription',
] as const;
export type LicenceField = (typeof LICENCE_FIELDS)[number];
/** The fields the screen edits, and every other field of the server's record, kept to be sent back. */
export type LicenceForm = Partial<Record<LicenceField, string>> & {
  businessLicenseStatus?: number;
  [kept: string]: unknown;
};

/** Review states of a submitted licence. */
export const APPROVED = 0;
export const REJECTED = 1;
export const UNDER_REVIEW = 2;

export type Channel = 'LS' | 'KDB' | string;

export type PictureField = Extract<
  LicenceField,
  | 'businessLicenseImg'
  | 'signImg'
  | 'doorstepImg'
  | 'cashierImg'
  | 'premisesImg'
  | 'settCrpAboveImg'
  | 'settCrpBelovImg'
  | 'crpHoldImg'
>;

export interface PictureRow {
  title: string;
  field: PictureField;
  /** What the picture is read for after its upload. */
  recognition: 'licence' | 'idFront' | 'idBack' | null;
  propTips: string;
}

/** The picture rows a merchant of the channel fills in. */
export function pictureRows(channel: Channel): PictureRow[][] {
  const kdb = channel === 'KDB';
  const first: PictureRow[] = [
    {
      title: '营业执照',
      field: 'businessLicenseImg',
      recognition: 'licence',
      propTips: '用于上传营业执照图片',
    },
  ];
  if (!kdb) first.push({ title: '去签字授权', field: 'signImg', recognition: null, propTips: '' });
  const rows = [
    first,
    [
      { title: '门头照', field: 'doorstepImg', recognition: null, propTips: '用于上传门店门头照片' },
      { title: '收银台', field: 'cashierImg', recognition: null, propTips: '用于上传门店收银台照片' },
      { title: '经营场景照', field: 'premisesImg', recognition: null, propTips: '用于上传门店经营场景照片' },
    ] as PictureRow[],
  ];
  if (kdb) {
    rows.push([
      {
        title: '法人身份证人像面',
        field: 'settCrpAboveImg',
        recognition: 'idFront',
        propTips: '用于上传法人身份证人像面',
      },
      {
        title: '法人身份证国徽面',
        field: 'settCrpBelovImg',
        recognition: 'idBack',
        propTips: '用于上传法人身份证国徽面',
      },
      { title: '法人持证照', field: 'crpHoldImg', recognition: null, propTips: '用于上传法人持证照片' },
    ]);
  }
  return rows;
}

/** Read-only while the licence is approved or under review. */
export function isReadOnly(status: unknown): boolean {
  return status === APPROVED || status === UNDER_REVIEW;
}

/** The single line above the form, or '' when there is none. */
export function statusLine(form: LicenceForm): string {
  if (form.businessLicenseStatus === REJECTED) return `审核失败:${text(form.businessLicenseDescription)}`;
  if (form.businessLicenseStatus === UNDER_REVIEW) return '审核中';
  return '';
}

/** "2020年03月07日" as "2020-03-07"; anything else unchanged. */
export function dashedFromChinese(value: string): string {
  const match = /^(\d{4})年(\d{2})月(\d{2})日$/.exec(value);
  return match ? `${match[1]}-${match[2]}-${match[3]}` : value;
}

/** Eight digits as year-month-day with hyphens; any other text ("长期") unchanged. */
export function dashedFromEight(value: string): string {
  return /^\d{8}$/.test(value) ? `${value.slice(0, 4)}-${value.slice(4, 6)}-${value.slice(6)}` : value;
}

/** "2020-03-07" as "2020年03月07日"; anything else unchanged. */
export function chineseFromDashed(value: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return match ? `${match[1]}年${match[2]}月${match[3]}日` : value;
}

/** The copy that is sent: the shop named as the licence, the dates written as the channel reads them. */
export function preparedLicence(form: LicenceForm, channel: Channel): LicenceForm {
  const start = text(form.businessLicenseStart);
  const end = text(form.businessLicenseEnd);
  const write = channel === 'KDB' ? chineseFromDashed : (v: string) => v.replaceAll('-', '');
  return {
    ...form,
    storeName: form.businessLicenseName,
    businessLicenseStart: write(start),
    businessLicenseEnd: end.includes('-') ? write(end) : end,
  };
}

const COMMON_CHECKS: [LicenceField, string][] = [
  ['businessLicenseImg', '请上传营业执照图片'],
  ['doorstepImg', '请上传门头照'],
  ['cashierImg', '请上传收银台照'],
  ['premisesImg', '请上传场景照'],
  ['businessLicenseStart', '请选择营业执照开始日期'],
  ['businessLicenseEnd', '请选择营业执照结束日期'],
  ['businessLicenseName', '请输入营业执照名称'],
  ['unifiedSocialCreditCode', '请输入统一社会信用码'],
  ['legalPerson', '请输入营业执照法人姓名'],
  ['businessLicenseAddress', '请输入营业执照地址'],
];
const LS_CHECKS: [LicenceField, string][] = [['signImg', '请上传授权书']];
const KDB_CHECKS: [LicenceField, string][] = [
  ['settCrpAboveImg', '请上传法人身份证人像面'],
  ['settCrpBelovImg', '请上传法人身份证国徽面'],
  ['crpHoldImg', '请上传法人持证照'],
];

/** The message of the first required field that is empty, in the channel's order; null when complete. */
export function firstMissing(form: LicenceForm, channel: Channel): string | null {
  const checks = [...COMMON_CHECKS, ...(channel === 'LS' ? LS_CHECKS : channel === 'KDB' ? KDB_CHECKS : [])];
  const found = checks.find(([field]) => isMissing(form[field]));
  return found ? found[1] : null;
}

/**
 * The licence record of an answer: every field as it came (a real server's `id` and the rest go back
 * with the submission), the fields the screen edits as texts, with the dates shown dashed.
 */
export function licenceFromAnswer(data: Record<string, unknown>): LicenceForm {
  const form: LicenceForm = { ...data };
  for (const field of LICENCE_FIELDS) {
    const value = data[field];
    if (typeof value === 'string' || typeof value === 'number') form[field] = text(value);
    else delete form[field];
  }
  const status = data.businessLicenseStatus;
  delete form.businessLicenseStatus;
  if (typeof status === 'number') form.businessLicenseStatus = status;
  else if (typeof status === 'string' && /^\d+$/.test(status)) form.businessLicenseStatus = Number(status);
  form.businessLicenseStart = dashedFromChinese(form.businessLicenseStart ?? '');
  form.businessLicenseEnd = dashedFromChinese(form.businessLicenseEnd ?? '');
  return form;
}
