import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allOperations, type OperationName } from '../src/core/api/contract';
import { startTestServer, type TestServer } from '../test/server-helpers';

// Operations whose screens are still to come. The list only shrinks: serving one fails the test
// below until its name is taken off.
// prettier-ignore
const NOT_YET_SERVED: readonly OperationName[] = [
  'account.getAgreement',
  'account.logoPage',
  'account.modifyAbbreviation',
  'account.modifyLSAbbreviation',
  'account.modifyPassword',
  'account.unsubscribe',
  'activity.activityProgress',
  'activity.previousRecords',
  'activity.temporaryUseServiceCharge',
  'bankInfo.getBnakInfo',
  'bankInfo.resetAccount',
  'device.lsBindingTerminal',
  'feedback.addFeed',
  'home.apiModelProperty',
  'home.applySubmit',
  'home.bindBank',
  'home.convertkdb',
  'home.findBanner',
  'home.getMerchantDetails',
  'home.getMessage',
  'home.getProductCouponsList',
  'home.uopHeadImg',
  'home.upload',
  'licence.customerUnionUpgrade',
  'licence.findCardExpiredFlag',
  'licence.getBusinessLicense',
  'licence.getElectricIdCard',
  'licence.getKLVBusinessLicense',
  'licence.getMerchartInfo',
  'licence.getUpdateIdCardLink',
  'licence.modifyKlvIdCard',
  'licence.upLSKlvBusinessLicense',
  'merchantRegister.afreshReportingLS',
  'merchantRegister.emitRegister',
  'merchantRegister.getBindingStatus',
  'merchantRegister.getH5Signing',
  'merchantRegister.getIndustry',
  'merchantRegister.getInfo',
  'merchantRegister.merchantMccList',
  'merchantRegister.merchantMccListByIndCls',
  'merchantRegister.merchantdetailQuerys',
  'merchantRegister.partnerUntie',
  'merchantRegister.queryH5Signing',
  'merchantRegister.replacePhoneOrbankCard',
  'merchantRegister.upKdbMerchant',
  'message.getMessageList',
  'message.messageDetails',
  'orderFlow.merchantFlowList',
  'orderFlow.merchantOrderDetails',
  'orderFlow.merchantOrderEle',
  'reconciliation.findContrast',
  'reconciliation.findDetailed',
  'reconciliation.findIncome',
  'reconciliation.findOrderDetailed',
  'reconciliation.findTransaction',
  'sim.merchantCommunication',
];

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

const routeOf = (name: OperationName) => {
  const { contract } = allOperations().find((op) => op.name === name)!;
  return { method: contract.method, url: contract.id ? `${contract.path}/:id` : contract.path };
};

describe('operation contract on the server', () => {
  it('serves every operation of the contract by name, except those listed as not yet served', () => {
    const unserved = allOperations()
      .map((op) => op.name)
      .filter((name) => !t.ctx.served.has(name) && !t.server.hasRoute(routeOf(name)));
    expect(unserved.sort()).toEqual([...NOT_YET_SERVED].sort());
  });

  it('registers each served operation at the method and path of the contract', () => {
    for (const name of t.ctx.served) expect(t.server.hasRoute(routeOf(name)), name).toBe(true);
  });
});
