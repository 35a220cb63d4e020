/*
 * Stores the bank list and demo documents, then writes a complete registration record for the main
 * demo merchant. The record is saved whole first and then patched by section, so the merchant has
 * to exist before this runs. seedSelfService later replaces the identity card's end date written
 * here.
 */
import type { ServerContext } from '../context';
import { seedBanks } from '../merchant-register/banks';
import { seedDemoDocuments } from '../merchant-register/demo-documents';
import { saveRecord, updateRecord } from '../merchant-register/records';
import { DEMO_ACCOUNT, merchantIdOfPhone } from './accounts';

/** Banks, the demo documents and the onboarded demo merchant's registration record. */
export function seedMerchantRegister(ctx: ServerContext): void {
  const { db } = ctx;
  seedBanks(db);
  seedDemoDocuments(db);
  const merchantId = merchantIdOfPhone(ctx, DEMO_ACCOUNT.phone);
  // Banks and documents are already stored at this point, so they are present even without the
  // demo merchant.
  if (merchantId === undefined) return;
  const now = ctx.now();
  // Values repeated elsewhere must stay in step: sn is the terminal that seedOnboarding reserves
  // and the seeded payments carry, and lankNo starts with the same three digits as bankNo (102),
  // as requestReplacement also demands of a new card.
  saveRecord(
    db,
    merchantId,
    {
      certificate: {
        crpAboveImg: '/static/demo/id-front.png',
        crpBelovImg: '/static/demo/id-back.png',
        crpHoldImg: '/static/demo/id-hold.png',
        certificNm: '李明',
        certificNo: '110101199003072316',
        crpEffStartDt: '20200307',
        crpEffEndDt: '20400307',
      },
      information: {
        bankAboveImg: '/static/demo/bank-card.png',
        settAccNm: '李明',
        settAccount: '6222021001122334455',
        settBankNm: '中国工商银行',
        bankNo: '102100099996',
        lankName: '中国工商银行上海黄浦支行',
        lankNo: '102310100002',
        bankAddr: '上海市上海市',
        bankCardProvince: '上海市',
        bankCardCity: '上海市',
        cityNo: '310100',
        mercRegAddr: '上海市上海市黄浦区',
        addressDetails: '南京东路100号',
        provinceName: '上海市',
        cityName: '上海市',
        districtName: '黄浦区',
        provinceCode: '310000',
        cityCode: '310100',
        districtCode: '310101',
      },
      register: {
        sn: 'SN0000000001',
        mercProv: '310000',
        mercCity: '310101',
        locationProvinceCode: '310000',
        locationCityCode: '310100',
        latitude: '31.2363',
        longitude: '121.4803',
        signImg: '',
      },
    },
    now,
  );
  // Sets these fields after the save, with the same `now`, so all three writes carry one time.
  updateRecord(db, merchantId, 'information', { faceStatus: 1 }, now);
  updateRecord(db, merchantId, 'register', { status: 2 }, now);
}
