// Account operations: SMS and picture codes, registration, sign-in, password recovery, the
// weak-password question, biometric switches per device, and sign-out.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RouteModule, ServerContext } from '../context';
import type { Db } from '../db';
import {
  decryptPassword,
  hashPasswordAsync,
  revokeToken,
  sessionOf,
  spendPasswordCheck,
  verifyPasswordAsync,
  withSession,
  type Session,
} from '../auth';
import { fail, ok } from '../envelope';
import { fieldsOf, type Fields } from '../fields';
import { BAD_PHONE, PHONE_TAKEN, isMobile, isWeakPassword, passwordProblem } from '../accounts/rules';
import { consumeSmsCode, issueSmsCode } from '../accounts/sms';
import { consumeCaptcha, issueCaptcha } from '../accounts/captcha';
import { accountByPhone, userInfoOf, type SignInRow } from '../accounts/records';
import { beginCheck, failureCount, isLocked, needsPictureCode, openSession } from '../accounts/sign-in';
import { formatLocal } from '../local-time';
import { serve } from '../operations';
import { OptionalFields, Scalar } from '../schemas';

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
      const row = db
        .prepare('SELECT weak_password AS weak FROM accounts WHERE id = ?')
        .get(session.accountId) as { weak: number } | undefined;
      return ok(row?.weak === 1);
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
      db.transaction(() => {
        const created = db
          .prepare(
            'INSERT INTO accounts (phone, password_hash, created_at, weak_password) VALUES (?, ?, ?, ?)',
          )
          .run(
            proved.phone,
            passwordHash,
            formatLocal(now),
            Number(isWeakPassword(proved.password, proved.phone)),
          );
        db.prepare('INSERT INTO merchants (account_id, merchant_status) VALUES (?, 0)').run(
          created.lastInsertRowid,
        );
      })();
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
    db.transaction(() => {
      db.prepare(
        'UPDATE accounts SET password_hash = ?, weak_password = ?, failed_logins = 0, last_failed_at = 0 WHERE id = ?',
      ).run(passwordHash, Number(isWeakPassword(proved.password, proved.phone)), account.id);
      // A new password ends every session that the old one opened.
      db.prepare('DELETE FROM sessions WHERE account_id = ?').run(account.id);
    })();
    return ok(null, { msg: '修改成功' });
  });
}

const OPTIONS: Record<string, 'fingerprint_login' | 'face_login'> = {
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
      const row = db
        .prepare(
          `SELECT fingerprint_login AS fingerprintLogin, face_login AS faceLogin FROM biometric_switches
            WHERE account_id = ? AND equipment_id = ? AND login_equip = ?`,
        )
        .get(accountId ?? -1, shortText(body.equipmentId), shortText(body.loginEquip, 20)) as
        { fingerprintLogin: number; faceLogin: number } | undefined;
      return ok(row ?? { fingerprintLogin: 0, faceLogin: 0 });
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
      db.prepare(
        `INSERT INTO biometric_switches (account_id, equipment_id, login_equip, ${column}) VALUES (?, ?, ?, ?)
         ON CONFLICT (account_id, equipment_id, login_equip) DO UPDATE SET ${column} = excluded.${column}`,
      ).run(session.accountId, equipmentId, loginEquip, status);
      return ok(null);
    }),
  );
}

export const accountRoutes: RouteModule = (app, ctx) => {
  signInRoutes(app, ctx);
  codeRoutes(app, ctx);
  passwordRoutes(app, ctx);
  biometricRoutes(app, ctx);
};
