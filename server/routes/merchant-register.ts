import type { RouteModule } from '../context';
import { withMerchant, withSession } from '../auth';
import { fail, failWithStatus, ok } from '../envelope';
import { readRecord, saveRecord, isFlatSection } from '../merchant-register/records';
import { regionTree, convertAdcode, branchesOf } from '../merchant-register/regions';
import { bankByNo, drawBankLogo, findBanks } from '../merchant-register/banks';
import { recognise } from '../merchant-register/recognition';
import { bodyOf, fieldsOf, queryOf, textOf } from '../fields';
import { Type } from 'typebox';
import { serve } from '../operations';
import { Scalar, OptionalFields, AnyRecord } from '../schemas';

const MAX_PAGE_SIZE = 100;
const REGION_CHANNEL = '3';

function positiveInt(value: unknown, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const n = Number(textOf(value));
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
}

/** Merchant-register operations: the registration record, regions, banks, branches and recognition. */
export const merchantRegisterRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  serve(
    app,
    ctx,
    'merchantRegister.getMerchantAC',
    { querystring: OptionalFields({ merchantId: Scalar(20) }) },
    // Whatever merchantId the query names, the record is the session's own.
    withMerchant(db, (_request, merchantId) => {
      const record = readRecord(db, merchantId, ctx.now());
      return ok({
        getMerchantACCertificate: record.certificate,
        getMerchantACInformation: record.information,
        getMerchantACRegister: record.register,
      });
    }),
  );

  serve(
    app,
    ctx,
    'merchantRegister.merchantUp',
    { body: AnyRecord },
    withMerchant(db, (request, merchantId) => {
      const body = bodyOf(request);
      const certificate = body.merchantUpCertificate;
      const information = body.merchantUpInformation;
      const register = body.merchantUpRegister;
      if (!isFlatSection(certificate) || !isFlatSection(information) || !isFlatSection(register)) {
        return fail('资料格式有误，请重新提交');
      }
      saveRecord(db, merchantId, { certificate, information, register }, ctx.now());
      return ok(null, { msg: '保存成功' });
    }),
  );

  serve(
    app,
    ctx,
    'merchantRegister.district',
    { querystring: OptionalFields({ channel: Scalar(10) }) },
    withSession(db, (request) => {
      if (textOf(queryOf(request).channel) !== REGION_CHANNEL) return fail('暂不支持该渠道的地区数据');
      return ok(regionTree());
    }),
  );

  serve(
    app,
    ctx,
    'merchantRegister.convert',
    { querystring: OptionalFields({ channel: Scalar(10), adcode: Scalar(20) }) },
    withSession(db, (request) => {
      const query = queryOf(request);
      if (textOf(query.channel) !== REGION_CHANNEL) return fail('暂不支持该渠道的地区数据');
      const region = convertAdcode(textOf(query.adcode));
      return region ? ok(region) : fail('未找到该地区，请手动选择');
    }),
  );

  serve(
    app,
    ctx,
    'merchantRegister.getBanks',
    { querystring: OptionalFields({ pageNum: Scalar(20), pageSize: Scalar(20), bankName: Scalar(100) }) },
    withSession(db, (request) => {
      const query = queryOf(request);
      const pageNum = positiveInt(query.pageNum, 1);
      const pageSize = positiveInt(query.pageSize, 20, MAX_PAGE_SIZE);
      return ok(findBanks(db, textOf(query.bankName).slice(0, 50), pageNum, pageSize));
    }),
  );

  serve(
    app,
    ctx,
    'merchantRegister.getLankNo',
    { body: OptionalFields({ bankNo: Scalar(40), cityNo: Scalar(40) }) },
    withSession(db, (request) => {
      const body = bodyOf(request);
      const bank = bankByNo(db, textOf(body.bankNo));
      if (!bank) return fail('请先选择银行');
      const cityNo = textOf(body.cityNo);
      if (!/^\d{6}$/.test(cityNo)) return fail('请先选择办卡城市');
      return ok({ rows: branchesOf(bank, cityNo) });
    }),
  );

  serve(
    app,
    ctx,
    'merchantRegister.identifyUrl',
    { body: OptionalFields({ url: Scalar(1000), isFace: Type.Union([Type.Boolean(), Scalar(10)]) }) },
    withSession(db, (request, session) => {
      const body = bodyOf(request);
      const isFace = body.isFace === true || body.isFace === 'true';
      const fields = recognise(ctx, session.accountId, textOf(body.url), isFace ? 'idFront' : 'idBack');
      if (!fields) {
        return fail(
          isFace ? '未能识别身份证人像面，请上传清晰的照片' : '未能识别身份证国徽面，请上传清晰的照片',
        );
      }
      return ok(fields);
    }),
  );

  serve(
    app,
    ctx,
    'merchantRegister.bankCartDiscern',
    { querystring: OptionalFields({ imgUrl: Scalar(1000) }) },
    withSession(db, (request, session) => {
      const fields = recognise(ctx, session.accountId, textOf(queryOf(request).imgUrl), 'bankCard');
      return fields ? ok(fields) : fail('未能识别银行卡，请上传清晰的银行卡正面照片');
    }),
  );

  app.get('/static/bank-logo/:file', (request, reply) => {
    const file = textOf(fieldsOf(request.params).file);
    const match = /^(\d{12})\.png$/.exec(file);
    const bank = match ? bankByNo(db, match[1]) : null;
    if (!bank) return failWithStatus(reply, 404, '文件不存在');
    reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=86400');
    return reply.send(drawBankLogo(bank.color));
  });
};
