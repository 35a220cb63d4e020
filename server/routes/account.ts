// The account group: the start images, the version check, SMS and picture codes, registration, sign-in,
// password recovery and change, the weak-password question, biometric switches per device, the
// session's refresh and sign-out, cancelling the account, the merchant's names and the agreements
// (also as pages of their own, with the customer-service chat page the app shows in its web view).
import { unlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { RouteModule, ServerContext } from '../context';
import {
  decryptPassword,
  hashPasswordAsync,
  verifyPasswordAsync,
  withSession,
  issueToken,
  revokeToken,
  sessionOf,
  spendPasswordCheck,
  type Session,
  withMerchant,
  withOptionalSession,
} from '../auth';
import { fail, failWithStatus, ok } from '../envelope';
import { serve } from '../operations';
import { OptionalFields, Scalar } from '../schemas';
import { isWeakPassword, BAD_PHONE, PHONE_TAKEN, isMobile, passwordProblem } from '../accounts/rules';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { fieldsOf, textOf, type Fields } from '../fields';
import { consumeSmsCode, issueSmsCode } from '../accounts/sms';
import { consumeCaptcha, issueCaptcha, waitingCaptcha } from '../accounts/captcha';
import { speakCaptcha } from '../accounts/captcha-voice';
import { accountByPhone, userInfoOf, type SignInRow, accountRecord } from '../accounts/records';
import { formatLocal } from '../local-time';
import { beginCheck, failureCount, isLocked, needsPictureCode, openSession } from '../accounts/sign-in';
import {
  biometricSwitches,
  createAccount,
  hasWeakPassword,
  passwordStateOf,
  removeAccount,
  replacePassword,
  setBiometricSwitch,
  startPages,
  type BiometricColumn,
} from '../accounts/store';
import { agreementByPage, agreementByTypeId, agreementHtml, agreementPage } from '../agreements';
import { CHAT_PAGE, CHAT_SCRIPT } from '../pages/chat';
import { originOf } from '../origin';
import { contractWaiting } from '../onboarding/review';
import { openTicket } from '../onboarding/tickets';
import { Type } from 'typebox';
import { getVersionRecord } from '../admin/versions';
import { MERCHANT_NAME, lengthRefusal, rename, SHORT_NAME } from '../accounts/merchant-names';

const Cipher = Scalar(400);

/** Where the app fetches the spoken picture code: `?ticket=<the picture's uuid>`. */
export const PICTURE_VOICE_PATH = '/code/voice';

export { CAPTCHA_AFTER_FAILURES, LOCK_AFTER_FAILURES, LOCK_MS } from '../accounts/sign-in';

const BAD_CIPHER = '密码格式有误，请重新输入';

type Body = Fields;

// What the sign-in, registration and switch screens send. Bounds are loose: the handlers keep the
// checks whose refusals the screens show.
const SignInBody = OptionalFields({
  account: Scalar(20, BAD_PHONE),
  password: Scalar(1000, BAD_CIPHER),
  loginMethod: Scalar(10),
  verifyCode: Scalar(20),
  uuid: Scalar(200),
  code: Scalar(20),
  equipmentId: Scalar(1000),
  loginEquip: Scalar(100),
});

const OwnershipBody = OptionalFields({
  phoneNumber: Scalar(20, BAD_PHONE),
  password: Scalar(1000, BAD_CIPHER),
  confirmPassword: Scalar(1000, BAD_CIPHER),
  verifyCode: Scalar(20),
  uuid: Scalar(200),
  code: Scalar(20),
});

const DeviceFields = OptionalFields({
  account: Scalar(20, BAD_PHONE),
  equipmentId: Scalar(1000),
  loginEquip: Scalar(100),
});

const SwitchBody = OptionalFields({
  equipmentId: Scalar(1000),
  loginEquip: Scalar(100),
  option: Scalar(40, '参数错误'),
  status: Scalar(10, '参数错误'),
});

// These operations take their fields from the query when called with GET.
const bodyOf = (request: FastifyRequest): Body =>
  fieldsOf(request.method === 'GET' ? request.query : request.body);

function shortText(value: unknown, max = 200): string {
  return typeof value === 'string' ? value.slice(0, max) : '';
}

/**
 * For the operations of the sign-in and recovery screens: they serve signed-out phones, and a token
 * left behind by a password change (whose sessions ended) must not throw the user out of them again.
 */
function forSignedOut<R>(db: Db, handler: (request: FastifyRequest, session: Session | null) => R) {
  return async (request: FastifyRequest) => handler(request, sessionOf(db, request));
}

/** Decrypts and checks the new password and its confirmation; the text of the refusal, or the password. */
export function newPassword(ctx: ServerContext, body: Body): { password: string } | { msg: string } {
  const password = decryptPassword(body.password, ctx.settings.passwordKey);
  const confirm = decryptPassword(body.confirmPassword, ctx.settings.passwordKey);
  if (password === null || confirm === null) return { msg: BAD_CIPHER };
  const problem = passwordProblem(password);
  if (problem) return { msg: problem };
  if (confirm !== password) return { msg: '密码和确认密码不一致' };
  return { password };
}

function signInRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  serve(app, ctx, 'account.loginAccount', { body: SignInBody }, async (request) => {
    const body = bodyOf(request);
    const now = ctx.now();
    const phone = body.account;
    if (!isMobile(phone)) return fail(BAD_PHONE);
    const account = accountByPhone(db, phone);
    const equipmentId = shortText(body.equipmentId);
    const count = account ? failureCount(db, account.id, equipmentId) : null;
    if (count && isLocked(db, count, now)) return fail('登录失败次数过多，请15分钟后再试');

    let weak: boolean | null = null;
    let checkedHash: string | null = null;
    if (Number(body.loginMethod) === 1) {
      if (typeof body.verifyCode !== 'string' || !/^\d{6}$/.test(body.verifyCode))
        return fail('请输入6位数的验证码');
      if (!account) return fail('该手机号未注册');
      // A wrong code counts against the code only: a stranger who knows the phone cannot lock the account.
      const problem = consumeSmsCode(db, phone, body.verifyCode, now);
      if (problem) return fail(problem);
    } else {
      const password = decryptPassword(body.password, ctx.settings.passwordKey);
      if (password === null) return fail(BAD_CIPHER);
      if (count && needsPictureCode(count)) {
        const problem = consumeCaptcha(db, body.uuid, body.code, now);
        if (problem) return fail(problem);
      }
      const end = count ? beginCheck(db, count) : null;
      let right = false;
      try {
        right = await verifyPasswordAsync(password, account?.passwordHash);
      } finally {
        end?.(right, ctx.now());
      }
      if (!right || !account) return fail('账号或密码错误');
      weak = isWeakPassword(password, phone);
      checkedHash = account.passwordHash;
    }

    const opened = await openSession(db, {
      accountId: account.id,
      checkedHash,
      equipmentId,
      loginEquip: shortText(body.loginEquip, 20),
      weak,
      ttlMs: ctx.settings.tokenTtlMs,
      now,
    });
    if ('msg' in opened) return fail(opened.msg);
    return ok({ ...userInfoOf(db, account.id), token: opened.token }, { msg: '登录成功' });
  });

  serve(
    app,
    ctx,
    'account.getIsValidation',
    { querystring: DeviceFields },
    forSignedOut(db, (request) => {
      const body = bodyOf(request);
      const account = isMobile(body.account) ? accountByPhone(db, body.account) : undefined;
      const count = account ? failureCount(db, account.id, shortText(body.equipmentId)) : null;
      return ok({ validation: count && needsPictureCode(count) ? 1 : 0 });
    }),
  );

  serve(
    app,
    ctx,
    'account.needModify',
    {},
    withSession(db, (_request, session) => {
      return ok(hasWeakPassword(db, session.accountId) === true);
    }),
  );

  serve(
    app,
    ctx,
    'account.logout',
    {},
    withSession(db, (_request, session) => {
      revokeToken(db, session.token);
      return ok(null, { msg: '退出成功' });
    }),
  );
}

function codeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  serve(
    app,
    ctx,
    'account.smsCode',
    { querystring: OptionalFields({ phoneNumber: Scalar(20, BAD_PHONE) }) },
    async (request) => {
      const phone = bodyOf(request).phoneNumber;
      if (!isMobile(phone)) return fail(BAD_PHONE);
      const issued = issueSmsCode(db, phone, ctx.now());
      if (!issued.ok) return fail(issued.msg);
      // No SMS gateway here: the code goes to the log, where the demo user reads it.
      const line = `短信验证码 ${issued.code} 已发送至 ${phone}`;
      if (app.log.level !== 'silent') app.log.info(line);
      else if (!process.env.VITEST) console.info(line);
      return ok(null, { msg: '验证码已发送' });
    },
  );

  serve(
    app,
    ctx,
    'account.getCode',
    {},
    forSignedOut(db, () => ok(null, issueCaptcha(db, ctx.now()))),
  );

  // The picture code spoken, by the picture's ticket (never the code itself in the address); no
  // operation of the operator's names it. A check spends the ticket, so listening gives no extra try.
  app.get(PICTURE_VOICE_PATH, (request, reply) => {
    reply.header('cache-control', 'no-store');
    const code = waitingCaptcha(db, textOf(fieldsOf(request.query).ticket).slice(0, 200), ctx.now());
    if (code === null) return failWithStatus(reply, 404, '图形验证码已失效，请刷新');
    reply.type('audio/wav');
    return speakCaptcha(code);
  });
}

function passwordRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  /** The checks that registration and recovery share, in order; the refusal text or null. */
  async function proveOwnership(
    body: Body,
    now: number,
    mustExist: boolean,
  ): Promise<{ msg: string } | { phone: string; password: string; account: SignInRow | undefined }> {
    const phone = body.phoneNumber;
    if (!isMobile(phone)) return { msg: BAD_PHONE };
    const chosen = newPassword(ctx, body);
    if ('msg' in chosen) return chosen;
    const captcha = consumeCaptcha(db, body.uuid, body.code, now);
    if (captcha) return { msg: captcha };
    const account = accountByPhone(db, phone);
    const exists = account !== undefined;
    if (exists !== mustExist) {
      // The other answer hashes the new password: this one takes as long.
      await spendPasswordCheck();
      return { msg: exists ? PHONE_TAKEN : '该手机号未注册' };
    }
    if (typeof body.verifyCode !== 'string' || !/^\d{6}$/.test(body.verifyCode))
      return { msg: '请输入6位数的验证码' };
    const sms = consumeSmsCode(db, phone, body.verifyCode, now);
    if (sms) return { msg: sms };
    return { phone, password: chosen.password, account };
  }

  serve(app, ctx, 'account.register', { body: OwnershipBody }, async (request) => {
    const now = ctx.now();
    const proved = await proveOwnership(bodyOf(request), now, false);
    if ('msg' in proved) return fail(proved.msg);
    const passwordHash = await hashPasswordAsync(proved.password);
    try {
      createAccount(db, {
        phone: proved.phone,
        passwordHash,
        createdAt: formatLocal(now),
        weak: isWeakPassword(proved.password, proved.phone),
      });
    } catch (error) {
      if (String(error).includes('UNIQUE')) return fail(PHONE_TAKEN);
      throw error;
    }
    return ok(null, { msg: '注册成功' });
  });

  serve(app, ctx, 'account.retrievePassword', { body: OwnershipBody }, async (request) => {
    const proved = await proveOwnership(bodyOf(request), ctx.now(), true);
    if ('msg' in proved) return fail(proved.msg);
    const account = proved.account as SignInRow;
    const passwordHash = await hashPasswordAsync(proved.password);
    // A new password ends every session that the old one opened.
    replacePassword(db, account.id, passwordHash, isWeakPassword(proved.password, proved.phone), null);
    return ok(null, { msg: '修改成功' });
  });
}

const OPTIONS: Record<string, BiometricColumn> = {
  FINGERPRINT: 'fingerprint_login',
  FACE: 'face_login',
};

function biometricRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  serve(
    app,
    ctx,
    'account.accountOption',
    { querystring: DeviceFields },
    forSignedOut(db, (request, session) => {
      const body = bodyOf(request);
      // Signed in, the session's own account answers; signed out, the account the phone remembers.
      let accountId = session?.accountId;
      if (accountId === undefined) {
        if (!isMobile(body.account)) return fail(BAD_PHONE);
        accountId = accountByPhone(db, body.account)?.id;
      }
      return ok(
        biometricSwitches(db, accountId ?? -1, shortText(body.equipmentId), shortText(body.loginEquip, 20)),
      );
    }),
  );

  serve(
    app,
    ctx,
    'account.accountOpen',
    { body: SwitchBody },
    withSession(db, (request, session) => {
      const body = bodyOf(request);
      const column =
        typeof body.option === 'string' && Object.hasOwn(OPTIONS, body.option)
          ? OPTIONS[body.option]
          : undefined;
      const status = Number(body.status);
      if (!column || (status !== 0 && status !== 1)) return fail('参数错误');
      const equipmentId = shortText(body.equipmentId);
      if (equipmentId === '') return fail('设备标识不能为空');
      const loginEquip = shortText(body.loginEquip, 20);
      setBiometricSwitch(db, session.accountId, { equipmentId, loginEquip }, column, status);
      return ok(null);
    }),
  );
}

export const accountRoutes: RouteModule = async (app, ctx) => {
  const { db } = ctx;

  serve(
    app,
    ctx,
    'account.modifyPassword',
    {
      body: OptionalFields({
        loginEquip: Scalar(20),
        originalPassword: Cipher,
        password: Cipher,
        confirmPassword: Cipher,
      }),
    },
    withSession(db, async (request, session) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const current = decryptPassword(body.originalPassword, ctx.settings.passwordKey);
      if (current === null) return fail('密码格式有误，请重新输入');
      const account = passwordStateOf(db, session.accountId);
      if (!account) return fail('账户不存在');
      // Guessing the current password here counts as guessing it at sign-in: the same count and lock
      // hold, and a guess counts from the moment it is checked.
      const count = failureCount(db, session.accountId, null);
      if (isLocked(db, count, ctx.now())) return fail('密码错误次数过多，请15分钟后再试');
      const end = beginCheck(db, count);
      let right = false;
      try {
        right = await verifyPasswordAsync(current, account.hash);
      } finally {
        end(right, ctx.now());
      }
      if (!right) return fail('当前密码错误');
      const chosen = newPassword(ctx, body);
      if ('msg' in chosen) return fail(chosen.msg);
      const passwordHash = await hashPasswordAsync(chosen.password);
      // Whoever signed in with the old password elsewhere is signed out; a change or recovery that
      // finished meanwhile wins over this one.
      const weak = isWeakPassword(chosen.password, account.phone);
      if (!replacePassword(db, session.accountId, passwordHash, weak, session.token, account.hash))
        return fail('密码已修改，请重新登录');
      return ok(null, { msg: '修改成功' });
    }),
  );

  serve(
    app,
    ctx,
    'account.unsubscribe',
    {},
    withSession(db, (_request, session) => {
      const files = removeAccount(db, session.accountId);
      if (files === null) return fail('账户不存在');
      // Files go once their records are gone: a failed removal leaves an orphan file, never a record
      // that points at nothing.
      for (const name of files) {
        try {
          unlinkSync(join(ctx.settings.uploadDir, name));
        } catch {
          // already gone
        }
      }
      return ok(null, { msg: '注销成功' });
    }),
  );

  signInRoutes(app, ctx);

  codeRoutes(app, ctx);

  passwordRoutes(app, ctx);

  biometricRoutes(app, ctx);

  // Asked by signed-out phones too (the sign-in and registration links): no session needed.
  serve(
    app,
    ctx,
    'account.getAgreement',
    { querystring: OptionalFields({ typeId: Scalar(20) }) },
    (request) => {
      const agreement = agreementByTypeId(Number(request.query.typeId));
      if (!agreement) return fail('协议不存在');
      return ok({ typeId: agreement.typeId, title: agreement.title, content: agreementHtml(agreement) });
    },
  );

  app.get('/agreements/:page', (request, reply) => {
    const agreement = agreementByPage((request.params as { page: string }).page);
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache');
    if (!agreement) {
      reply.code(404);
      return '<!doctype html><meta charset="utf-8"><title>页面不存在</title><p>该协议不存在。</p>';
    }
    return agreementPage(agreement);
  });

  app.get('/provider/chat', (_request, reply) => reply.type('text/html; charset=utf-8').send(CHAT_PAGE));

  app.get('/provider/chat.js', (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(CHAT_SCRIPT),
  );

  serve(
    app,
    ctx,
    ['account.account', 'home.account', 'merchantRegister.account'],
    {},
    withSession(db, (_request, session) => {
      const record = accountRecord(db, session.accountId);
      return record ? ok(record) : fail('账户不存在');
    }),
  );

  serve(
    app,
    ctx,
    'account.signStatusQuery',
    {},
    withMerchant(db, (request, merchantId) => {
      if (!contractWaiting(ctx, merchantId)) return ok({ signH5: '' });
      const ticket = openTicket(ctx, 'contract', merchantId);
      return ok({ signH5: `${originOf(request, ctx)}/provider/contract?ticket=${ticket}` });
    }),
  );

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

  serve(
    app,
    ctx,
    'account.checkRegisterPhone',
    { querystring: OptionalFields({ phoneNumber: Scalar(20) }) },
    (request) => {
      const phone = request.query.phoneNumber;
      if (!isMobile(phone)) return fail(BAD_PHONE);
      const registered = accountByPhone(ctx.db, phone) !== undefined;
      return ok({ registered }, { msg: registered ? PHONE_TAKEN : '可以注册' });
    },
  );

  serve(
    app,
    ctx,
    'account.getPageImage',
    { querystring: OptionalFields({ system: Scalar(20) }) },
    withOptionalSession(ctx.db, () => {
      const rows = startPages(ctx.db);
      if (rows.length === 0) return ok(null);
      return ok({ link: rows.map((r) => r.url), time: rows[0].time_ms });
    }),
  );

  serve(
    app,
    ctx,
    'account.version',
    // Any other os value (or none) is Android.
    { querystring: Type.Object({ os: Type.Optional(Type.String({ maxLength: 10 })) }) },
    (request) => {
      const record = getVersionRecord(ctx, request.query.os === '1' ? 1 : 0);
      if (!record) return ok(null);
      return ok({
        interaction: record.interaction,
        versionNum: record.versionNum,
        address: record.address,
        remarks: record.remarks,
        updateLevel: record.updateLevel,
        versionControl: record.versionControl === '' ? null : record.versionControl,
        bounceTimesToDay: record.bounceTimesToDay,
      });
    },
  );
};
