// What a submitted record must hold beyond presence: the pictures are the merchant's own uploads,
// the bank and branch exist, region codes are real, and texts are of a sane length.
import { areaList } from '@vant/area-data';
import type { ServerContext } from '../context';
import type { MerchantRecord } from '../merchant-register/records';
import { bankByNo } from '../merchant-register/banks';
import { branchesOf } from '../merchant-register/regions';
import { ownUpload } from '../uploads';
import { textOf } from '../fields';

/** Longest text any field of the record may hold. */
export const MAX_FIELD_LENGTH = 200;

/**
 * Section, field and the name put into the refusal. Each entry is required: pictureProblem checks
 * them in this order and reports the first that fails.
 */
export const PICTURES: [keyof MerchantRecord, string, string][] = [
  ['certificate', 'crpAboveImg', '身份证正面照'],
  ['certificate', 'crpBelovImg', '身份证反面照'],
  ['certificate', 'crpHoldImg', '身份证手持照'],
  ['information', 'bankAboveImg', '银行卡正面照'],
  ['register', 'signImg', '授权书签名'],
];

// Region codes of the record, each with the level it must be.
const REGION_CODES: [keyof MerchantRecord, string, 'province' | 'city' | 'any'][] = [
  ['register', 'mercProv', 'province'],
  ['register', 'mercCity', 'any'],
  ['register', 'locationProvinceCode', 'province'],
  ['register', 'locationCityCode', 'any'],
  ['information', 'provinceCode', 'province'],
  ['information', 'cityCode', 'city'],
  ['information', 'districtCode', 'any'],
  ['information', 'cityNo', 'city'],
];

/**
 * Looks the code up in the lists of the given level; 'any' accepts a province, a city or a county.
 * Object.hasOwn keeps inherited names such as "constructor" from counting as codes.
 */
function isRegionCode(code: string, level: 'province' | 'city' | 'any'): boolean {
  const lists = {
    province: [areaList.province_list],
    city: [areaList.city_list],
    any: [areaList.province_list, areaList.city_list, areaList.county_list],
  }[level];
  return lists.some((list) => Object.hasOwn(list, code));
}

function accountOf(ctx: ServerContext, merchantId: number): number | null {
  const row = ctx.db.prepare('SELECT account_id AS id FROM merchants WHERE id = ?').get(merchantId) as
    { id: number } | undefined;
  return row?.id ?? null;
}

/**
 * Stricter than recordProblem, which accepts texts of up to 1000 characters: one of 500 passes
 * there and is refused here.
 */
function lengthProblem(record: MerchantRecord): string | null {
  for (const section of Object.values(record)) {
    for (const value of Object.values(section)) {
      if (typeof value === 'string' && value.length > MAX_FIELD_LENGTH)
        return '资料内容过长，请检查后重新提交';
    }
  }
  return null;
}

function pictureProblem(ctx: ServerContext, merchantId: number, record: MerchantRecord): string | null {
  const accountId = accountOf(ctx, merchantId);
  for (const [section, field, name] of PICTURES) {
    const url = textOf(record[section][field]);
    // Without an account there is no owner to compare with, so the first picture is already
    // refused.
    if (accountId === null || !ownUpload(ctx, accountId, url)) return `${name}无效，请重新上传`;
  }
  return null;
}

function bankProblem(ctx: ServerContext, record: MerchantRecord): string | null {
  const info = record.information;
  const bank = bankByNo(ctx.db, textOf(info.bankNo));
  if (!bank) return '所选银行不存在，请重新选择银行';
  const lankNo = textOf(info.lankNo);
  // A branch number holds three digits of the bank, four of the city and a five-digit counter.
  // When no city was sent it is taken from there: "102440100001" gives "4401", hence "440100".
  const cityNo = textOf(info.cityNo) || `${lankNo.slice(3, 7)}00`;
  // Branches are not stored; the list is generated again from the bank and city. An unknown city
  // gives an empty list, so it ends in the same refusal. The name must match too, so a valid
  // number cannot carry another branch's name.
  const branch = branchesOf(bank, cityNo).find((row) => row.lankNo === lankNo);
  if (!branch || branch.lankName !== textOf(info.lankName)) return '所选支行不存在，请重新选择支行';
  return null;
}

function regionProblem(record: MerchantRecord): string | null {
  for (const [section, field, level] of REGION_CODES) {
    const code = textOf(record[section][field]);
    if (code !== '' && !isRegionCode(code, level)) return '商户地址的地区编码有误，请重新选择商户地址';
  }
  // The loop lets empty codes pass, but these two are needed. The first two digits name the
  // province: "440100" fits "440000", while "310100" or an empty city does not.
  const prov = textOf(record.register.mercProv);
  const city = textOf(record.register.mercCity);
  if (prov === '' || city.slice(0, 2) !== prov.slice(0, 2))
    return '商户地址的地区编码有误，请重新选择商户地址';
  return null;
}

/** The first content fault of a complete record, or null. */
export function contentProblem(
  ctx: ServerContext,
  merchantId: number,
  record: MerchantRecord,
): string | null {
  // Each check runs only if those before it returned null, so the caller gets one refusal at a
  // time and an overlong text is refused before any database lookup.
  return (
    lengthProblem(record) ??
    pictureProblem(ctx, merchantId, record) ??
    bankProblem(ctx, record) ??
    regionProblem(record)
  );
}
