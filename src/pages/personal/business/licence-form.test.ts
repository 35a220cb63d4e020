/*
 * Checks the licence form's functions directly, with no app or server. Loading and sending mirror
 * each other: licenceFromAnswer brings a server record to dashed dates, preparedLicence writes the
 * dates in the channel's form, and the last test chains the two. Between them stand the checks for
 * missing fields, the read-only rule, the status line and the picture rows. The cases share one
 * complete record and spread it into copies, so none can disturb another.
 */
import { describe, expect, it } from 'vitest';
import {
  chineseFromDashed,
  dashedFromChinese,
  dashedFromEight,
  firstMissing,
  isReadOnly,
  licenceFromAnswer,
  pictureRows,
  preparedLicence,
  statusLine,
  type LicenceForm,
} from './licence-form';

/**
 * Fills every field that the LS and KDB checks ask for, so a case can take from it whatever its
 * channel needs. storeName is left out because preparedLicence sets it from the licence name.
 */
const COMPLETE: LicenceForm = {
  businessLicenseImg: 'l',
  doorstepImg: 'd',
  cashierImg: 'c',
  premisesImg: 'p',
  businessLicenseStart: '2019-03-15',
  businessLicenseEnd: '长期',
  businessLicenseName: '便民小店',
  unifiedSocialCreditCode: '92310101MA1FL0XQ3X',
  legalPerson: '李明',
  businessLicenseAddress: '上海市',
  signImg: 's',
  settCrpAboveImg: 'a',
  settCrpBelovImg: 'b',
  crpHoldImg: 'h',
};

describe('licence dates', () => {
  // The pattern wants two-digit months and days, so '2019年3月15日' comes back as it was. Dashed text
  // passes through too, which makes a second conversion harmless.
  it.each([
    ['2019年03月15日', '2019-03-15'],
    ['长期', '长期'],
    ['2019-03-15', '2019-03-15'],
    ['2019年3月15日', '2019年3月15日'],
    ['', ''],
  ])('loaded %s shows as %s', (given, shown) => expect(dashedFromChinese(given)).toBe(shown));

  // Exactly eight digits are cut, at 4 and 6: '20190315' gives 2019, 03 and 15. Seven digits stay
  // whole instead of becoming a wrong date.
  it.each([
    ['20190315', '2019-03-15'],
    ['长期', '长期'],
    ['2019031', '2019031'],
  ])('recognised %s shows as %s', (given, shown) => expect(dashedFromEight(given)).toBe(shown));

  it('chinese and dashed forms round-trip', () => {
    expect(dashedFromChinese(chineseFromDashed('2041-05-31'))).toBe('2041-05-31');
  });

  // KDB gets the Chinese form and every other channel bare digits; XY shows the fallback for a
  // channel with no rule of its own. '长期' holds no hyphen, so the end date is sent untouched.
  it.each([
    ['KDB', '2019-03-15', '长期', '2019年03月15日', '长期'],
    ['KDB', '2021-06-01', '2041-05-31', '2021年06月01日', '2041年05月31日'],
    ['LS', '2019-03-15', '长期', '20190315', '长期'],
    ['LS', '2021-06-01', '2041-05-31', '20210601', '20410531'],
    ['XY', '2021-06-01', '2041-05-31', '20210601', '20410531'],
  ])(
    '%s sends %s to %s as %s to %s, the shop named as the licence',
    (channel, start, end, sentStart, sentEnd) => {
      // The old shop name is there to be overwritten: preparedLicence spreads the form first and
      // sets storeName after it.
      const sent = preparedLicence(
        { ...COMPLETE, businessLicenseStart: start, businessLicenseEnd: end, storeName: '旧名' },
        channel,
      );
      expect(sent).toMatchObject({
        businessLicenseStart: sentStart,
        businessLicenseEnd: sentEnd,
        storeName: '便民小店',
      });
    },
  );
});

describe('licence checks', () => {
  // Repeats the order and wording of COMMON_CHECKS, which is not exported, so a change there has
  // to be made here as well.
  const ORDER = [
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
  ] as const;

  it.each(['LS', 'KDB', 'XY'])('%s: the common fields are asked for in their order', (channel) => {
    let form: LicenceForm = {};
    // The form gains one field per turn, so each message proves both that the earlier fields
    // satisfy the check and that this one comes next.
    for (const [field, message] of ORDER) {
      expect(firstMissing(form, channel)).toBe(message);
      form = { ...form, [field]: COMPLETE[field] };
    }
  });

  it('LS then asks for the signature only; KDB for the three identity pictures; others for nothing more', () => {
    const common = Object.fromEntries(ORDER.map(([f]) => [f, COMPLETE[f]]));
    expect(firstMissing(common, 'LS')).toBe('请上传授权书');
    expect(firstMissing({ ...common, signImg: 's' }, 'LS')).toBeNull();
    // A signature does not count for KDB, whose own list starts with the portrait side of the
    // identity card.
    expect(firstMissing({ ...common, signImg: 's' }, 'KDB')).toBe('请上传法人身份证人像面');
    expect(firstMissing({ ...common, settCrpAboveImg: 'a' }, 'KDB')).toBe('请上传法人身份证国徽面');
    expect(firstMissing({ ...common, settCrpAboveImg: 'a', settCrpBelovImg: 'b' }, 'KDB')).toBe(
      '请上传法人持证照',
    );
    expect(firstMissing(common, 'XY')).toBeNull();
  });
});

describe('licence states and rows', () => {
  // The description is present in every case, so the empty lines also show that it appears for a
  // rejected licence only.
  it.each([
    [0, true, ''],
    [2, true, '审核中'],
    [1, false, '审核失败:照片模糊'],
    [undefined, false, ''],
  ])('status %s: read-only %s, line "%s"', (status, readOnly, line) => {
    expect(isReadOnly(status)).toBe(readOnly);
    expect(statusLine({ businessLicenseStatus: status, businessLicenseDescription: '照片模糊' })).toBe(line);
  });

  it('KDB has the identity pictures and no signature; the others the signature', () => {
    // Keeps the nesting, so the comparison covers the grouping into rows as well as the order of
    // the fields.
    const fields = (channel: string) => pictureRows(channel).map((row) => row.map((c) => c.field));
    expect(fields('KDB')).toEqual([
      ['businessLicenseImg'],
      ['doorstepImg', 'cashierImg', 'premisesImg'],
      ['settCrpAboveImg', 'settCrpBelovImg', 'crpHoldImg'],
    ]);
    expect(fields('LS')).toEqual([
      ['businessLicenseImg', 'signImg'],
      ['doorstepImg', 'cashierImg', 'premisesImg'],
    ]);
    expect(fields('XY')).toEqual(fields('LS'));
  });

  it('an answer keeps every field, the edited ones as texts, with its dates dashed', () => {
    // The status '2' must become the number 2, because isReadOnly and statusLine compare strictly.
    // settCrpNo goes the other way, from number to text.
    expect(
      licenceFromAnswer({
        businessLicenseName: '便民小店',
        businessLicenseStart: '2019年03月15日',
        businessLicenseEnd: '长期',
        businessLicenseStatus: '2',
        isAdmin: true,
        legalPerson: { name: 'x' },
        settCrpNo: 110101,
      }),
    ).toEqual({
      businessLicenseName: '便民小店',
      businessLicenseStart: '2019-03-15',
      businessLicenseEnd: '长期',
      businessLicenseStatus: 2,
      settCrpNo: '110101',
      // Fields the screen does not edit go back as they came; an edited field of another shape does not.
      isAdmin: true,
    });
  });

  it("the copy sent carries the record's own fields, such as its id", () => {
    // remark is null and still survives, since only the fields in LICENCE_FIELDS are dropped when
    // they are neither text nor number.
    const loaded = licenceFromAnswer({ ...COMPLETE, id: 42, merchantId: 'M1', remark: null });
    expect(preparedLicence(loaded, 'KDB')).toMatchObject({ id: 42, merchantId: 'M1', remark: null });
  });
});
